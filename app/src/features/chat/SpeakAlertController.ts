import { getSpeakLocale } from '../../i18n/speakLocale';
import { tr } from '../../i18n/translate';
import type { RecognitionProblem, RecognitionResult, SpeechRecognizer } from '../../platform/speechRecognizerTypes';
import { recognitionProblemText } from '../../ui/conversation/recognitionProblem';
import { StateController } from '../common/StateController';

export const PAUSE_FOR_MS = 2000;

export interface SpeakAlertDeps {
  recognizer: SpeechRecognizer;
  stopSpeaking(): void;
  toast(text: string): void;
}

export interface SpeakAlertState {
  /** The last final result; confirm hands it to the opener. */
  text: string;
  listening: boolean;
}

/**
 * The voice sheet's logic: one spoken sentence becomes text. Each tap on "Click to talk" starts its own
 * recognition session; the events of an earlier one change nothing.
 */
export class SpeakAlertController extends StateController<SpeakAlertState> {
  private open = false;
  private session: object | undefined;
  private stopListening: (() => void) | undefined;

  constructor(private readonly deps: SpeakAlertDeps) {
    super({ text: '', listening: false });
  }

  start(): void {
    this.open = true;
    void this.deps.recognizer.initialize();
  }

  close(): void {
    this.open = false;
    this.session = undefined;
    this.stopListening?.();
    this.stopListening = undefined;
    this.deps.stopSpeaking();
    this.dropSubscribers();
  }

  talk(): void {
    if (!this.open) return;
    this.rebuild({ listening: true });
    this.stopListening?.();
    const session = {};
    this.session = session;
    const live = () => this.open && this.session === session;
    this.stopListening = this.deps.recognizer.listen(
      getSpeakLocale(),
      (r) => {
        if (live()) this.onResult(r);
      },
      PAUSE_FOR_MS,
      {
        onError: (p) => {
          if (live()) this.failed(p);
        },
        // a session over without a final result leaves nothing to wait for
        onEnd: () => {
          if (live() && this.state.listening) this.rebuild({ listening: false });
        },
      },
    );
  }

  private onResult(r: RecognitionResult): void {
    // partial results are not shown
    if (!r.isFinal) return;
    this.rebuild({ text: r.transcript, listening: false });
  }

  private failed(problem: RecognitionProblem): void {
    this.rebuild({ listening: false });
    this.deps.toast(tr(recognitionProblemText[problem]));
  }
}
