import { log } from '../platform/log';
import { AnswerExchange, type ExchangeFailure } from './answerExchange';
import { plausibleHandle } from './answerStream';
import { ChatRequest } from './chatRequest';
import { streamSessionId } from './completionStream';
import { GlobalDatas, onHistoryChange } from './globalDatas';

/** The areas that ask; each keeps its own conversations. */
export type AnswerArea = 'chat' | 'counselor' | 'dialogue' | 'creation';

/** A growing answer is stored at most this often, so a reload mid-answer keeps what was shown. */
export const PARTIAL_SAVE_MS = 1000;
/** After a stop, how long the stream may take to end with its marker before the app ends it itself. */
export const STOP_WAIT_MS = 3000;

const answerPath = (id: string) => `/completions/gpt4v1/answers/${encodeURIComponent(id)}`;
/**
 * Where an answer under way is read again, from the given length of its text on; the session id
 * names this installation, as the question did, so the answer is known as its own even when the
 * question went out before the sign-in.
 */
export const pickUpPath = (id: string, from: number) =>
  `${answerPath(id)}?from=${Math.max(0, Math.trunc(from))}&sessionId=${encodeURIComponent(streamSessionId())}`;
export const stopPath = (id: string) => `${answerPath(id)}/stop`;

export type RunPhase =
  | 'running'
  /** The end marker arrived. */
  | 'ended'
  /** The exchange failed; `failure` says why. */
  | 'failed'
  /** Stopped by its area (the area stored what it wanted first). */
  | 'cancelled'
  /** Its history was cleared or replaced: nothing more is written. */
  | 'dropped';

/** An area's own rules for one running answer. */
export interface RunRules {
  /** The history the answer writes into is still the stored one: nothing cleared or replaced it since the send. */
  stillStored(): boolean;
  /** Stores the answer as it has grown so far; about once a second while it grows, never once its history is gone. */
  savePartial?(text: string): void;
  /** The answer was dropped because its history went; the area forgets it. */
  onDropped?(): void;
  /**
   * The user stopped it and its stream did not end by itself: the area stores the text as the
   * answer (and the handle the stop gave, when there is one, is already stored).
   */
  onStopped?(text: string, handle: string | null): void;
}

type Listener = () => void;

/**
 * One answer that is being received, whatever page is open. Pages that show its conversation
 * follow it; its area reports growth and the end, and stores what the end brings.
 */
export class RunningAnswer<M = unknown> {
  /** The answer so far. */
  text = '';
  phase: RunPhase = 'running';
  failure: ExchangeFailure | undefined;
  /** The service's id of the answer, once its reply named it; lets it be picked up or stopped. */
  answerId: string | null = null;
  /** The user asked it to stop. */
  stopping = false;
  private readonly exchanges = new Set<AnswerExchange>();
  private readonly listeners = new Set<Listener>();
  private saveTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly area: AnswerArea,
    readonly conversation: string,
    readonly question: string,
    /** What the area needs to show or repeat the question (a creation's properties). */
    readonly meta: M,
    private readonly rules: RunRules,
    private readonly settled: () => void,
    /** Picked up again after its connection went (its failure is quiet: the mark says it). */
    readonly resumed = false,
  ) {}

  get live(): boolean {
    return this.phase === 'running';
  }

  /** Its history is still the stored one, so its end may be written. */
  get stored(): boolean {
    return this.rules.stillStored();
  }

  /** An exchange (or one attempt of several) that answers it; cancelled if the answer is dropped. */
  attach(exchange: AnswerExchange): void {
    if (!this.live) {
      exchange.cancel();
      return;
    }
    this.exchanges.add(exchange);
  }

  /** The reply named the answer. */
  named(answerId: string | null): void {
    if (!this.live || answerId === null || answerId === this.answerId) return;
    this.answerId = answerId;
    this.notify();
  }

  /**
   * Stop: the service ends the answer with what it has and stores it, and its stream ends with
   * the marker as usual. Without an id (an older service) or when the stream does not end soon,
   * the app ends it itself, keeping the text that came.
   */
  async stop(): Promise<void> {
    if (!this.live || this.stopping) return;
    this.stopping = true;
    this.notify();
    let handle: string | null = null;
    const id = this.answerId;
    if (id !== null) {
      try {
        const reply = await ChatRequest.instance.post(stopPath(id), { sessionId: streamSessionId() });
        const data = reply.data as { code?: unknown; data?: { parentId?: unknown } } | null;
        const parentId = data?.code === 200 ? data.data?.parentId : undefined;
        if (typeof parentId === 'string' && plausibleHandle(parentId)) handle = parentId;
      } catch (e) {
        log(`stop request failed: ${String(e)}`);
      }
      if (this.live) await this.settledWithin(STOP_WAIT_MS);
    }
    if (!this.live) return;
    this.cancelExchanges();
    if (handle !== null) GlobalDatas.instance.saveParentId(handle);
    this.rules.onStopped?.(this.text, handle);
    this.settle('ended');
  }

  /** Resolves when the answer settles, or after the time given. */
  private settledWithin(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, ms);
      const off = this.subscribe(() => {
        if (!this.live) done();
      });
      function done() {
        clearTimeout(timer);
        off();
        resolve();
      }
    });
  }

  /** The answer grew. */
  grow(text: string): void {
    if (!this.live || text === this.text) return;
    this.text = text;
    if (this.saveTimer === undefined && this.rules.savePartial) {
      this.saveTimer = setTimeout(() => {
        this.saveTimer = undefined;
        this.saveNow();
      }, PARTIAL_SAVE_MS);
    }
    this.notify();
  }

  /** Stores the growing answer now if a save is due (the page is going away). */
  flush(): void {
    if (this.saveTimer === undefined) return;
    clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    this.saveNow();
  }

  private saveNow(): void {
    if (this.live && this.text !== '' && this.rules.stillStored()) this.rules.savePartial?.(this.text);
  }

  /** The end marker arrived and the area stored the end. */
  end(): void {
    this.settle('ended');
  }

  fail(failure: ExchangeFailure): void {
    if (!this.live) return;
    this.failure = failure;
    this.settle('failed');
  }

  /** The area stops it; its exchanges are cancelled and nothing more is saved. */
  cancel(): void {
    if (!this.live) return;
    this.cancelExchanges();
    this.settle('cancelled');
  }

  /** Its history is gone: cancelled, and the area told. */
  drop(): void {
    if (!this.live) return;
    this.cancelExchanges();
    this.settle('dropped');
    this.rules.onDropped?.();
  }

  /** Hears of every growth and of the end; the listener runs once more when the answer settles. */
  subscribe(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private cancelExchanges(): void {
    for (const e of this.exchanges) e.cancel();
    this.exchanges.clear();
  }

  private settle(phase: RunPhase): void {
    if (!this.live) return;
    this.phase = phase;
    if (this.saveTimer !== undefined) clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    this.exchanges.clear();
    this.settled();
    this.notify();
    this.listeners.clear();
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

const keyOf = (area: AnswerArea, conversation: string) => `${area}\u0000${conversation}`;

/** What picking an answer up again needs from its area. */
export interface ResumeRules<M> {
  area: AnswerArea;
  conversation: string;
  question: string;
  answerId: string;
  /** The text stored so far. */
  base: string;
  rules: RunRules;
  meta?: M;
  /** Each growth, the whole text so far (for an area that shows it in place). */
  grew?(text: string): void;
  /** The end marker came: the area stores the whole text and runs its end steps. */
  ended(text: string): void;
  /** The pick-up failed; `gone`: the service no longer has the answer, so it cannot be picked up again. */
  failed(text: string, gone: boolean, failure: ExchangeFailure): void;
  /** Whether the end's handle is still the conversation's, beyond no question asked since. */
  keepHandle?(): boolean;
}

/**
 * Knows every answer that is live, keyed by area and conversation: a page that opens asks it for
 * its running answer, a send asks whether its conversation is busy, and a cleared history drops
 * the answers that would have written into it.
 */
export class RunningAnswers {
  private static shared: RunningAnswers | undefined;

  static get instance(): RunningAnswers {
    return (RunningAnswers.shared ??= new RunningAnswers());
  }

  /** A fresh registry; the old one's answers are cancelled. */
  static resetForTests(): RunningAnswers {
    const old = RunningAnswers.shared;
    if (old) {
      old.offHistory();
      for (const run of old.live()) run.cancel();
    }
    RunningAnswers.shared = new RunningAnswers();
    return RunningAnswers.shared;
  }

  private readonly runs = new Map<string, RunningAnswer>();
  private readonly offHistory: () => void;
  /** Questions asked so far (picked-up answers do not count): a later question makes an older answer's handle stale. */
  asked = 0;

  private constructor() {
    this.offHistory = onHistoryChange(() => this.historiesChanged());
  }

  /**
   * Starts bookkeeping for a new answer, or one picked up again (`resumed`); one still running in
   * the same conversation is cancelled.
   */
  begin<M = undefined>(area: AnswerArea, conversation: string, question: string, rules: RunRules, meta?: M, resumed = false): RunningAnswer<M> {
    const key = keyOf(area, conversation);
    if (!resumed) this.asked++;
    this.runs.get(key)?.cancel();
    const run: RunningAnswer<M> = new RunningAnswer<M>(
      area,
      conversation,
      question,
      meta as M,
      rules,
      () => {
        if (this.runs.get(key) === (run as RunningAnswer)) this.runs.delete(key);
      },
      resumed,
    );
    this.runs.set(key, run as RunningAnswer);
    return run;
  }

  get(area: AnswerArea, conversation: string): RunningAnswer | undefined {
    return this.runs.get(keyOf(area, conversation));
  }

  isBusy(area: AnswerArea, conversation: string): boolean {
    return this.runs.has(keyOf(area, conversation));
  }

  live(): RunningAnswer[] {
    return [...this.runs.values()];
  }

  /**
   * Picks up an answer cut off by a reload or a lost connection that the service may still have:
   * it is read again from where the stored text ends and grows on. Its handle is stored only if no
   * question was asked since (and the area agrees); the area stores the end, or what came.
   */
  resume<M = undefined>(how: ResumeRules<M>): RunningAnswer<M> {
    const asked = this.asked;
    const { base } = how;
    const run = this.begin<M>(how.area, how.conversation, how.question, how.rules, how.meta, true);
    run.named(how.answerId);
    run.grow(base);
    run.attach(
      AnswerExchange.pickUp(
        pickUpPath(how.answerId, base.length),
        {
          onAnswer: (answer) => {
            how.grew?.(base + answer);
            run.grow(base + answer);
          },
          onEnd: (end) => {
            how.ended(base + end.answer);
            run.end();
          },
          onFail: (f) => {
            how.failed(run.text, f.reason === 'status' && f.status === 404, f);
            run.fail(f);
          },
        },
        { keepHandle: () => this.asked === asked && (how.keepHandle?.() ?? true) },
      ),
    );
    return run;
  }

  /** Stores every growing answer now (the app is being hidden or closed). */
  flushAll(): void {
    for (const run of this.live()) run.flush();
  }

  /** A history was cleared or replaced: answers whose history is gone are dropped. */
  historiesChanged(): void {
    for (const run of this.live()) if (!run.stored) run.drop();
  }
}
