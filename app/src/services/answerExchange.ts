import { tr } from '../i18n/translate';
import { log } from '../platform/log';
import { AnswerStreamReader } from './answerStream';
import { CancelToken, ChatRequest, type StreamReply } from './chatRequest';
import { GlobalDatas } from './globalDatas';

/** Without any data for this long, an exchange ends. */
export const IDLE_LIMIT_MS = 60_000;

export type FailReason =
  /** No reply arrived (no network, refused connection). */
  | 'no-response'
  /** The reply's status is not 2xx: an error, never answer text. */
  | 'status'
  /** A reply without a body, or a body that ended before any data. */
  | 'empty'
  /** No data for the idle limit. */
  | 'idle'
  /** The connection broke while the body was read. */
  | 'dropped'
  /** The body ended after some data but without the end marker. */
  | 'no-marker';

export interface ExchangeFailure {
  reason: FailReason;
  /** The reply's status, when one arrived. */
  status?: number;
  /** The answer of the last successful pass (often empty). */
  answer: string;
  /** Some data arrived before the failure. */
  receivedData: boolean;
}

export interface ExchangeEnd {
  /** The handle the end marker carried (already stored), or null when it was not a usable handle. */
  handle: string | null;
  answer: string;
}

export interface ExchangeEvents {
  /** A 2xx reply with a body arrived, naming its answer when the service gives answers ids. */
  onResponse?(status: number, answerId: string | null): void;
  /** A chunk arrived, before it is examined. */
  onData?(): void;
  /** A pass succeeded: the whole answer so far. */
  onAnswer?(answer: string): void;
  /** The end marker arrived; a plausible handle is already stored. */
  onEnd?(end: ExchangeEnd): void;
  /** The exchange failed. Exactly one of onEnd and onFail is called, and neither after cancel(). */
  onFail?(failure: ExchangeFailure): void;
}

export interface ExchangeOptions {
  idleMs?: number;
  /** Whether the end marker's handle is still the conversation's to store (a picked-up answer's may not be). */
  keepHandle?: () => boolean;
}

type Phase = 'running' | 'ended' | 'failed' | 'cancelled';

/** The toast for a failed exchange, in the user's language. */
export function failureText(f: Pick<ExchangeFailure, 'reason' | 'status'>): string {
  if (f.reason === 'status' && f.status === 429) return tr('Too many requests. Please try again in a moment.');
  return tr('The network is a little off~');
}

/**
 * One question's exchange with the completion service: it owns its request, its decoder and pass,
 * its idle limit, the status check and its end, and reports to the area that sent it.
 */
export class AnswerExchange {
  readonly done: Promise<void>;
  private readonly token = new CancelToken();
  private readonly reader = new AnswerStreamReader();
  private readonly aborted: Promise<void>;
  private phase: Phase = 'running';
  private gotData = false;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;

  static send(path: string, body: Record<string, unknown>, events: ExchangeEvents, options: ExchangeOptions = {}): AnswerExchange {
    return new AnswerExchange(path, body, events, options);
  }

  /** Reads an answer that is already under way (a GET of its address), in the same way. */
  static pickUp(path: string, events: ExchangeEvents, options: ExchangeOptions = {}): AnswerExchange {
    return new AnswerExchange(path, undefined, events, options);
  }

  private readonly idleMs: number;

  private constructor(
    path: string,
    body: Record<string, unknown> | undefined,
    private readonly events: ExchangeEvents,
    private readonly options: ExchangeOptions,
  ) {
    this.idleMs = options.idleMs ?? IDLE_LIMIT_MS;
    this.aborted = new Promise((resolve) => this.token.signal.addEventListener('abort', () => resolve(), { once: true }));
    this.armIdle();
    this.done = this.run(path, body);
  }

  get answer(): string {
    return this.reader.answer;
  }

  get receivedData(): boolean {
    return this.gotData;
  }

  get settled(): boolean {
    return this.phase !== 'running';
  }

  /** Stops the request; nothing is reported afterwards. */
  cancel(): void {
    if (this.phase !== 'running') return;
    this.phase = 'cancelled';
    this.stop();
  }

  private get live(): boolean {
    return this.phase === 'running';
  }

  private armIdle(): void {
    if (this.idleTimer !== undefined) clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => this.fail('idle'), this.idleMs);
  }

  private stop(): void {
    if (this.idleTimer !== undefined) clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
    this.token.cancel();
  }

  private fail(reason: FailReason, status?: number): void {
    if (!this.live) return;
    this.phase = 'failed';
    this.stop();
    this.events.onFail?.({ reason, status, answer: this.reader.answer, receivedData: this.gotData });
  }

  private end(): void {
    if (!this.live) return;
    this.phase = 'ended';
    this.stop();
    const handle = this.reader.handle;
    if (handle === null) log('end marker without a usable handle; the previous one stays');
    else if (this.options.keepHandle?.() ?? true) GlobalDatas.instance.saveParentId(handle);
    this.events.onEnd?.({ handle, answer: this.reader.answer });
  }

  private async run(path: string, body: Record<string, unknown> | undefined): Promise<void> {
    let reply: StreamReply;
    try {
      reply = await ChatRequest.instance.stream(path, body, this.token);
    } catch (e) {
      if (this.live) log(`stream ${path}: no reply (${String(e)})`);
      this.fail('no-response');
      return;
    }
    if (!this.live) return;
    if (reply.status < 200 || reply.status > 299) {
      log(`stream ${path}: status ${reply.status}`);
      this.fail('status', reply.status);
      return;
    }
    if (!reply.chunks) {
      this.fail('empty');
      return;
    }
    this.events.onResponse?.(reply.status, reply.answerId);
    const chunks = reply.chunks[Symbol.asyncIterator]();
    try {
      while (this.live) {
        // A fetch that ignores its abort signal must not keep a settled exchange waiting.
        const next = await Promise.race([chunks.next(), this.aborted.then(() => null)]);
        if (next === null || !this.live) return;
        if (next.done) break;
        this.gotData = true;
        this.armIdle();
        this.events.onData?.();
        if (!this.live) return;
        const out = this.reader.push(next.value);
        if (out.answer !== null) this.events.onAnswer?.(out.answer);
        if (out.ended) {
          this.end();
          return;
        }
      }
      if (!this.live) return;
      const out = this.reader.finish();
      if (out.answer !== null) this.events.onAnswer?.(out.answer);
      if (out.ended) this.end();
      else this.fail(this.gotData ? 'no-marker' : 'empty');
    } catch (e) {
      if (!this.live) return;
      log(`stream ${path} broke: ${String(e)}`);
      this.fail('dropped');
    } finally {
      if (this.phase !== 'running') void chunks.return?.()?.catch(() => undefined);
    }
  }
}
