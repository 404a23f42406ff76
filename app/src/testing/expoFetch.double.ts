/**
 * `fetch` of expo/fetch (expo 56.0.23) as it behaves on a phone, for Jest on the phone variants
 * (the phone projects map `expo/fetch` here). Tests play the server with `serverSide()`. Re-read
 * these sources when expo is upgraded:
 *
 * src/winter/fetch/fetch.ts (`fetch`: the abort signal only calls the native `request.cancel()`)
 *   and FetchResponse.ts (`body`: a ReadableStream with highWaterMark 0 whose first pull calls the
 *   native `startStreaming()`: the whole body when it is complete, else nothing, the data coming as
 *   `didReceiveResponseData` events; `didComplete` closes it, `didFailWithError` errors it;
 *   cancel calls `cancelStreaming()`).
 * Android: android/src/main/java/expo/modules/fetch/NativeResponse.kt (`startStreaming` flushes
 *   what arrived before the first read as one chunk, an empty one included; `pumpResponseBodyStream`
 *   hands on whatever OkHttp has buffered at each read, so server writes come batched;
 *   `emitRequestCanceled` errors the body only once streaming has started, and a first read after
 *   that finds the response in its error state and never ends) and NativeRequest.kt (`cancel`).
 * iOS: ios/Fetch/NativeResponse.swift (the same state machine; `urlSession(_:didReceive:)` per
 *   packet) and ExpoURLSessionTask.swift. URLSession itself holds back the response and the first
 *   512 bytes of a body (content sniffing), so a slow stream's first pieces arrive late, together.
 *   A completion that races the first read can close the body before its data: a 200 with an
 *   empty body.
 */
import { Platform } from 'react-native';

import { post } from './nativeQueue';

type Os = 'ios' | 'android';

/** URLSession's content sniffing: nothing reaches the app before this many bytes, or the end. */
export const IOS_SNIFF_BYTES = 512;

type State = 'started' | 'responseReceived' | 'bodyCompleted' | 'streaming' | 'cancelled' | 'error';

interface Init {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

const encoder = new TextEncoder();

/** One request as the server and the native side see it. */
export class ServerSide {
  state: State = 'started';
  /** The connection is still open (the native request was not cancelled, the body not finished). */
  open = true;
  status = 0;
  headers: Record<string, string> = {};
  private sink: Uint8Array[] = [];
  private unsent: Uint8Array[] = [];
  private sniffing: boolean;
  private sniffed = 0;
  private headersSent = false;
  private ended = false;
  private pumpQueued = false;
  private raceFirstRead = false;
  private resolveStart!: () => void;
  private rejectStart!: (e: Error) => void;
  readonly started: Promise<void>;
  private js: { data(chunk: Uint8Array): void; complete(): void; fail(message: string): void } | undefined;

  constructor(
    readonly request: SentRequest,
    private readonly os: Os,
  ) {
    this.sniffing = os === 'ios';
    this.started = new Promise((resolve, reject) => {
      this.resolveStart = resolve;
      this.rejectStart = reject;
    });
  }

  /** The reply's status line and headers. */
  head(status = 200, headers: Record<string, string> = {}): this {
    this.status = status;
    this.headers = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
    post(() => {
      if (!this.sniffing) this.deliverHead();
    });
    return this;
  }

  /** Body bytes on the wire. */
  write(chunk: string | Uint8Array): this {
    const bytes = typeof chunk === 'string' ? encoder.encode(chunk) : chunk;
    post(() => this.arrive(bytes));
    return this;
  }

  /** The server finishes the body. */
  end(): this {
    post(() => {
      if (!this.open) return;
      this.ended = true;
      if (this.sniffing) this.releaseSniffed();
      this.pump();
    });
    return this;
  }

  /** iOS: the completion lands while the first read is being served (a 200 that reads empty). */
  endDuringFirstRead(): this {
    this.raceFirstRead = true;
    return this;
  }

  /** The connection breaks. */
  drop(message = 'The network connection was lost.'): this {
    post(() => {
      if (!this.open) return;
      this.open = false;
      if (!this.headersSent) {
        this.state = 'error';
        this.rejectStart(new Error(message));
        return;
      }
      if (this.state === 'streaming') this.js?.fail(message);
      this.state = 'error';
    });
    return this;
  }

  private deliverHead(): void {
    if (this.headersSent || !this.open) return;
    this.headersSent = true;
    this.state = 'responseReceived';
    this.resolveStart();
  }

  private arrive(bytes: Uint8Array): void {
    if (!this.open) return;
    if (this.sniffing) {
      this.unsent.push(bytes);
      this.sniffed += bytes.byteLength;
      if (this.sniffed >= IOS_SNIFF_BYTES) this.releaseSniffed();
      return;
    }
    this.unsent.push(bytes);
    this.schedulePump();
  }

  private releaseSniffed(): void {
    this.sniffing = false;
    this.deliverHead();
    // what was held back arrives as one piece
    if (this.unsent.length > 1) this.unsent = [concat(this.unsent)];
    this.schedulePump();
  }

  private schedulePump(): void {
    if (this.os === 'ios') {
      this.pump();
      return;
    }
    // OkHttp's source is read once per wake-up: everything buffered by then is one chunk
    if (this.pumpQueued) return;
    this.pumpQueued = true;
    post(() => {
      this.pumpQueued = false;
      this.pump();
    });
  }

  private pump(): void {
    if (!this.headersSent) return;
    const data = this.os === 'ios' ? this.unsent.splice(0, this.unsent.length) : this.unsent.length ? [concat(this.unsent.splice(0))] : [];
    for (const d of data) {
      if (this.state === 'responseReceived') this.sink.push(d);
      else if (this.state === 'streaming') this.js?.data(d);
    }
    if (this.ended && this.unsent.length === 0 && this.open) {
      this.open = false;
      if (this.state === 'streaming') this.js?.complete();
      if (this.state === 'responseReceived' || this.state === 'streaming') this.state = 'bodyCompleted';
    }
  }

  // --- native calls from JavaScript -------------------------------------------------------------

  attach(js: NonNullable<ServerSide['js']>): void {
    this.js = js;
  }

  /** NativeResponse.startStreaming */
  startStreaming(): Uint8Array | null {
    if (this.state === 'responseReceived') {
      this.state = 'streaming';
      const queued = concat(this.sink.splice(0));
      if (this.raceFirstRead && this.ended === false && this.os === 'ios') {
        // didCompleteWithError sees the streaming state first: "didComplete" overtakes the flush
        this.open = false;
        this.js?.complete();
        this.state = 'bodyCompleted';
      }
      this.js?.data(queued);
      return null;
    }
    if (this.state === 'bodyCompleted') return concat(this.sink.splice(0));
    return null;
  }

  /** NativeResponse.cancelStreaming: the body is dropped; the connection lives until more data. */
  cancelStreaming(): void {
    if (this.state === 'streaming') this.state = 'cancelled';
  }

  /** NativeRequest.cancel and NativeResponse.emitRequestCanceled */
  cancel(): void {
    this.open = false;
    if (!this.headersSent) {
      this.state = 'error';
      this.rejectStart(new Error('Fetch request has been canceled'));
      return;
    }
    if (this.state === 'streaming') this.js?.fail('Fetch request has been canceled');
    this.state = 'error';
  }
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

type Responder = (server: ServerSide) => void;

class FetchDouble {
  readonly servers: ServerSide[] = [];
  /** Answers each request as it is made; without one, the test plays the server itself. */
  responder: Responder | undefined;

  get os(): Os {
    return Platform.OS === 'android' ? 'android' : 'ios';
  }

  reset(): void {
    this.servers.length = 0;
    this.responder = undefined;
  }

  get last(): ServerSide {
    const s = this.servers[this.servers.length - 1];
    if (!s) throw new Error('no request was made');
    return s;
  }

  fetch = async (url: string, init: Init = {}) => {
    const request: SentRequest = {
      url,
      method: init.method ?? 'GET',
      headers: { ...init.headers },
      body: init.body === undefined ? undefined : JSON.parse(init.body),
    };
    if (init.signal?.aborted) throw new Error('The operation was aborted.');
    const server = new ServerSide(request, this.os);
    this.servers.push(server);
    // the listener only asks the native side to cancel, which it does in its own time
    init.signal?.addEventListener('abort', () => post(() => server.cancel()));
    this.responder?.(server);
    await server.started;
    return new FetchResponseDouble(server);
  };
}

/** The JavaScript side of FetchResponse.ts, with its body stream. */
class FetchResponseDouble {
  private stream: ReadableStream<Uint8Array> | null = null;
  private streamingState: 'none' | 'started' | 'completed' = 'none';

  constructor(private readonly server: ServerSide) {}

  get status(): number {
    return this.server.status;
  }

  get ok(): boolean {
    return this.status >= 200 && this.status < 300;
  }

  get headers() {
    const h = this.server.headers;
    return { get: (name: string) => h[name.toLowerCase()] ?? null };
  }

  get body(): ReadableStream<Uint8Array> {
    if (this.stream) return this.stream;
    const server = this.server;
    let closed = false;
    this.stream = new ReadableStream<Uint8Array>(
      {
        start: (controller) => {
          server.attach({
            data: (chunk) => post(() => !closed && controller.enqueue(chunk)),
            complete: () =>
              post(() => {
                if (closed) return;
                closed = true;
                controller.close();
              }),
            fail: (message) =>
              post(() => {
                if (closed) return;
                closed = true;
                controller.error(new Error(message));
              }),
          });
        },
        pull: async (controller) => {
          if (this.streamingState === 'none') {
            // an async native call: its answer comes back later
            const completed = await new Promise<Uint8Array | null>((resolve) => post(() => resolve(server.startStreaming())));
            if (completed !== null) {
              if (!closed) {
                controller.enqueue(completed);
                controller.close();
                closed = true;
              }
              this.streamingState = 'completed';
            } else this.streamingState = 'started';
          } else if (this.streamingState === 'completed') {
            controller.close();
            closed = true;
          }
        },
        cancel: () => {
          post(() => server.cancelStreaming());
          closed = true;
        },
      },
      { highWaterMark: 0 },
    );
    return this.stream;
  }

  async text(): Promise<string> {
    const reader = this.body.getReader();
    let out = '';
    const decoder = new TextDecoder();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return out + decoder.decode();
      out += decoder.decode(value, { stream: true });
    }
  }

  async json(): Promise<unknown> {
    return JSON.parse(await this.text());
  }
}

export const fetchDouble = new FetchDouble();
export const fetch = fetchDouble.fetch;
