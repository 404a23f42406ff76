import type { LangKey } from '../../i18n/intl_en_us';
import { getLocale } from '../../i18n/locale';
import { tr } from '../../i18n/translate';
import { AnswerExchange, failureText } from '../../services/answerExchange';
import { appBody, PATH_STREAM_APP } from '../../services/completionStream';
import { GlobalDatas } from '../../services/globalDatas';
import { GPT4Manager } from '../../services/gpt4Manager';
import { NotifyMgr, updateList } from '../../services/notifyMgr';
import type { AnswerFailure, DialogueRecord } from '../../services/records';
import { RunningAnswers, type RunningAnswer } from '../../services/runningAnswers';
import { RunFollower } from '../common/RunFollower';
import { StateController } from '../common/StateController';

/** Texts of the two toasts every conversation shows (their keys). */
export const BUSY_TOAST = 'The previous answer is not finished yet, please wait' satisfies LangKey;
export const COPY_TOAST = 'Copied' satisfies LangKey;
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

/** What a running question of this chat carries beside its answer. */
interface SendMeta {
  /** The question record, stored in the thread when the question was sent. */
  record: DialogueRecord;
  /** The thread the question went into; a clear replaces it, and then nothing more is written. */
  thread: DialogueRecord[];
}

type Run = RunningAnswer<SendMeta>;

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
 * end, and a page opened on the adviser while it runs shows it.
 */
export class CounselorChat extends StateController<CounselorChatState> {
  /** A chat page's controller for the adviser. */
  static open(args: AdviserArgs, deps: CounselorChatDeps): CounselorChat {
    return new CounselorChat(args, deps);
  }

  readonly key: string;
  /** The adviser's id exactly as the directory sent it; the request's appId. */
  readonly appId: string | number;
  readonly title: string;

  /** The running question this page shows. */
  private readonly following = new RunFollower<Run>();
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
    const run = RunningAnswers.instance.get('counselor', this.key) as Run | undefined;
    if (run) this.follow(run);
    else if (!this.resumeInterrupted()) this.markUnanswered();
    // a long thread opens at its latest exchange
    this.scrollToEnd();
  }

  /** The page closed; a running answer goes on. */
  close(): void {
    this.pageOpen = false;
    NotifyMgr.instance.off(updateList, this.updateList, this);
    this.following.leave();
    for (const t of this.scrollTimers) clearTimeout(t);
    this.scrollTimers.clear();
    this.scrollListeners.clear();
    this.blurListeners.clear();
  }

  /**
   * An answer cut off by a reload or a lost connection that the service may still have: it is read
   * again from where its stored text ends and grows on in the pending bubble. Returns whether one is.
   */
  private resumeInterrupted(): boolean {
    const thread = this.state.thread;
    const last = thread[thread.length - 1];
    const question = thread[thread.length - 2];
    const answerId = last?.answerId;
    if (!last || last.position !== 'left' || answerId === undefined || !question || question.position === 'left') return false;
    const key = this.key;
    // in memory the thread ends at its question while the answer grows again; the store keeps the text
    thread.pop();
    const run: Run = RunningAnswers.instance.resume({
      area: 'counselor',
      conversation: key,
      question: question.question,
      answerId,
      base: last.title,
      meta: { record: question, thread },
      rules: {
        stillStored: () => GlobalDatas.instance.counselorHistorys[key] === thread,
        savePartial: (text) => saveGrowing(run, text),
        onStopped: (text) => {
          if (run.stored) storePair(run, text);
          GPT4Manager.instance.gpt4PlusPlus();
        },
      },
      ended: (text) => {
        if (run.stored) storePair(run, text);
        GPT4Manager.instance.gpt4PlusPlus();
      },
      // gone for good (unknown, expired): marked for Retry; a lost connection may try again later
      failed: (text, gone) => {
        if (run.stored) storePair(run, text, 'interrupted', gone ? null : answerId);
      },
    });
    this.follow(run);
    return true;
  }

  /** A question left without its answer (the app closed before any text) says so, with Retry. */
  private markUnanswered(): void {
    const thread = this.state.thread;
    const last = thread[thread.length - 1];
    if (!last || last.position === 'left') return;
    thread.push(answerRecord(last, tr("Couldn't get an answer"), last.locale, 'no-answer'));
    GlobalDatas.instance.addCounselorData(thread, this.key);
    this.rebuild({ thread });
  }

  /** Retry on a failed answer: the failed pair goes and its question is asked again; a typed text stays. */
  retry(index: number): void {
    const thread = this.state.thread;
    const record = thread[index];
    if (!record || record.failure === undefined) return;
    if (this.state.busy || RunningAnswers.instance.isBusy('counselor', this.key)) {
      this.deps.toast(tr(BUSY_TOAST));
      return;
    }
    const before = thread[index - 1];
    const from = before && before.position !== 'left' && before.question === record.question ? index - 1 : index;
    thread.splice(from, index - from + 1);
    GlobalDatas.instance.addCounselorData(thread, this.key);
    const typed = this.state.input;
    this.rebuild({ selected: -1 });
    this.getMessage({ message: record.question });
    if (typed !== '') this.rebuild({ input: typed });
  }

  initTopDatas(): void {
    this.rebuild({ thread: GlobalDatas.instance.getCounselorDataById(this.key) });
  }

  /** The histories were cleared: take the new, empty thread. */
  updateList(): void {
    this.rebuild({ thread: GlobalDatas.instance.getCounselorDataById(this.key), selected: -1 });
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
    const answers = RunningAnswers.instance;
    if (this.state.busy || answers.isBusy('counselor', this.key)) {
      this.deps.toast(tr(BUSY_TOAST));
      return;
    }
    // Stored at once, so the question survives the app closing before its answer ends.
    const thread = this.state.thread;
    const record: DialogueRecord = { title: question, position: 'right', locale: getLocale(), question };
    thread.push(record);
    GlobalDatas.instance.addCounselorData(thread, this.key);
    const key = this.key;
    const run: Run = answers.begin(
      'counselor',
      key,
      question,
      {
        stillStored: () => GlobalDatas.instance.counselorHistorys[key] === thread,
        // stored as cut off until it ends
        savePartial: (text) => saveGrowing(run, text),
        onStopped: (text) => {
          if (run.stored) storePair(run, text);
          GPT4Manager.instance.gpt4PlusPlus();
        },
      },
      { record, thread },
    );
    this.follow(run);
    this.rebuild({ input: '' });
    const body = { ...appBody(key, question), appId: this.appId };
    run.attach(
      AnswerExchange.send(PATH_STREAM_APP, body, {
        onResponse: (_status, answerId) => run.named(answerId),
        onAnswer: (answer) => run.grow(answer),
        onEnd: (end) => {
          if (run.stored) storePair(run, end.answer);
          run.end();
          GPT4Manager.instance.gpt4PlusPlus();
        },
        // no data for the idle limit, a refused or broken stream, no end marker: keep what came, marked
        onFail: (failure) => {
          if (run.stored) {
            // cut off mid-answer, it may go on at the service and be picked up later
            if (failure.answer !== '') storePair(run, failure.answer, 'interrupted', failure.receivedData ? run.answerId : null);
            else storePair(run, tr("Couldn't get an answer"), 'no-answer');
          }
          run.fail(failure);
        },
      }),
    );
  }

  /** Stop while it streams: the text that came is the answer. */
  stop(): void {
    this.following.stop();
  }

  /** Shows a running question and its answer as it grows, and what its end leaves. */
  private follow(run: Run): void {
    this.following.follow(run, (r) => this.runChanged(r));
    // the thread may have been cleared since the page that asked was open
    this.rebuild({ busy: true, answer: run.text, question: run.question, thread: GlobalDatas.instance.getCounselorDataById(this.key) });
    this.scrollToEnd();
  }

  private runChanged(run: Run): void {
    if (run.live) {
      this.streamDataToString(run.text);
      return;
    }
    this.rebuild({ busy: false, answer: run.phase === 'dropped' ? '' : this.state.answer, thread: GlobalDatas.instance.getCounselorDataById(this.key) });
    if (run.phase === 'failed' && run.failure && !run.resumed && this.pageOpen) this.deps.toast(failureText(run.failure));
  }

  /** A successful pass of the running answer. */
  streamDataToString(answer: string): void {
    this.rebuild({ answer });
    this.scrollToEnd();
  }

  // --- bubbles and the action panel ------------------------------------------------------------

  /** The running question's bubble; like the answer growing under it, it reacts to nothing. */
  pendingIndex(): number {
    const run = this.following.run;
    return run?.live ? this.state.thread.indexOf(run.meta.record) : -1;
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
        void this.deps.copy(record.title).then(() => this.deps.toast(tr(COPY_TOAST)));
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
        if (this.state.busy) this.deps.toast(tr(BUSY_TOAST));
        else this.getMessage({ message: record.question });
        break;
    }
  }

  /** Empties this adviser's thread only, stored; the other histories stay. */
  clearThread(): void {
    const thread: DialogueRecord[] = [];
    // a question still running here is dropped by the registry: its thread is gone
    GlobalDatas.instance.addCounselorData(thread, this.key);
    this.rebuild({ thread, selected: -1 });
  }
}

const answerRecord = (question: DialogueRecord, answer: string, locale: string, failure?: AnswerFailure, answerId?: string | null): DialogueRecord => ({
  title: answer,
  position: 'left',
  locale,
  question: question.question,
  ...(failure ? { failure } : {}),
  ...(answerId ? { answerId } : {}),
});

/** Writes the pair with the locale code of this moment: the question in place, the answer after it. */
function storePair(run: Run, answer: string, failure?: AnswerFailure, answerId?: string | null): void {
  const locale = getLocale();
  const { thread, record } = run.meta;
  const at = thread.indexOf(record);
  if (at >= 0) thread[at] = { ...record, locale };
  thread.push(answerRecord(record, answer, locale, failure, answerId));
  GlobalDatas.instance.addCounselorData(thread, run.conversation);
}

/** The growing answer, stored beside the thread as cut off until it ends, with the service's id to pick it up. */
function saveGrowing(run: Run, text: string): void {
  GlobalDatas.instance.saveCounselorWith(run.conversation, [answerRecord(run.meta.record, text, getLocale(), 'interrupted', run.answerId)]);
}
