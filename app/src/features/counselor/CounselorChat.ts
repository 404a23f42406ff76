import { getLocale } from '../../i18n/locale';
import { AnswerExchange, failureText, type ExchangeEnd, type ExchangeFailure } from '../../services/answerExchange';
import { appBody, PATH_STREAM_APP } from '../../services/completionStream';
import { GlobalDatas } from '../../services/globalDatas';
import { GPT4Manager } from '../../services/gpt4Manager';
import { NotifyMgr, updateList } from '../../services/notifyMgr';
import type { DialogueRecord } from '../../services/records';
import { StateController } from '../common/StateController';

/** Fixed texts, shown untranslated. */
export const BUSY_TOAST = '上一篇还未完成，请稍后';
export const COPY_TOAST = '拷贝成功';
export const SCROLL_DELAY_MS = 400;

export interface CounselorChatDeps {
  toast: (text: string) => void;
  closeAllAttached: () => void;
  copy: (text: string) => Promise<void>;
  share: (text: string) => void;
  /** The shared clear confirmation; true when the user chose OK. */
  confirmClear: () => Promise<boolean>;
}

export interface CounselorChatState {
  input: string;
  /** The adviser's stored thread itself, oldest first. */
  thread: DialogueRecord[];
  busy: boolean;
  /** The question of the running (or last) request. */
  question: string;
  /** The running request's answer as its last successful pass gave it. */
  answer: string;
  /** The bubble whose action panel is open, -1 for none. */
  selected: number;
}

/** The route arguments: the adviser record as the directory delivered it. */
export type AdviserArgs = { id?: unknown; title?: unknown; [member: string]: unknown } | undefined;

interface Send {
  exchange: AnswerExchange | undefined;
  /** The question record, stored in the thread when the question was sent. */
  record: DialogueRecord;
  /** The thread the question went into; a clear replaces it, and then nothing more is written. */
  thread: DialogueRecord[];
}

const idOf = (args: AdviserArgs): string | number | undefined => {
  const id = args?.id;
  return typeof id === 'string' || typeof id === 'number' ? id : undefined;
};

/** Thread key: the adviser id written as text, so 7 and "7" share one thread. */
export function threadKey(args: AdviserArgs): string {
  const id = idOf(args);
  return id === undefined ? '' : String(id);
}

/**
 * One adviser's chat. A running answer outlives its page: it is still received and stored at its
 * end, and opening the adviser again while it runs shows the same controller.
 */
export class CounselorChat extends StateController<CounselorChatState> {
  private static readonly running = new Map<string, CounselorChat>();

  /** The adviser's running chat, or a new one. */
  static open(args: AdviserArgs, deps: CounselorChatDeps): CounselorChat {
    return CounselorChat.running.get(threadKey(args)) ?? new CounselorChat(args, deps);
  }

  /** Forgets running chats; for tests. */
  static resetForTests(): void {
    CounselorChat.running.clear();
  }

  readonly key: string;
  /** The adviser's id exactly as the directory sent it; the request's appId. */
  readonly appId: string | number;
  readonly title: string;

  private current: Send | undefined;
  private pageOpen = false;
  private acting = false;
  private readonly scrollTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly scrollListeners = new Set<() => void>();
  private readonly blurListeners = new Set<() => void>();

  private constructor(
    args: AdviserArgs,
    private readonly deps: CounselorChatDeps,
  ) {
    super({ input: '', thread: [], busy: false, question: '', answer: '', selected: -1 });
    this.key = threadKey(args);
    this.appId = idOf(args) ?? '';
    this.title = typeof args?.title === 'string' ? args.title : '';
    this.initTopDatas();
  }

  // --- view plumbing ---------------------------------------------------------------------------

  /** The view jumps to the end of its list. */
  onScroll(l: () => void): () => void {
    this.scrollListeners.add(l);
    return () => this.scrollListeners.delete(l);
  }

  /** The view removes the keyboard focus. */
  onBlur(l: () => void): () => void {
    this.blurListeners.add(l);
    return () => this.blurListeners.delete(l);
  }

  private blur(): void {
    for (const l of [...this.blurListeners]) l();
  }

  // --- lifecycle -------------------------------------------------------------------------------

  start(): void {
    this.pageOpen = true;
    NotifyMgr.instance.add(updateList, this.updateList, this);
    // Reopened while an answer ran: the histories may have been cleared meanwhile.
    if (this.current) this.updateList();
    // a long thread opens at its latest exchange
    this.scrollToEnd();
  }

  /** The page closed; a running answer goes on. */
  close(): void {
    this.pageOpen = false;
    NotifyMgr.instance.off(updateList, this.updateList, this);
    for (const t of this.scrollTimers) clearTimeout(t);
    this.scrollTimers.clear();
    this.scrollListeners.clear();
    this.blurListeners.clear();
  }

  initTopDatas(): void {
    this.rebuild({ thread: GlobalDatas.instance.getCounselorDataById(this.key) });
  }

  /** The histories were cleared: take the new, empty thread. */
  updateList(): void {
    const thread = GlobalDatas.instance.getCounselorDataById(this.key);
    if (this.current && this.current.thread !== thread) this.dropRunning();
    this.rebuild({ thread, selected: -1 });
  }

  // --- input -----------------------------------------------------------------------------------

  setInput(text: string): void {
    this.rebuild({ input: text });
  }

  /** Each call jumps on its own 400 ms later, so a growing answer is followed while it streams. */
  scrollToEnd(): void {
    const timer = setTimeout(() => {
      this.scrollTimers.delete(timer);
      for (const l of [...this.scrollListeners]) l();
    }, SCROLL_DELAY_MS);
    this.scrollTimers.add(timer);
  }

  // --- sending ---------------------------------------------------------------------------------

  getMessage({ message = '' }: { message?: string } = {}): void {
    const question = message !== '' ? message : this.state.input;
    this.blur();
    if (question === '') return;
    if (this.state.busy) {
      this.deps.toast(BUSY_TOAST);
      return;
    }
    // Stored at once, so the question survives the app closing before its answer ends.
    const thread = this.state.thread;
    const record: DialogueRecord = { title: question, position: 'right', locale: getLocale(), question };
    thread.push(record);
    GlobalDatas.instance.addCounselorData(thread, this.key);
    const send: Send = { exchange: undefined, record, thread };
    this.current = send;
    CounselorChat.running.set(this.key, this);
    this.rebuild({ busy: true, answer: '', question, input: '' });
    this.scrollToEnd();
    const body = { ...appBody(this.key, question), appId: this.appId };
    send.exchange = AnswerExchange.send(PATH_STREAM_APP, body, {
      onAnswer: (answer) => this.streamDataToString(send, answer),
      onEnd: (end) => this.endSteps(send, end),
      onFail: (failure) => this.failSteps(send, failure),
    });
  }

  /** A successful pass of the running answer. */
  streamDataToString(send: Send, answer: string): void {
    if (send !== this.current) return;
    this.rebuild({ answer });
    this.scrollToEnd();
  }

  /** The thread still is the stored one: no clear came between the send and now. */
  private stillStored(send: Send): boolean {
    return GlobalDatas.instance.counselorHistorys[this.key] === send.thread;
  }

  /** Writes the pair with the locale code of this moment: the question in place, the answer after it. */
  private storePair(send: Send, answer: string): void {
    const locale = getLocale();
    const thread = send.thread;
    const at = thread.indexOf(send.record);
    if (at >= 0) thread[at] = { ...send.record, locale };
    thread.push({ title: answer, position: 'left', locale, question: send.record.question });
    GlobalDatas.instance.addCounselorData(thread, this.key);
  }

  /** The handle is already stored; then the pair, the thread, and busy cleared with the GPT-4 count. */
  private endSteps(send: Send, end: ExchangeEnd): void {
    if (send !== this.current) return;
    if (this.stillStored(send)) this.storePair(send, end.answer);
    this.settle();
    GPT4Manager.instance.gpt4PlusPlus();
    this.rebuild({ busy: false });
  }

  /** No data for the idle limit, a refused or broken stream, no end marker: keep what came. */
  private failSteps(send: Send, failure: ExchangeFailure): void {
    if (send !== this.current) return;
    if (failure.answer !== '' && this.stillStored(send)) this.storePair(send, failure.answer);
    this.settle();
    if (this.pageOpen) this.deps.toast(failureText(failure));
    this.rebuild({ busy: false });
  }

  private settle(): void {
    this.current = undefined;
    if (CounselorChat.running.get(this.key) === this) CounselorChat.running.delete(this.key);
  }

  /** The thread the running question belongs to was cleared: the answer has nowhere to go. */
  private dropRunning(): void {
    const send = this.current;
    if (!send) return;
    send.exchange?.cancel();
    this.settle();
    this.rebuild({ busy: false, answer: '' });
  }

  // --- bubbles and the action panel ------------------------------------------------------------

  /** The running question's bubble; like the answer growing under it, it reacts to nothing. */
  pendingIndex(): number {
    return this.current ? this.state.thread.indexOf(this.current.record) : -1;
  }

  /** Returns true when the view should open the action panel for bubble i. */
  tapBubble(i: number): boolean {
    if (i === this.pendingIndex()) return false;
    if (i === this.state.selected) {
      this.rebuild({ selected: -1 });
      this.deps.closeAllAttached();
      return false;
    }
    this.deps.closeAllAttached();
    this.rebuild({ selected: i });
    return true;
  }

  /** The panel closed without an action (a scroll, a tap on the dimmed area): the selection goes too. */
  panelClosed(): void {
    if (this.acting || this.state.selected === -1) return;
    this.rebuild({ selected: -1 });
  }

  /** A tap on the page outside the bubbles. */
  tapEmpty(): void {
    this.blur();
    this.deps.closeAllAttached();
    this.rebuild({ selected: -1 });
    this.scrollToEnd();
  }

  selectedRecord(): DialogueRecord | undefined {
    return this.state.thread[this.state.selected];
  }

  /** One action of the message panel on the selected record. */
  runAction(n: number): void {
    this.acting = true;
    try {
      this.deps.closeAllAttached();
    } finally {
      this.acting = false;
    }
    const record = this.selectedRecord();
    if (n === 4) {
      void this.deps.confirmClear().then((ok) => ok && this.clearThread());
      return;
    }
    if (!record) return;
    switch (n) {
      case 0:
        void this.deps.copy(record.title).then(() => this.deps.toast(COPY_TOAST));
        break;
      case 1:
        this.deps.share(record.title);
        break;
      case 2: {
        const thread = this.state.thread;
        thread.splice(this.state.selected, 1);
        GlobalDatas.instance.addCounselorData(thread, this.key);
        this.rebuild({ selected: -1 });
        break;
      }
      case 3:
        if (this.state.busy) this.deps.toast(BUSY_TOAST);
        else this.getMessage({ message: record.question });
        break;
    }
  }

  /** Empties this adviser's thread only, stored; the other histories stay. */
  clearThread(): void {
    const thread: DialogueRecord[] = [];
    GlobalDatas.instance.addCounselorData(thread, this.key);
    this.dropRunning();
    this.rebuild({ thread, selected: -1 });
  }
}
