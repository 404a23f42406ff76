import type { FetchLike, FetchResponse } from '../platform/httpTypes';

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  signal?: AbortSignal;
}

/** A controllable streamed body: push chunks, then end or fail it. */
export class FakeBody {
  private controller!: ReadableStreamDefaultController<Uint8Array>;
  /** The reader cancelled the body (it stopped early): later pushes go nowhere, as on a closed socket. */
  cancelled = false;
  readonly stream = new ReadableStream<Uint8Array>({
    start: (c) => void (this.controller = c),
    cancel: () => void (this.cancelled = true),
  });
  push(chunk: string | Uint8Array): void {
    if (!this.cancelled) this.controller.enqueue(typeof chunk === 'string' ? new TextEncoder().encode(chunk) : chunk);
  }
  end(): void {
    if (!this.cancelled) this.controller.close();
  }
  fail(): void {
    if (!this.cancelled) this.controller.error(new Error('connection dropped'));
  }
}

type Responder = (req: SentRequest) => Promise<FetchResponse> | FetchResponse;

export const json = (status: number, value: unknown): FetchResponse => ({
  status,
  body: null,
  text: async () => (typeof value === 'string' ? value : JSON.stringify(value)),
});

/** A streamed reply; with an answer id, its header names the answer as the service does. */
export const streamed = (body: FakeBody, status = 200, answerId?: string): FetchResponse => ({
  status,
  headers: { get: (name: string) => (answerId !== undefined && name.toLowerCase() === 'x-answer-id' ? answerId : null) },
  body: body.stream,
  text: async () => '',
});

/** A fetch that records every request and answers from a responder. */
export class FakeFetch {
  readonly requests: SentRequest[] = [];
  constructor(public responder: Responder) {}
  readonly fetch: FetchLike = async (url, init) => {
    const req: SentRequest = {
      url,
      method: init.method,
      headers: { ...init.headers },
      body: init.body === undefined ? undefined : JSON.parse(init.body),
      signal: init.signal,
    };
    this.requests.push(req);
    return this.responder(req);
  };
}

/** Lets pending promise continuations run (with fake timers too). */
export async function flush(times = 10): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve();
}
