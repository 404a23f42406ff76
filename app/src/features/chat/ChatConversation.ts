import { tr } from '../../i18n/translate';
import type { LangKey } from '../../i18n/intl_en_us';
import { log } from '../../platform/log';
import { AnswerExchange, failureText, type ExchangeFailure } from '../../services/answerExchange';
import { appBody, CHAT_NO_DATA_MS, PATH_STREAM_APP } from '../../services/completionStream';
import { ChatRequest } from '../../services/chatRequest';
import { GlobalDatas } from '../../services/globalDatas';
import { GPT4Manager } from '../../services/gpt4Manager';
import { NM_CHANG_LAUNGUAGE, NM_CHOOSE_MODEL, NotifyMgr, updateList } from '../../services/notifyMgr';
import type { ChatRecord } from '../../services/records';
import { RunningAnswers, type RunningAnswer } from '../../services/runningAnswers';
import { home_data, type StarterSection } from './homeData';

/** The toast for a question sent while an answer still streams (a key). */
export const BUSY_TOAST = 'The previous answer is not finished yet, please wait' satisfies LangKey;
export const MAX_RESENDS = 3;
export const SCROLL_DELAY_MS = 300;
export { PARTIAL_SAVE_MS } from '../../services/runningAnswers';
/** The Chat tab's one conversation in the registry of running answers. */
export const CHAT_CONVERSATION = '0';

export interface ChatDeps {
  now: () => number;
  toast: (text: string) => void;
  requestReview: () => void;
  requestTracking: () => Promise<void>;
  logInitEvent: () => void;
  closeAllAttached: () => void;
  /** Hears when the network may be back; answers cut off meanwhile are picked up then. */
  onNetworkBack?: (callback: () => void) => () => void;
  /** Runs a send's request set-up; the page's runs it a task later, out of the key press (at once by default). */
  startRequest?: (start: () => void) => void;
}

export interface ChatState {
  messages: ChatRecord[];
  topDatas: StarterSection[];
  modelLabel: string;
  busy: boolean;
  selectedIndex: number;
  input: string;
}

/** How the view should scroll: to the end after a delay, over a duration, with a curve. */
export interface ScrollRequest {
  delayMs: number;
  durationMs: number;
  curve: 'easeOut' | 'easeInOut';
}

/** Why the page is asked to let go of the field: a send, or a tap outside it. */
export type BlurReason = 'send' | 'tap';

/** An answer placeholder that never received text. */
const isEmptyAnswer = (r: ChatRecord | undefined): boolean => !!r && r.position === 'left' && r.content === undefined;

/** The placeholder of an answer that did not come, no longer "Thinking...". */
const failedAnswer = (r: ChatRecord): ChatRecord => ({ ...r, title: tr("Couldn't get an answer"), failure: 'no-answer' });

/**
 * A re-sent question's answer comes as a record of its own after the first placeholder, which
 * then stands for nothing: it goes. Returns whether any went.
 */
function dropStalePlaceholders(list: ChatRecord[]): boolean {
  let dropped = false;
  for (let i = list.length - 2; i >= 0; i--) {
    const next = list[i + 1]!;
    if (isEmptyAnswer(list[i]) && next.position === 'left' && next.question === list[i]!.question) {
      list.splice(i, 1);
      dropped = true;
    }
  }
  return dropped;
}

/** An answer as it stands when it failed: its placeholder says nothing came, a text is marked as cut off. */
const markFailed = (r: ChatRecord): ChatRecord => (isEmptyAnswer(r) ? failedAnswer(r) : { ...r, failure: 'interrupted' });

/** One question and its answer; its attempts (first send and re-sends) share that answer. */
interface Turn {
  question: string;
  /** The record this turn's answer fills; 0 once re-sent. */
  answerId: number;
  attempts: Set<Attempt>;
  over: boolean;
  /** The registry's record of this answer. */
  run: RunningAnswer;
}

interface Attempt {
  turn: Turn;
  timer: ReturnType<typeof setTimeout> | undefined;
  exchange: AnswerExchange | undefined;
}

/**
 * The Chat tab's logic and state. The view renders from `state` and calls the operations; it
 * is notified after every change. The message list is GlobalDatas.homeHistorys itself.
 */
export class ChatConversation {
  state: ChatState = { messages: [], topDatas: [], modelLabel: 'GPT-3.5', busy: false, selectedIndex: -1, input: '' };
  /** Bumped on every change; the list view uses it to know something changed. */
  version = 0;
  received = false;
  retryCount = 0;
  answerId = 0;
  listener: AnswerExchange | undefined;

  private readonly listeners = new Set<() => void>();
  private readonly scrollListeners = new Set<(r: ScrollRequest) => void>();
  private readonly blurListeners = new Set<(why: BlurReason) => void>();
  /** The question being answered; an earlier one never writes into its records. */
  private turn: Turn | undefined;
  private closed = false;
  private offNetwork: (() => void) | undefined;
  private acting = false;

  constructor(private readonly deps: ChatDeps) {}

  // --- view plumbing ---------------------------------------------------------------------------

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  getSnapshot = (): number => this.version;

  onScroll(l: (r: ScrollRequest) => void): () => void {
    this.scrollListeners.add(l);
    return () => this.scrollListeners.delete(l);
  }
  onBlur(l: (why: BlurReason) => void): () => void {
    this.blurListeners.add(l);
    return () => this.blurListeners.delete(l);
  }

  private rebuild(patch: Partial<ChatState> = {}): void {
    this.state = { ...this.state, ...patch };
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  // --- lifecycle -------------------------------------------------------------------------------

  start(): void {
    this.closed = false;
    void this.initTopDatas();
    const hub = NotifyMgr.instance;
    hub.add(updateList, this.updateList, this);
    hub.add(NM_CHANG_LAUNGUAGE, this.updateList, this);
    hub.add(NM_CHOOSE_MODEL, this.updateGPT4Info, this);
    this.offNetwork = this.deps.onNetworkBack?.(() => this.resumeInterrupted());
    void this.initPlugin();
    void this.login();
    try {
      this.deps.logInitEvent();
    } catch (e) {
      log(`analytics event failed: ${String(e)}`);
    }
  }

  close(): void {
    this.closed = true;
    this.offNetwork?.();
    this.offNetwork = undefined;
    const turn = this.turn;
    if (turn) {
      turn.run.flush();
      this.finishTurn(turn);
      turn.run.cancel();
    }
    const hub = NotifyMgr.instance;
    hub.off(updateList, this.updateList, this);
    hub.off(NM_CHANG_LAUNGUAGE, this.updateList, this);
    hub.off(NM_CHOOSE_MODEL, this.updateGPT4Info, this);
    this.listeners.clear();
  }

  async initTopDatas(): Promise<void> {
    await GPT4Manager.instance.init();
    this.recoverInterrupted();
    this.rebuild({ topDatas: home_data, messages: GlobalDatas.instance.homeHistorys, modelLabel: GPT4Manager.instance.gpt() });
    this.resumeInterrupted();
  }

  /**
   * An answer cut off by a reload or a crash shows what was received; a placeholder that never
   * received text would otherwise say "Thinking..." for ever, so it goes.
   */
  private recoverInterrupted(): void {
    if (this.turn) return;
    const list = GlobalDatas.instance.homeHistorys;
    let changed = dropStalePlaceholders(list);
    list.forEach((r, i) => {
      if (isEmptyAnswer(r) && r.failure === undefined) {
        list[i] = failedAnswer(r);
        changed = true;
      }
    });
    if (changed) GlobalDatas.instance.addHomeDataNew(list);
  }

  /** Loads what a first send runs, so that its key press does not wait for it (run when idle). */
  warmUp(): void {
    void [appBody, PATH_STREAM_APP, AnswerExchange, RunningAnswers.instance];
  }

  async initPlugin(): Promise<void> {
    try {
      await this.deps.requestTracking();
    } catch (e) {
      log(`tracking authorization failed: ${String(e)}`);
    }
  }

  async login(): Promise<void> {
    await ChatRequest.instance.login();
  }

  updateList(): void {
    this.rebuild({ messages: GlobalDatas.instance.homeHistorys });
  }

  updateGPT4Info(): void {
    this.rebuild({ modelLabel: GPT4Manager.instance.gpt() });
  }

  // --- input -----------------------------------------------------------------------------------

  setInput(text: string): void {
    this.rebuild({ input: text });
  }

  /** A starter cell fills the field with its translated question; nothing is sent. */
  tapStarter(question: LangKey): void {
    this.setInput(tr(question));
  }

  scrollToEnd(): void {
    this.requestScroll({ delayMs: SCROLL_DELAY_MS, durationMs: 1, curve: 'easeInOut' });
  }

  private requestScroll(r: ScrollRequest): void {
    for (const l of [...this.scrollListeners]) l(r);
  }

  // --- sending ---------------------------------------------------------------------------------

  sendMess({ message = '' }: { message?: string } = {}): void {
    const question = message !== '' ? message : this.state.input;
    const body = appBody('0', question);
    for (const l of [...this.blurListeners]) l('send');
    if (question === '') {
      this.rebuild();
      return;
    }
    const resend = message !== '' && this.turn !== undefined && !this.turn.over && this.turn.question === question;
    if (this.state.busy || (!resend && RunningAnswers.instance.isBusy('chat', CHAT_CONVERSATION))) {
      // what the user typed stays in the field
      this.deps.toast(tr(BUSY_TOAST));
      this.rebuild();
      return;
    }
    // the field empties once its question goes out
    this.rebuild({ busy: true, ...(message === '' ? { input: '' } : {}) });
    this.scrollToEnd();
    const t = this.deps.now();
    let turn: Turn;
    if (resend) {
      turn = this.turn!;
      this.answerId = 0;
      turn.answerId = 0;
    } else {
      // A new question: what is left of the previous one must not write into its records.
      if (this.turn) this.finishTurn(this.turn);
      this.answerId = message !== '' ? 0 : t + 1;
      const list = this.state.messages;
      const run = RunningAnswers.instance.begin('chat', CHAT_CONVERSATION, question, {
        stillStored: () => GlobalDatas.instance.homeHistorys === list,
        savePartial: () => this.saveGrowing(list, run),
        onDropped: () => this.turnDropped(turn),
        onStopped: () => this.stoppedSteps(turn),
      });
      turn = { question, answerId: this.answerId, attempts: new Set(), over: false, run };
      this.turn = turn;
      if (message === '') this.addQues(t, question);
    }
    this.received = false;
    const attempt: Attempt = { turn, timer: undefined, exchange: undefined };
    turn.attempts.add(attempt);
    attempt.timer = setTimeout(() => this.noDataCheck(attempt), CHAT_NO_DATA_MS);
    const start = this.deps.startRequest ?? ((f: () => void) => f());
    start(() => {
      // stopped, failed or replaced meanwhile: nothing is asked
      if (turn.over || !turn.attempts.has(attempt)) return;
      this.exchange(attempt, body, question);
    });
  }

  private exchange(attempt: Attempt, body: Record<string, unknown>, question: string): void {
    const turn = attempt.turn;
    const exchange = AnswerExchange.send(PATH_STREAM_APP, body, {
      onResponse: (_status, answerId) => {
        if (!turn.over) turn.run.named(answerId);
      },
      onData: () => {
        if (turn.over) return;
        this.received = true;
        // The service is answering: the re-send count starts again.
        this.retryCount = 0;
      },
      onAnswer: (answer) => {
        if (turn.over) return;
        this.streamDataToString2(answer, turn.answerId, question);
        turn.run.grow(answer);
      },
      onEnd: () => this.endSteps(attempt),
      onFail: (f) => this.attemptFailed(attempt, f),
    });
    attempt.exchange = exchange;
    turn.run.attach(exchange);
    this.listener = exchange;
  }

  /** Applies a successful pass of the answer stream (computed incrementally per send). */
  streamDataToString2(answer: string | null, answerId: number, question: string): void {
    if (answer === null || this.closed) return;
    this.addAnswer(answerId, answer, question);
  }

  addQues(t: number, question: string): void {
    const list = this.state.messages;
    if (list.length === 1) list.splice(0, 1);
    list.push({ id: t, content: question, title: question, position: 'right', question });
    list.push({ id: this.answerId, title: tr('Thinking...'), position: 'left', question });
    // Stored at once, so a question survives the app being closed before its answer ends.
    GlobalDatas.instance.addHomeDataNew(list);
    this.scrollToEnd();
    this.rebuild({ messages: list });
  }

  addAnswer(answerId: number, text: string, question: string): void {
    const list = this.state.messages;
    // The history was cleared while this answer streamed: there is nothing to fill.
    if (list.length === 0) return;
    const last = list[list.length - 1]!;
    if (last.id === answerId) {
      // A fresh record object, so only this bubble's row sees a change.
      list[list.length - 1] = { ...last, content: text, title: text };
    } else {
      list.push({ id: answerId, content: text, title: text, position: 'left', question });
    }
    this.requestScroll({ delayMs: SCROLL_DELAY_MS, durationMs: 300, curve: 'easeOut' });
    this.rebuild();
  }

  private saveNow(): void {
    GlobalDatas.instance.addHomeDataNew(this.state.messages);
  }

  /**
   * The list holds the growing answer itself; stored, it is marked as cut off until it ends, with
   * the service's id of the answer so that a later start can pick it up.
   */
  private saveGrowing(list: ChatRecord[], run: RunningAnswer): void {
    const last = list[list.length - 1];
    if (!last || last.position !== 'left') return;
    GlobalDatas.instance.saveHomeWithLast(list, { ...last, failure: 'interrupted', ...(run.answerId ? { answerId: run.answerId } : {}) });
  }

  /** Stop while it streams: the text that came is the answer. */
  stop(): void {
    void this.turn?.run.stop();
  }

  /** Stopped, and its stream did not end by itself: the text that came stays as the answer. */
  private stoppedSteps(turn: Turn): void {
    if (turn.over) return;
    this.finishTurn(turn);
    const list = this.state.messages;
    const last = list[list.length - 1];
    // stopped before any text: no "Thinking..." stays
    if (last && isEmptyAnswer(last)) {
      if (list.length > 2) list.splice(list.length - 1, 1);
      else list[list.length - 1] = failedAnswer(last);
    }
    dropStalePlaceholders(list);
    this.rebuild({ busy: false });
    GPT4Manager.instance.gpt4PlusPlus();
    this.saveNow();
  }

  /**
   * An answer cut off by a reload or a lost connection that the service may still have: it is read
   * again from where the stored text ends and grows on.
   */
  resumeInterrupted(): void {
    if (this.turn || this.closed) return;
    const list = this.state.messages;
    const at = list.length - 1;
    const record = list[at];
    const answerId = record?.answerId;
    if (!record || record.position !== 'left' || answerId === undefined) return;
    const question = record.question;
    // in memory it is an answer that grows again, not a cut-off one
    const { failure: _failure, answerId: _id, ...growing } = record;
    list[at] = growing;
    this.rebuild({ busy: true });
    // the callbacks run once the pick-up answers, after the turn below exists
    const run = RunningAnswers.instance.resume({
      area: 'chat',
      conversation: CHAT_CONVERSATION,
      question,
      answerId,
      base: record.content ?? '',
      rules: {
        stillStored: () => GlobalDatas.instance.homeHistorys === list,
        savePartial: () => this.saveGrowing(list, run),
        onDropped: () => this.turnDropped(turn),
        onStopped: () => this.stoppedSteps(turn),
      },
      grew: (text) => {
        if (!turn.over) this.addAnswer(turn.answerId, text, question);
      },
      ended: () => this.endSteps(attempt),
      failed: (_text, gone) => this.resumeFailed(turn, gone),
      // an answer after this one has the conversation's handle now
      keepHandle: () => list[list.length - 1]?.id === turn.answerId && list === this.state.messages,
    });
    const turn: Turn = { question, answerId: record.id, attempts: new Set(), over: false, run };
    const attempt: Attempt = { turn, timer: undefined, exchange: undefined };
    turn.attempts.add(attempt);
    this.turn = turn;
  }

  /** The pick-up failed: gone for good (unknown, expired) is marked for Retry; a lost connection may try again later. */
  private resumeFailed(turn: Turn, gone: boolean): void {
    if (turn.over) return;
    this.finishTurn(turn);
    const list = this.state.messages;
    const last = list[list.length - 1];
    const id = turn.run.answerId;
    if (last && last.position === 'left') list[list.length - 1] = { ...markFailed(last), ...(!gone && id ? { answerId: id } : {}) };
    this.rebuild({ busy: false });
    this.saveNow();
  }


  /** The history this turn wrote into was cleared: the turn ends, nothing more is written. */
  private turnDropped(turn: Turn): void {
    if (turn.over) return;
    this.finishTurn(turn);
    this.rebuild({ busy: false });
  }

  /** The turn is over: its timers stop and its other attempts are cancelled. */
  private finishTurn(turn: Turn, except?: Attempt): void {
    turn.over = true;
    for (const a of turn.attempts) {
      if (a.timer) clearTimeout(a.timer);
      a.timer = undefined;
      if (a !== except) a.exchange?.cancel();
    }
    turn.attempts.clear();
    if (this.turn === turn) this.turn = undefined;
  }

  private endSteps(attempt: Attempt): void {
    const turn = attempt.turn;
    if (turn.over) return;
    this.finishTurn(turn, attempt);
    const globals = GlobalDatas.instance;
    dropStalePlaceholders(this.state.messages);
    this.state = { ...this.state, busy: false };
    GPT4Manager.instance.gpt4PlusPlus();
    this.rebuild();
    if (globals.isFirstRevert) {
      this.deps.requestReview();
      globals.changeIsFirstRevert();
    }
    this.saveNow();
    turn.run.end();
  }

  /**
   * An attempt failed. An error status, or a failure after data came, ends the question: busy
   * clears and what arrived is kept. A failure before any data is left to the no-data check,
   * which re-sends and finally gives up.
   */
  private attemptFailed(attempt: Attempt, f: ExchangeFailure): void {
    const turn = attempt.turn;
    if (turn.over || this.closed) return;
    // Its no-data timer keeps running and decides about the re-send; a refused connection
    // (nothing listening) fails at once.
    if (f.reason !== 'status' && f.reason !== 'no-response' && !f.receivedData) return;
    if (attempt.timer) clearTimeout(attempt.timer);
    attempt.timer = undefined;
    turn.attempts.delete(attempt);
    // Another attempt of the same question is still answering: let it finish.
    for (const a of turn.attempts) if (a.exchange?.receivedData && !a.exchange.settled) return;
    this.finishTurn(turn);
    this.deps.toast(failureText(f));
    dropStalePlaceholders(this.state.messages);
    // a stream cut off mid-answer may go on at the service: it can be picked up later
    this.markLastFailed(f.receivedData ? turn.run.answerId : null);
    this.rebuild({ busy: false });
    this.saveNow();
    turn.run.fail(f);
  }

  /** The failed question's answer says so on its bubble, with Retry. */
  private markLastFailed(answerId: string | null = null): void {
    const list = this.state.messages;
    const last = list[list.length - 1];
    if (last && last.position === 'left') list[list.length - 1] = { ...markFailed(last), ...(answerId ? { answerId } : {}) };
  }

  private noDataCheck(attempt: Attempt): void {
    attempt.timer = undefined;
    const turn = attempt.turn;
    if (this.closed || turn.over || turn !== this.turn) return;
    if (this.retryCount >= MAX_RESENDS) {
      this.deps.toast(tr('The network is a little off~'));
      this.retryCount = 0;
      this.finishTurn(turn);
      this.markLastFailed();
      this.rebuild({ busy: false });
      this.saveNow();
      turn.run.fail({ reason: 'no-response', answer: '', receivedData: false });
      return;
    }
    if (!this.received) {
      this.retryCount++;
      this.showReconnecting();
      this.state = { ...this.state, busy: false };
      this.sendMess({ message: turn.question });
    }
  }

  /** While a question is sent again, its placeholder says so rather than "Thinking...". */
  private showReconnecting(): void {
    const list = this.state.messages;
    const last = list[list.length - 1];
    if (last && isEmptyAnswer(last)) list[list.length - 1] = { ...last, title: tr('Reconnecting...') };
  }

  /** Retry on a failed answer: the failed exchange goes and its question is asked again at the end. */
  retry(index: number): void {
    const list = this.state.messages;
    const record = list[index];
    if (!record || record.failure === undefined) return;
    if (this.state.busy) {
      this.deps.toast(tr(BUSY_TOAST));
      return;
    }
    const before = list[index - 1];
    const from = before && before.position === 'right' && before.question === record.question ? index - 1 : index;
    list.splice(from, index - from + 1);
    GlobalDatas.instance.addHomeDataNew(list);
    const typed = this.state.input;
    this.state = { ...this.state, input: record.question, selectedIndex: -1 };
    this.sendMess();
    // a text typed meanwhile stays in the field
    if (typed !== '') this.rebuild({ input: typed });
  }

  // --- bubbles and the action panel ------------------------------------------------------------

  /** Returns true when the view should open the action panel for bubble i. */
  tapBubble(i: number): boolean {
    if (this.state.busy) return false;
    if (i === this.state.selectedIndex) {
      this.rebuild({ selectedIndex: -1 });
      this.deps.closeAllAttached();
      return false;
    }
    this.rebuild({ selectedIndex: i });
    this.deps.closeAllAttached();
    return true;
  }

  /** A tap on the empty part of the conversation. */
  tapEmpty(): void {
    for (const l of [...this.blurListeners]) l('tap');
    this.deps.closeAllAttached();
    this.rebuild({ selectedIndex: -1 });
  }

  /** The panel closed without an action (a tap on the dimmed area, a scroll): the selection goes too. */
  panelClosed(): void {
    if (this.acting || this.state.selectedIndex === -1) return;
    this.rebuild({ selectedIndex: -1 });
  }

  /** Closes the panel for an action, keeping the selection the action works on. */
  closeForAction(close: () => void): void {
    this.acting = true;
    try {
      close();
    } finally {
      this.acting = false;
    }
  }

  selectedRecord(): ChatRecord | undefined {
    return this.state.messages[this.state.selectedIndex];
  }

  deleteSelected(): void {
    GlobalDatas.instance.removeHomeData(this.state.selectedIndex);
    this.rebuild({ selectedIndex: -1 });
  }

  regenerateSelected(): void {
    if (this.state.busy) {
      this.deps.toast(tr(BUSY_TOAST));
      return;
    }
    const record = this.selectedRecord();
    if (!record) return;
    this.state = { ...this.state, input: record.question };
    this.sendMess();
  }

  clearAll(): void {
    GlobalDatas.instance.clearAllHistory();
    this.updateList();
  }
}
