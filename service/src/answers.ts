import { AnswerRelay, type RelayMessage } from './answerRelay.ts';
import { isPlausibleHandle, ownsTurn, type Owner, type TurnOwner } from './identity.ts';
import type { ConversationStore } from './store/index.ts';
import { INSTANCE_BEAT_MS, randomId, type AnswerRow, type StoredAnswer } from './store/types.ts';

/** Told about an answer as it grows and when it ends. */
export interface AnswerListener {
  /** more text, starting at offset `at` of the answer */
  text(at: number, text: string): void;
  /** the answer is over; `handle` is '' when it was not stored */
  end(handle: string): void;
}

/** What a pick-up reads: an answer written here, a copy of one written elsewhere, or a stored one. */
export interface AnswerSource {
  readonly id: string;
  readonly text: string;
  readonly done: boolean;
  readonly handle: string;
  /** Not called once the source is done; the returned function stops the listener. */
  subscribe(listener: AnswerListener): () => void;
}

/** One answer while a model writes it (or while a copy of it is followed from another instance). */
export class Answer implements AnswerSource {
  text = '';
  handle = '';
  done = false;
  /** a stop was asked for: the answer ends normally with what it has */
  stopRequested = false;
  /** its id has gone out with a stream's head; until then nobody can ask for it */
  announced = false;
  endedAt = 0;
  /** aborted to stop the model: a stop, the shutdown */
  readonly model = new AbortController();
  private listeners: AnswerListener[] = [];
  private waiters: (() => void)[] = [];

  constructor(
    readonly id: string,
    readonly owner: TurnOwner,
    private readonly onEnd?: (answer: Answer) => void,
    private readonly onIdle?: () => void,
  ) {}

  announce(): void {
    this.announced = true;
  }

  get listening(): number {
    return this.listeners.length;
  }

  append(text: string): void {
    const at = this.text.length;
    this.text += text;
    // a listener's failure must not stop the model
    for (const l of this.listeners) {
      try {
        l.text(at, text);
      } catch {
        // the listener's own stream has broken; it cleans up on its close
      }
    }
  }

  finish(handle: string): void {
    if (this.done) return;
    this.done = true;
    this.handle = handle;
    this.endedAt = Date.now();
    const listeners = this.listeners;
    this.listeners = [];
    for (const l of listeners) {
      try {
        l.end(handle);
      } catch {
        // as above
      }
    }
    for (const wake of this.waiters.splice(0)) wake();
    this.onEnd?.(this);
  }

  subscribe(listener: AnswerListener): () => void {
    // a new array each time, so a listener may leave while the others are being told
    this.listeners = [...this.listeners, listener];
    return () => {
      if (!this.listeners.includes(listener)) return;
      this.listeners = this.listeners.filter((l) => l !== listener);
      if (this.listeners.length === 0 && !this.done) this.onIdle?.();
    };
  }

  /** Resolves when the answer has ended, or after `ms`. */
  ended(ms: number): Promise<void> {
    if (this.done) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, ms);
      timer.unref();
      this.waiters.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }
}

/** A stored answer: everything is known, nothing more will come. */
function storedSource(row: StoredAnswer, endedWithout = false): AnswerSource {
  return {
    id: row.id,
    text: row.text,
    done: true,
    handle: endedWithout ? '' : row.handle,
    subscribe: () => () => undefined,
  };
}

export type StopResult =
  | { kind: 'stopped'; handle: string; length: number }
  /** ended without being stored: nothing to continue from */
  | { kind: 'unstored' }
  | { kind: 'missing' }
  /** running on an instance that cannot be reached now */
  | { kind: 'unreachable' };

/** How long a watch lasts on the writing instance unless it is renewed, and how often it is. */
const WATCH_LEASE_MS = 30_000;
const WATCH_RENEW_MS = 10_000;
/** A follower that hears nothing for this long asks the store how the answer is doing. */
const SILENCE_MS = 5000;
const FOLLOW_TICK_MS = 1000;
/** Failed store reads in a row before a follower gives up. */
const FOLLOW_READ_FAILURES = 30;
/** The longest a stop waits for the answer to end and its turn to be stored. */
const STOP_WAIT_MS = 10_000;
/** Rows of answers that finish or start close together share one write. */
const ROW_WINDOW_MS = 20;
const ROW_RETRY_MS = 1000;
/** Rows waiting for a store that does not answer; beyond this the oldest are dropped. */
const MAX_QUEUED_ROWS = 200_000;
/** The longest the shutdown waits for the last rows to be written. */
const CLOSE_WRITE_MS = 5000;
const SWEEP_BATCH = 5000;
const SWEEP_BATCHES = 20;

export interface AnswerHubOptions {
  retentionMs: number;
  store: ConversationStore;
  /** Redis for instances on one shared store; '' for none */
  redisUrl: string;
  /** longest wait for any Redis reply */
  redisTimeoutMs: number;
  onError: (what: string, err: unknown) => void;
}

/**
 * Every resumable answer of this instance, and the followers of answers that other instances write.
 *
 * The growing text lives with the instance whose model writes it (in memory, nothing per piece is
 * written anywhere); the store gets a row when the answer starts (shared store only, so another
 * instance can find it and its owner) and its text, handle and end when it ends, both written in
 * batches. Another instance that is asked for a running answer follows it through Redis: it asks the
 * writer for what it has, then gets every new text until the end; nothing is published for an answer
 * nobody follows. A stop is relayed the same way. Without Redis, or while it fails, a follower reads
 * the store until the answer ends there.
 */
export class AnswerHub {
  readonly enabled: boolean;
  private readonly shared: boolean;
  /** answers written here: running, or ended and not yet stored */
  private readonly live = new Map<string, Answer>();
  /** answers written elsewhere that pick-ups here follow */
  private readonly followed = new Map<string, Follower>();
  /** per answer written here: the instances that follow it, until when */
  private readonly watchers = new Map<string, Map<string, number>>();
  private readonly stops = new Map<string, (msg: Extract<RelayMessage, { t: 'stopped' }>) => void>();
  private queue = new Map<string, AnswerRow>();
  private writing: Promise<void> | null = null;
  private flushTimer: NodeJS.Timeout | null = null;
  private retryAfter = 0;
  private readonly timers: NodeJS.Timeout[] = [];
  private closed = false;

  private constructor(
    private readonly opts: AnswerHubOptions,
    private readonly relay: AnswerRelay | null,
    /** this process, as other instances and the store know it */
    readonly instance: string,
  ) {
    this.enabled = opts.retentionMs > 0;
    this.shared = opts.store.kind === 'postgres';
  }

  /** Connects the relay when there is one to connect; a Redis that cannot be reached stops the start. */
  static async open(opts: AnswerHubOptions): Promise<AnswerHub> {
    const instance = randomId();
    const relayed = opts.retentionMs > 0 && opts.store.kind === 'postgres' && opts.redisUrl !== '';
    let hub: AnswerHub | null = null;
    const relay = relayed
      ? await AnswerRelay.open({
        url: opts.redisUrl,
        timeoutMs: opts.redisTimeoutMs,
        instance,
        onMessage: (msg) => hub?.onRelay(msg),
        onError: (err) => opts.onError('answer relay failed; other instances read the store meanwhile', err),
      })
      : null;
    hub = new AnswerHub(opts, relay, instance);
    return hub;
  }

  private get store(): ConversationStore {
    return this.opts.store;
  }

  /** A new answer written here, or null when answers are not kept. */
  begin(owner: TurnOwner): Answer | null {
    if (!this.enabled) return null;
    const answer = new Answer(randomId(), owner, (a) => this.settle(a));
    this.live.set(answer.id, answer);
    // another instance can only find a running answer through the shared store
    if (this.shared) this.enqueue({ id: answer.id, owner, instance: this.instance, text: '', handle: '', done: false });
    return answer;
  }

  private settle(answer: Answer): void {
    if (!answer.announced) {
      // its id never went out (a refusal, a client gone before the first piece): nothing to keep
      this.live.delete(answer.id);
      const queued = this.queue.get(answer.id);
      if (queued && !queued.done) this.queue.delete(answer.id);
      if (!queued && this.shared) this.enqueue({ id: answer.id, owner: answer.owner, instance: '', text: '', handle: '', done: true });
      return;
    }
    this.enqueue({ id: answer.id, owner: answer.owner, instance: '', text: answer.text, handle: answer.handle, done: true });
    const following = this.watchers.get(answer.id);
    if (following) {
      this.watchers.delete(answer.id);
      for (const instance of following.keys()) {
        this.relay?.send(instance, { t: 'text', id: answer.id, at: answer.text.length, text: '', end: true, handle: answer.handle });
      }
    }
  }

  private expired(answer: Answer, now = Date.now()): boolean {
    return answer.done && now - answer.endedAt >= this.opts.retentionMs;
  }

  /** The answer for a pick-up by `caller`; null when it is unknown, expired or someone else's. */
  async find(id: string, caller: Owner): Promise<AnswerSource | null> {
    if (!this.enabled || !isPlausibleHandle(id)) return null;
    const here = this.live.get(id);
    if (here) return !this.expired(here) && ownsTurn(caller, here.owner) ? here : null;
    const row = await this.store.findAnswer(id);
    if (!row || !ownsTurn(caller, row.owner)) return null;
    if (row.done) return storedSource(row);
    if (row.instance === this.instance) {
      // it ended here while the row was read
      const again = this.live.get(id) ?? (await this.store.findAnswer(id));
      if (again instanceof Answer) return again;
      return again?.done ? storedSource(again) : storedSource(row, true);
    }
    if (row.lost) return storedSource(row, true);
    return this.follow(row);
  }

  /** Ends the answer with what it has and stores it; an answer that has ended gives its handle. */
  async stop(id: string, caller: Owner): Promise<StopResult> {
    if (!this.enabled || !isPlausibleHandle(id)) return { kind: 'missing' };
    const here = this.live.get(id);
    if (here) {
      if (this.expired(here) || !ownsTurn(caller, here.owner)) return { kind: 'missing' };
      return this.stopHere(here);
    }
    const row = await this.store.findAnswer(id);
    if (!row || !ownsTurn(caller, row.owner)) return { kind: 'missing' };
    if (row.done || row.lost) return this.stopResultOf(row);
    if (row.instance === this.instance) {
      // it ended here while the row was read
      const again = this.live.get(id);
      if (again) return this.stopHere(again);
      const stored = await this.store.findAnswer(id);
      return stored ? this.stopResultOf(stored) : { kind: 'missing' };
    }
    if (this.relay === null) return { kind: 'unreachable' };
    const reply = await this.relayStop(row.instance, id);
    if (reply?.found && !reply.timedOut) {
      return reply.handle ? { kind: 'stopped', handle: reply.handle, length: reply.length ?? 0 } : { kind: 'unstored' };
    }
    // not there any more, or no answer: the store tells how it ended
    const after = await this.store.findAnswer(id);
    if (!after) return { kind: 'missing' };
    if (after.done || after.lost) return this.stopResultOf(after);
    return { kind: 'unreachable' };
  }

  private stopResultOf(row: StoredAnswer): StopResult {
    if (row.done && row.handle !== '') return { kind: 'stopped', handle: row.handle, length: row.text.length };
    return { kind: 'unstored' };
  }

  private async stopHere(answer: Answer): Promise<StopResult> {
    if (!answer.done) {
      answer.stopRequested = true;
      answer.model.abort();
      await answer.ended(STOP_WAIT_MS);
    }
    if (!answer.done) return { kind: 'unreachable' };
    // written before the reply, so that once a stop has answered every instance knows the end
    if (this.queue.has(answer.id) || this.writing !== null) await this.flush();
    return answer.handle !== '' ? { kind: 'stopped', handle: answer.handle, length: answer.text.length } : { kind: 'unstored' };
  }

  private relayStop(instance: string, id: string): Promise<Extract<RelayMessage, { t: 'stopped' }> | null> {
    const req = randomId();
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.stops.delete(req);
        resolve(null);
      }, STOP_WAIT_MS + 2000);
      timer.unref();
      this.stops.set(req, (msg) => {
        clearTimeout(timer);
        this.stops.delete(req);
        resolve(msg);
      });
      // a stop that cannot be sent is not waited for: the store tells how the answer stands
      void this.relay!.deliver(instance, { t: 'stop', id, from: this.instance, req }).then((sent) => {
        if (sent) return;
        clearTimeout(timer);
        this.stops.delete(req);
        resolve(null);
      });
    });
  }

  /** A copy of an answer another instance writes, shared by every pick-up here. */
  private follow(row: StoredAnswer): AnswerSource {
    const known = this.followed.get(row.id);
    if (known) return known.copy;
    const follower = new Follower(row, this, () => this.followed.delete(row.id));
    this.followed.set(row.id, follower);
    follower.start();
    return follower.copy;
  }

  /** for followers */
  send(instance: string, msg: RelayMessage): boolean {
    if (this.relay === null || this.closed) return false;
    this.relay.send(instance, msg);
    return true;
  }

  /** for followers */
  read(id: string): Promise<StoredAnswer | null> {
    return this.store.findAnswer(id);
  }

  get relayed(): boolean {
    return this.relay !== null;
  }

  private onRelay(msg: RelayMessage): void {
    try {
      switch (msg.t) {
        case 'watch':
          this.onWatch(msg);
          break;
        case 'unwatch':
          this.watchers.get(msg.id)?.delete(msg.from);
          break;
        case 'stop':
          void this.onStop(msg);
          break;
        case 'stopped':
          this.stops.get(msg.req)?.(msg);
          break;
        case 'text':
        case 'gone':
          this.followed.get(msg.id)?.hear(msg);
          break;
      }
    } catch (err) {
      this.opts.onError('answer relay message failed', err);
    }
  }

  private onWatch(msg: Extract<RelayMessage, { t: 'watch' }>): void {
    const answer = this.live.get(msg.id);
    if (!answer) {
      this.relay?.send(msg.from, { t: 'gone', id: msg.id });
      return;
    }
    const have = Math.max(0, Math.min(Number(msg.have) || 0, answer.text.length));
    const rest = answer.text.slice(have);
    if (answer.done) {
      this.relay?.send(msg.from, { t: 'text', id: msg.id, at: have, text: rest, end: true, handle: answer.handle });
      return;
    }
    let following = this.watchers.get(msg.id);
    if (!following) {
      following = new Map();
      this.watchers.set(msg.id, following);
      this.relayPieces(answer, following);
    }
    following.set(msg.from, Date.now() + WATCH_LEASE_MS);
    this.relay?.send(msg.from, { t: 'text', id: msg.id, at: have, text: rest });
  }

  /** Every new text of the answer goes to the instances that follow it, while their watch lasts. */
  private relayPieces(answer: Answer, following: Map<string, number>): void {
    const stop = answer.subscribe({
      text: (at, text) => {
        const now = Date.now();
        for (const [instance, until] of following) {
          if (until < now) following.delete(instance);
          else this.relay?.send(instance, { t: 'text', id: answer.id, at, text });
        }
        if (following.size === 0) {
          this.watchers.delete(answer.id);
          stop();
        }
      },
      // the end goes out from settle, once the handle is known
      end: () => undefined,
    });
  }

  private async onStop(msg: Extract<RelayMessage, { t: 'stop' }>): Promise<void> {
    const answer = this.live.get(msg.id);
    if (!answer) {
      this.relay?.send(msg.from, { t: 'stopped', req: msg.req, found: false });
      return;
    }
    // the asking instance has checked the owner against the store
    const result = await this.stopHere(answer);
    this.relay?.send(msg.from, {
      t: 'stopped', req: msg.req, found: true,
      handle: result.kind === 'stopped' ? result.handle : '',
      length: result.kind === 'stopped' ? result.length : 0,
      timedOut: result.kind === 'unreachable',
    });
  }

  // ---------- rows ----------

  private enqueue(row: AnswerRow): void {
    if (this.queue.size >= MAX_QUEUED_ROWS && !this.queue.has(row.id)) {
      const oldest = this.queue.keys().next();
      if (!oldest.done) this.queue.delete(oldest.value);
    }
    this.queue.set(row.id, row);
    this.scheduleFlush(ROW_WINDOW_MS);
  }

  private scheduleFlush(ms: number): void {
    if (this.flushTimer !== null || this.closed) return;
    const wait = Math.max(ms, this.retryAfter - Date.now());
    this.flushTimer = setTimeout(() => {
      this.flushTimer = null;
      void this.flush();
    }, wait);
    // close() writes what is left; a store that stays down must not hold the process
    this.flushTimer.unref();
  }

  /** Writes what is queued (after a write already under way). */
  async flush(): Promise<void> {
    while (this.writing !== null) await this.writing;
    if (this.queue.size === 0) return;
    const batch = this.queue;
    this.queue = new Map();
    this.writing = this.write(batch).finally(() => {
      this.writing = null;
    });
    await this.writing;
    if (this.queue.size > 0) this.scheduleFlush(ROW_WINDOW_MS);
  }

  private async write(batch: Map<string, AnswerRow>): Promise<void> {
    try {
      await this.store.saveAnswers([...batch.values()], this.opts.retentionMs);
      this.retryAfter = 0;
      for (const row of batch.values()) {
        // stored: pick-ups read the store from now on
        const answer = row.done ? this.live.get(row.id) : undefined;
        if (answer?.done) this.live.delete(row.id);
      }
    } catch (err) {
      this.opts.onError('answers could not be stored; trying again', err);
      this.retryAfter = Date.now() + ROW_RETRY_MS;
      const now = Date.now();
      for (const [id, row] of batch) {
        const answer = this.live.get(id);
        if (this.queue.has(id) || (answer && this.expired(answer, now))) continue;
        this.queue.set(id, row);
      }
    }
  }

  // ---------- upkeep ----------

  /** Starts the sweep of expired answers, and on a shared store the sign of life. */
  async start(): Promise<void> {
    if (!this.enabled) return;
    const sweepMs = Math.min(60_000, Math.max(50, Math.floor(this.opts.retentionMs / 2)));
    this.timers.push(setInterval(() => void this.sweep(), sweepMs).unref());
    if (this.shared) {
      await this.beat();
      this.timers.push(setInterval(() => void this.beat(), INSTANCE_BEAT_MS).unref());
    }
  }

  private async beat(): Promise<void> {
    try {
      await this.store.reportInstance(this.instance, true);
    } catch (err) {
      this.opts.onError('could not report this instance to the database', err);
    }
  }

  private sweeping = false;

  private async sweep(): Promise<void> {
    if (this.sweeping || this.closed) return;
    this.sweeping = true;
    try {
      const now = Date.now();
      for (const [id, answer] of this.live) if (this.expired(answer, now)) this.live.delete(id);
      for (let i = 0; i < SWEEP_BATCHES; i += 1) {
        if ((await this.store.sweepAnswers(SWEEP_BATCH)) < SWEEP_BATCH) break;
      }
    } catch (err) {
      this.opts.onError('expired answers could not be deleted', err);
    } finally {
      this.sweeping = false;
    }
  }

  /**
   * After the streams have ended: followers end, what is queued is stored, and the instance leaves.
   * Every step is bounded by the store's and Redis's own limits.
   */
  async close(): Promise<void> {
    if (this.closed) return;
    for (const f of [...this.followed.values()]) f.end('');
    for (const resolve of [...this.stops.values()]) resolve({ t: 'stopped', req: '', found: false });
    for (const t of this.timers) clearInterval(t);
    if (this.flushTimer !== null) clearTimeout(this.flushTimer);
    this.flushTimer = null;
    this.retryAfter = 0;
    // a store that hangs must not hold the shutdown: what is not written by then is lost
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      this.flush(),
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, CLOSE_WRITE_MS);
      }),
    ]);
    clearTimeout(timer);
    this.closed = true;
    if (this.shared && this.enabled) {
      await this.store.reportInstance(this.instance, false).catch((err: unknown) => this.opts.onError('could not report this instance gone', err));
    }
    await this.relay?.close();
  }
}

/**
 * Follows an answer written on another instance: asks it for the text it has, takes every new text
 * after that, and falls back on the store when the writer falls silent.
 */
class Follower {
  readonly copy: Answer;
  private lastHeard = Date.now();
  private lastWatch = 0;
  private timer: NodeJS.Timeout | null = null;
  private reading = false;
  private failedReads = 0;

  constructor(
    private readonly row: StoredAnswer,
    private readonly hub: AnswerHub,
    private readonly forget: () => void,
  ) {
    // when the last pick-up leaves, the copy is no longer kept up
    this.copy = new Answer(row.id, row.owner, undefined, () => this.end(''));
  }

  start(): void {
    this.watch();
    this.timer = setInterval(() => this.tick(), FOLLOW_TICK_MS);
    this.timer.unref();
  }

  private watch(): void {
    this.lastWatch = Date.now();
    this.hub.send(this.row.instance, { t: 'watch', id: this.row.id, from: this.hub.instance, have: this.copy.text.length });
  }

  private tick(): void {
    const now = Date.now();
    if (this.hub.relayed && now - this.lastHeard < SILENCE_MS) {
      if (now - this.lastWatch >= WATCH_RENEW_MS) this.watch();
      return;
    }
    void this.readStore(false);
  }

  hear(msg: RelayMessage): void {
    if (this.copy.done) return;
    this.lastHeard = Date.now();
    if (msg.t === 'gone') {
      void this.readStore(true);
      return;
    }
    if (msg.t !== 'text') return;
    if (!this.take(msg.at, msg.text)) return;
    if (msg.end) this.end(msg.handle ?? '');
  }

  /** Adds what is new in a text at `at`; false when there is a gap (something was lost): ask again. */
  private take(at: number, text: string): boolean {
    const have = this.copy.text.length;
    if (at > have) {
      this.watch();
      return false;
    }
    const fresh = text.slice(have - at);
    if (fresh !== '') this.copy.append(fresh);
    return true;
  }

  /** The store's word on the answer; `writerSaysGone` when the writer no longer has it. */
  private async readStore(writerSaysGone: boolean): Promise<void> {
    if (this.reading || this.copy.done) return;
    this.reading = true;
    try {
      const row = await this.hub.read(this.row.id);
      this.failedReads = 0;
      if (this.copy.done) return;
      if (!row) {
        this.end('');
      } else if (row.done) {
        this.take(0, row.text);
        this.end(row.handle);
      } else if (row.lost || writerSaysGone) {
        this.end('');
      } else {
        // still being written: ask the writer again
        this.watch();
      }
    } catch {
      this.failedReads += 1;
      if (this.failedReads >= FOLLOW_READ_FAILURES) this.end('');
    } finally {
      this.reading = false;
    }
  }

  end(handle: string): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.forget();
    if (!this.copy.done && this.copy.listening === 0) {
      // nobody reads it any more: the writer may stop sending
      this.hub.send(this.row.instance, { t: 'unwatch', id: this.row.id, from: this.hub.instance });
    }
    this.copy.finish(handle);
  }
}
