import { ExpoSpeechRecognitionModule, type ExpoSpeechRecognitionOptions } from 'expo-speech-recognition';
import { Platform } from 'react-native';

import { log } from './log';
import { applySpeakingSession, IOS_LISTENING_SESSION } from './speechAudioSession';
import type { ListenOptions, RecognitionProblem, RecognitionResult, SpeechRecognizer } from './speechRecognizerTypes';

function problemOf(error: string): RecognitionProblem {
  if (error === 'not-allowed' || error === 'service-not-allowed') return 'not-allowed';
  if (error === 'no-speech' || error === 'speech-timeout') return 'no-speech';
  return 'error';
}

/** What one listening asks of the platform recogniser. */
export function listenOptions(locale: string, pauseForMs: number): ExpoSpeechRecognitionOptions {
  const options: ExpoSpeechRecognitionOptions = { lang: locale, interimResults: false, continuous: false };
  if (Platform.OS === 'ios') {
    // Without a category of its own the recogniser takes one that stops other apps' audio.
    options.iosCategory = IOS_LISTENING_SESSION;
  } else {
    options.androidIntentOptions = { EXTRA_SPEECH_INPUT_COMPLETE_SILENCE_LENGTH_MILLIS: pauseForMs };
  }
  return options;
}

/** An aborted session whose end never comes stops holding up the next one after this long. */
export const ABORT_END_LIMIT_MS = 1_000;

interface Session {
  locale: string;
  pauseForMs: number;
  onResult: (r: RecognitionResult) => void;
  options: ListenOptions;
  limit?: ReturnType<typeof setTimeout>;
}

/**
 * The native module has one recogniser and untagged events, and it sends "end" (after an "aborted"
 * error) on every abort, even when nothing runs. So one listener routes the events to the session
 * that owns the recogniser, a session over is never aborted, and after an abort everything up to
 * the end that follows the "aborted" error belongs to the aborted session; a session asked for
 * meanwhile starts after that end.
 */
class Router {
  private subscribed = false;
  /** The session the recogniser runs for, until its end. */
  private current: Session | undefined;
  /** An aborted session's events are still to come. */
  private draining = false;
  private sawAbortError = false;
  private drainLimit: ReturnType<typeof setTimeout> | undefined;
  /** Waits for the drain to finish. */
  private next: Session | undefined;

  private subscribe(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    ExpoSpeechRecognitionModule.addListener('result', (e) => {
      if (this.draining || !this.current) return;
      this.current.onResult({ isFinal: e.isFinal, transcript: e.results[0]?.transcript ?? '' });
    });
    ExpoSpeechRecognitionModule.addListener('error', (e) => {
      log(`speech recognition error: ${e.error}`);
      if (this.draining) {
        if (e.error === 'aborted') this.sawAbortError = true;
        return;
      }
      // only our own abort sends "aborted", and it is never a problem worth reporting
      if (e.error !== 'aborted') this.current?.options.onError?.(problemOf(e.error));
    });
    ExpoSpeechRecognitionModule.addListener('end', () => {
      if (this.draining) {
        // an end before the "aborted" error is the aborted session's own; the abort's comes after it
        if (this.sawAbortError) this.drained();
        return;
      }
      const s = this.current;
      this.current = undefined;
      if (!s) return;
      clearTimeout(s.limit);
      s.options.onEnd?.();
    });
  }

  listen(s: Session): () => void {
    this.subscribe();
    if (this.current) this.abortCurrent();
    if (this.draining) this.next = s;
    else this.begin(s);
    return () => this.stop(s);
  }

  private begin(s: Session): void {
    this.current = s;
    try {
      ExpoSpeechRecognitionModule.start(listenOptions(s.locale, s.pauseForMs));
    } catch (e) {
      log(`speech recogniser refused to listen: ${String(e)}`);
      this.current = undefined;
      s.options.onError?.('error');
      s.options.onEnd?.();
      return;
    }
    // stop(), not abort(): what was heard up to the limit still becomes the final result
    if (s.options.listenForMs !== undefined) {
      s.limit = setTimeout(() => {
        if (this.current === s && !this.draining) ExpoSpeechRecognitionModule.stop();
      }, s.options.listenForMs);
    }
  }

  /** The owner is done with the session: its events go nowhere from now on. */
  private stop(s: Session): void {
    clearTimeout(s.limit);
    if (this.next === s) this.next = undefined;
    if (this.current === s) this.abortCurrent();
  }

  private abortCurrent(): void {
    const s = this.current!;
    clearTimeout(s.limit);
    this.current = undefined;
    this.draining = true;
    this.sawAbortError = false;
    clearTimeout(this.drainLimit);
    this.drainLimit = setTimeout(() => this.drained(), ABORT_END_LIMIT_MS);
    try {
      ExpoSpeechRecognitionModule.abort();
    } catch {
      // nothing was running after all
      this.drained();
    }
  }

  private drained(): void {
    clearTimeout(this.drainLimit);
    this.draining = false;
    this.sawAbortError = false;
    const s = this.next;
    this.next = undefined;
    if (s) this.begin(s);
  }
}

const router = new Router();

export const speechRecognizer: SpeechRecognizer = {
  async initialize() {
    applySpeakingSession();
    try {
      const r = await ExpoSpeechRecognitionModule.requestPermissionsAsync();
      return r.granted;
    } catch (e) {
      log(`speech recogniser unavailable: ${String(e)}`);
      return false;
    }
  },
  // The next reading aloud puts the iOS session back into its speaking set-up.
  listen: (locale, onResult, pauseForMs, options = {}) => router.listen({ locale, onResult, pauseForMs, options }),
};
