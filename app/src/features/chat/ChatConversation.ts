import { tr } from '../../i18n/translate';
import type { LangKey } from '../../i18n/intl_en_us';
import { log } from '../../platform/log';
import { appBody, CHAT_NO_DATA_MS, PATH_STREAM_APP, sendStream, type StreamSend } from '../../services/completionStream';
import { ChatRequest } from '../../services/chatRequest';
import { GlobalDatas } from '../../services/globalDatas';
import { GPT4Manager } from '../../services/gpt4Manager';
import { NM_CHANG_LAUNGUAGE, NM_CHOOSE_MODEL, NotifyMgr, updateList } from '../../services/notifyMgr';
import type { ChatRecord } from '../../services/records';
import { home_data, type StarterSection } from './homeData';

/** Fixed text, shown untranslated. */
export const BUSY_TOAST = '上一篇还未完成，请稍后';
export const MAX_RESENDS = 3;
export const SCROLL_DELAY_MS = 300;

export interface ChatDeps {
  now: () => number;
  toast: (text: string) => void;
  requestReview: () => void;
  requestTracking: () => Promise<void>;
  logInitEvent: () => void;
  closeAllAttached: () => void;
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

interface Send {
  question: string;
  timer: ReturnType<typeof setTimeout> | undefined;
  stream: StreamSend | undefined;
  /** A chunk of this send arrived. */
  gotChunk: boolean;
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
  listener: StreamSend | undefined;

  private readonly listeners = new Set<() => void>();
  private readonly scrollListeners = new Set<(r: ScrollRequest) => void>();
  private readonly blurListeners = new Set<() => void>();
  private readonly sends = new Set<Send>();
  private closed = false;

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
  onBlur(l: () => void): () => void {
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
    this.listener?.token.cancel();
    for (const s of this.sends) if (s.timer) clearTimeout(s.timer);
    const hub = NotifyMgr.instance;
    hub.off(updateList, this.updateList, this);
    hub.off(NM_CHANG_LAUNGUAGE, this.updateList, this);
    hub.off(NM_CHOOSE_MODEL, this.updateGPT4Info, this);
    this.listeners.clear();
  }

  async initTopDatas(): Promise<void> {
    await GPT4Manager.instance.init();
    this.rebuild({ topDatas: home_data, messages: GlobalDatas.instance.homeHistorys, modelLabel: GPT4Manager.instance.gpt() });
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
    this.state = { ...this.state, input: '' };
    for (const l of [...this.blurListeners]) l();
    if (question === '') {
      this.rebuild();
      return;
    }
    if (this.state.busy) {
      this.deps.toast(BUSY_TOAST);
      this.rebuild();
      return;
    }
    this.rebuild({ busy: true });
    this.scrollToEnd();
    const t = this.deps.now();
    if (message !== '') {
      this.answerId = 0;
    } else {
      this.answerId = t + 1;
      this.addQues(t, question);
    }
    this.received = false;
    const send: Send = { question, timer: undefined, stream: undefined, gotChunk: false };
    this.sends.add(send);
    send.timer = setTimeout(() => this.noDataCheck(send), CHAT_NO_DATA_MS);
    send.stream = sendStream(PATH_STREAM_APP, body, {
      onResponse: () => {
        this.retryCount = 0;
      },
      onChunk: () => {
        this.received = true;
        send.gotChunk = true;
      },
      onEnd: () => this.endSteps(send),
      onAnswer: (answer) => this.streamDataToString2(answer, this.answerId, question),
      onClose: ({ ended, answer }) => this.closeSend(send, ended, answer),
    });
    this.listener = send.stream;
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

  private endSteps(send: Send): void {
    if (send.timer) clearTimeout(send.timer);
    send.timer = undefined;
    const globals = GlobalDatas.instance;
    this.state = { ...this.state, busy: false };
    GPT4Manager.instance.gpt4PlusPlus();
    this.rebuild();
    if (globals.isFirstRevert) {
      this.deps.requestReview();
      globals.changeIsFirstRevert();
    }
    globals.addHomeDataNew(this.state.messages);
  }

  /** A stream that ends without its marker after data came: leave the busy state, keep what came. */
  private closeSend(send: Send, ended: boolean, answer: string): void {
    this.sends.delete(send);
    if (ended || !send.gotChunk || this.closed) return;
    if (send.timer) clearTimeout(send.timer);
    send.timer = undefined;
    if (answer === '') this.deps.toast(tr('The network is a little off~'));
    this.rebuild({ busy: false });
    GlobalDatas.instance.addHomeDataNew(this.state.messages);
  }

  private noDataCheck(send: Send): void {
    send.timer = undefined;
    if (this.closed) return;
    if (this.retryCount >= MAX_RESENDS) {
      this.deps.toast(tr('The network is a little off~'));
      this.retryCount = 0;
      this.rebuild({ busy: false });
      return;
    }
    if (!this.received) {
      this.retryCount++;
      this.state = { ...this.state, busy: false, input: '' };
      this.sendMess({ message: send.question });
    }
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
    for (const l of [...this.blurListeners]) l();
    this.deps.closeAllAttached();
    this.rebuild({ selectedIndex: -1 });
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
      this.deps.toast(BUSY_TOAST);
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
