import type { LangKey } from '../../i18n/intl_en_us';
import { getLocale } from '../../i18n/locale';
import { getSpeakLocale, getSpeakLocaleById } from '../../i18n/speakLocale';
import { tr } from '../../i18n/translate';
import { log } from '../../platform/log';
import type { RecognitionProblem, RecognitionResult, SpeechRecognizer } from '../../platform/speechRecognizerTypes';
import { AnswerExchange, failureText } from '../../services/answerExchange';
import { appBody, PATH_STREAM_APP } from '../../services/completionStream';
import { GlobalDatas } from '../../services/globalDatas';
import { GPT4Manager } from '../../services/gpt4Manager';
import type { AnswerFailure, DialogueRecord } from '../../services/records';
import { RunningAnswers, type RunningAnswer } from '../../services/runningAnswers';
import { stripMarkdown } from '../../ui/richText/stripMarkdown';
import { RunFollower } from '../common/RunFollower';
import { StateController } from '../common/StateController';

/** Texts of the two toasts every conversation shows (their keys). */
export const BUSY_TOAST = 'The previous answer is not finished yet, please wait' satisfies LangKey;
export const COPY_TOAST = 'Copied' satisfies LangKey;

export const LISTEN_FOR_MS = 10_000;
export const PAUSE_FOR_MS = 2_000;
export const SCROLL_DELAY_MS = 1_000;
export const OPEN_SCROLL_DELAY_MS = 200;

const PROBLEM_TEXT: Record<RecognitionProblem, LangKey> = {
  'unavailable': 'Speech recognition is not available',
  'not-allowed': 'Please allow microphone access to talk',
  'no-speech': 'No speech was heard, please try again',
  'error': 'Speech recognition failed, please try again',
};

/** The page's synthesiser. */
export interface SpeechSynth {
  /** Replaces any reading under way; `onEnd` runs once, when the reading is over or stopped. */
  speak(text: string, language: string, onEnd?: () => void): void;
  /** Stops the whole reading. */
  stop(): void;
}

export interface AISpeakDeps {
  recognizer: SpeechRecognizer;
  /** Creates the synthesiser with the platform's audio settings. */
  createSynth(): SpeechSynth;
  toast(text: string): void;
  closeAllAttached(): void;
  copyText(text: string): Promise<void>;
  shareText(text: string): void;
}

export interface AISpeakState {
  /** GlobalDatas.aiSpeakHistorys itself. */
  history: DialogueRecord[];
  showAISpeak: boolean;
  listening: boolean;
  /** An answer is being read aloud (all its pieces, until the last or a stop). */
  reading: boolean;
  busy: boolean;
  pendingQuestion: string;
  pendingAnswer: string;
  selectedIndex: number;
}

/** Dialogue's one conversation in the registry of running answers. */
export const DIALOGUE_CONVERSATION = '0';

const pairOf = (question: string, answer: string, locale: string, failure?: AnswerFailure, answerId?: string | null): DialogueRecord[] => [
  { title: question, position: 'right', locale, question },
  { title: answer, position: 'left', locale, question, ...(failure ? { failure } : {}), ...(answerId ? { answerId } : {}) },
];

/**
 * The voice dialogue's logic: listening, one question at a time through the exchange core, the
 * voice history and reading answers aloud. Dialogue asks with the Chat's body and handle, so it
 * continues the Chat's conversation on the service.
 */
export class AISpeakController extends StateController<AISpeakState> {
  private synth: SpeechSynth | undefined;
  /** The running answer this page shows. */
  private readonly following = new RunFollower<RunningAnswer>();
  /** Identity of the listening session whose events still count. */
  private session: object | undefined;
  private stopListening: (() => void) | undefined;
  private readonly scrollTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly scrollListeners = new Set<() => void>();
  private closed = false;
  private acting = false;
  /** Identity of the reading whose end still counts. */
  private readingNow: object | undefined;

  constructor(private readonly deps: AISpeakDeps) {
    super({ history: [], showAISpeak: true, listening: false, reading: false, busy: false, pendingQuestion: '', pendingAnswer: '', selectedIndex: -1 });
  }

  // --- lifecycle -------------------------------------------------------------------------------

  start(): void {
    this.closed = false;
    this._initSpeech();
    this.initTopDatas();
    // opened again while an answer runs: it shows here, busy, as it grows
    const run = RunningAnswers.instance.get('dialogue', DIALOGUE_CONVERSATION);
    if (run) this.follow(run);
    else this.resumeInterrupted();
    this.scheduleScroll(OPEN_SCROLL_DELAY_MS);
  }

  /** The page closed: speech stops; a running answer goes on and is still stored at its end. */
  close(): void {
    this.closed = true;
    this.session = undefined;
    this.stopListening?.();
    this.stopListening = undefined;
    this.readingNow = undefined;
    this.synth?.stop();
    this.following.leave();
    for (const t of this.scrollTimers) clearTimeout(t);
    this.scrollTimers.clear();
    this.scrollListeners.clear();
    this.dropSubscribers();
  }

  _initSpeech(): void {
    void this.deps.recognizer.initialize().then(() => {
      if (!this.closed) this.rebuild();
    });
  }

  initTopDatas(): void {
    this.synth = this.deps.createSynth();
    const g = GlobalDatas.instance;
    this.rebuild({ history: g.aiSpeakHistorys, showAISpeak: g.showAISpeak });
  }

  /** Called after the delayed scroll is due; the page moves its list to the end. */
  onScroll(l: () => void): () => void {
    this.scrollListeners.add(l);
    return () => this.scrollListeners.delete(l);
  }

  scrollToEnd(): void {
    this.scheduleScroll(SCROLL_DELAY_MS);
  }

  private scheduleScroll(delayMs: number): void {
    if (this.closed) return;
    const t = setTimeout(() => {
      this.scrollTimers.delete(t);
      for (const l of [...this.scrollListeners]) l();
    }, delayMs);
    this.scrollTimers.add(t);
  }

  // --- listening -------------------------------------------------------------------------------

  /** A tap on the microphone; a tap while listening starts a fresh session. */
  tapMicrophone(): void {
    this.rebuild({ listening: true });
    this.startListen();
  }

  startListen(): void {
    this.stopListening?.();
    const session = {};
    this.session = session;
    const live = () => this.session === session && !this.closed;
    this.stopListening = this.deps.recognizer.listen(
      getSpeakLocale(),
      (r) => {
        if (live()) this.onSpeechResult(r);
      },
      PAUSE_FOR_MS,
      {
        listenForMs: LISTEN_FOR_MS,
        onError: (p) => {
          if (live()) this.listenFailed(p);
        },
        onEnd: () => {
          // a session that ends without a final result still leaves the listening state
          if (live() && this.state.listening) this.rebuild({ listening: false });
        },
      },
    );
  }

  onSpeechResult(r: RecognitionResult): void {
    if (!r.isFinal || this.closed) return;
    const words = r.transcript;
    this.rebuild({ listening: false });
    if (words !== '') this.getMessage(words);
  }

  private listenFailed(problem: RecognitionProblem): void {
    if (!this.state.listening) return;
    this.rebuild({ listening: false });
    this.deps.toast(tr(PROBLEM_TEXT[problem]));
  }

  // --- asking ----------------------------------------------------------------------------------

  getMessage(question: string): void {
    if (question === '') return;
    const answers = RunningAnswers.instance;
    if (this.state.busy || answers.isBusy('dialogue', DIALOGUE_CONVERSATION)) {
      this.deps.toast(tr(BUSY_TOAST));
      return;
    }
    const history = GlobalDatas.instance.aiSpeakHistorys;
    const run = answers.begin('dialogue', DIALOGUE_CONVERSATION, question, {
      stillStored: () => GlobalDatas.instance.aiSpeakHistorys === history,
      // the pair goes into memory at the end; until then only the store holds what came
      // stored as cut off until it ends
      savePartial: (text) => GlobalDatas.instance.saveAISpeakWith(pairOf(question, text, getLocale(), 'interrupted', run.answerId)),
      onStopped: (text) => {
        if (run.stored) this.storeExchange(question, text);
        GPT4Manager.instance.gpt4PlusPlus();
      },
    });
    this.follow(run);
    this.scrollToEnd();
    // The core's idle limit counts from the last data, so a long answer that keeps streaming is
    // never cut off; silence ends the exchange and cancels its request.
    run.attach(
      AnswerExchange.send(PATH_STREAM_APP, appBody('0', question), {
        onResponse: (_status, answerId) => run.named(answerId),
        onAnswer: (answer) => run.grow(answer),
        onEnd: (end) => {
          if (run.stored) this.storeExchange(question, end.answer);
          // busy clears and the answer is read aloud before the allowance counts it
          run.end();
          GPT4Manager.instance.gpt4PlusPlus();
        },
        // no end marker: what arrived is kept under its own question, marked
        onFail: (f) => {
          if (run.stored) {
            // cut off mid-answer, it may go on at the service and be picked up later
            if (f.answer !== '') this.storeExchange(question, f.answer, 'interrupted', f.receivedData ? run.answerId : null);
            else this.storeExchange(question, tr("Couldn't get an answer"), 'no-answer');
          }
          run.fail(f);
        },
      }),
    );
  }

  /** Stop while it streams: the text that came is the answer. */
  stop(): void {
    this.following.stop();
  }

  /**
   * An answer cut off by a reload or a lost connection that the service may still have: it is read
   * again from where its stored text ends and grows on in the pending bubbles.
   */
  private resumeInterrupted(): void {
    const g = GlobalDatas.instance;
    const h = g.aiSpeakHistorys;
    const last = h[h.length - 1];
    const before = h[h.length - 2];
    const answerId = last?.answerId;
    if (!last || last.position !== 'left' || answerId === undefined || !before || before.position === 'left') return;
    const question = last.question;
    // in memory the pair goes while the answer grows again; the store keeps it until then
    h.splice(h.length - 2, 2);
    const run = RunningAnswers.instance.resume({
      area: 'dialogue',
      conversation: DIALOGUE_CONVERSATION,
      question,
      answerId,
      base: last.title,
      rules: {
        stillStored: () => GlobalDatas.instance.aiSpeakHistorys === h,
        savePartial: (text) => g.saveAISpeakWith(pairOf(question, text, getLocale(), 'interrupted', answerId)),
        onStopped: (text) => {
          if (run.stored) this.storeExchange(question, text);
          GPT4Manager.instance.gpt4PlusPlus();
        },
      },
      ended: (text) => {
        if (run.stored) this.storeExchange(question, text);
        GPT4Manager.instance.gpt4PlusPlus();
      },
      // gone for good (unknown, expired): marked for Retry; a lost connection may try again later
      failed: (text, gone) => {
        if (run.stored) this.storeExchange(question, text, 'interrupted', gone ? null : answerId);
      },
    });
    this.follow(run);
  }

  /** Shows a running answer as it grows, and what its end leaves. */
  private follow(run: RunningAnswer): void {
    this.following.follow(run, (r) => this.runChanged(r));
    this.rebuild({ busy: true, pendingQuestion: run.question, pendingAnswer: run.text });
  }

  private runChanged(run: RunningAnswer): void {
    if (this.closed) return;
    if (run.live) {
      this.streamDataToString(run.text);
      return;
    }
    this.state = { ...this.state, busy: false, pendingQuestion: '', pendingAnswer: '', history: GlobalDatas.instance.aiSpeakHistorys };
    // a stopped answer is not read aloud
    if (run.phase === 'ended' && !run.stopping) this.speakLast();
    this.rebuild();
    if (run.phase === 'failed' && run.failure && !run.resumed) this.deps.toast(failureText(run.failure));
  }

  /** Applies a successful pass: the whole answer so far. */
  streamDataToString(answer: string): void {
    if (this.closed) return;
    this.rebuild({ pendingAnswer: answer });
    this.scrollToEnd();
  }

  private storeExchange(question: string, answer: string, failure?: AnswerFailure, answerId?: string | null): void {
    const g = GlobalDatas.instance;
    const [q, a] = pairOf(question, answer, getLocale(), failure, answerId);
    g.addAISpeakData(q!);
    g.addAISpeakData(a!);
  }

  // --- speaking --------------------------------------------------------------------------------

  speakLast(): void {
    const h = this.state.history;
    this.speakRecord(h[h.length - 1]);
  }

  /** The play button of bubble i; while an answer is read aloud it stops the reading. */
  playRecord(index: number): void {
    if (this.state.reading) this.stopReading();
    else this.speakRecord(this.state.history[index]);
  }

  /** Stops the reading under way, every piece of it. */
  stopReading(): void {
    this.readingNow = undefined;
    this.synth?.stop();
    if (this.state.reading) this.rebuild({ reading: false });
  }

  /** Index of the record that carries the play button, or -1. */
  playIndex(): number {
    const h = this.state.history;
    const last = h.length - 1;
    return this.state.showAISpeak && last >= 0 && h[last]!.position === 'left' && h[last]!.failure === undefined ? last : -1;
  }

  /** Always in the voice of the locale the record was stored with. */
  private speakRecord(record: DialogueRecord | undefined): void {
    if (!record || this.closed) return;
    if (this.state.listening) {
      log('listening: the answer is not read aloud');
      return;
    }
    if (!this.state.showAISpeak) return;
    const synth = this.synth;
    if (!synth) return;
    const reading = {};
    this.readingNow = reading;
    this.rebuild({ reading: true });
    // read the words, not the Markdown marks around them
    synth.speak(stripMarkdown(record.title ?? ''), getSpeakLocaleById(record.locale ?? ''), () => {
      if (this.readingNow !== reading) return;
      this.readingNow = undefined;
      if (!this.closed) this.rebuild({ reading: false });
    });
  }

  /** Retry on a failed answer: the failed pair goes and its question is asked again. */
  retry(index: number): void {
    const h = this.state.history;
    const record = h[index];
    if (!record || record.failure === undefined) return;
    if (this.state.busy || RunningAnswers.instance.isBusy('dialogue', DIALOGUE_CONVERSATION)) {
      this.deps.toast(tr(BUSY_TOAST));
      return;
    }
    const g = GlobalDatas.instance;
    g.removeAISpeakData(index);
    const before = h[index - 1];
    if (before && before.position !== 'left' && before.question === record.question) g.removeAISpeakData(index - 1);
    this.rebuild({ selectedIndex: -1, history: g.aiSpeakHistorys });
    this.getMessage(record.question);
  }

  /** Flips voice output and stores it; a speech under way goes on. */
  toggleSpeak(): void {
    const next = !this.state.showAISpeak;
    GlobalDatas.instance.changeAISpeak(next);
    this.rebuild({ showAISpeak: next });
  }

  // --- bubbles and the action panel ------------------------------------------------------------

  /** Returns true when the view should open the action panel for history bubble i. */
  tapBubble(i: number): boolean {
    this.deps.closeAllAttached();
    if (i === this.state.selectedIndex) {
      this.rebuild({ selectedIndex: -1 });
      return false;
    }
    this.rebuild({ selectedIndex: i });
    return true;
  }

  /** The panel closed without an action (a tap on the dimmed area, a scroll): the selection goes too. */
  panelClosed(): void {
    if (this.acting || this.state.selectedIndex === -1) return;
    this.rebuild({ selectedIndex: -1 });
  }

  /** One action of the message panel on the selected record; the panel closes first. */
  runAction(n: number): void {
    this.acting = true;
    try {
      this.deps.closeAllAttached();
    } finally {
      this.acting = false;
    }
    const index = this.state.selectedIndex;
    const record = this.state.history[index];
    if (!record) return;
    switch (n) {
      case 0:
        this.deps.copyText(record.title ?? '').then(
          () => this.deps.toast(tr(COPY_TOAST)),
          (e: unknown) => log(`copy failed: ${String(e)}`),
        );
        break;
      case 1:
        this.deps.shareText(record.title ?? '');
        break;
      case 2:
        GlobalDatas.instance.removeAISpeakData(index);
        this.rebuild({ selectedIndex: -1, history: GlobalDatas.instance.aiSpeakHistorys });
        break;
      case 3:
        if (this.state.busy) this.deps.toast(tr(BUSY_TOAST));
        else this.getMessage(record.question ?? '');
        break;
      default:
        break;
    }
  }
}
