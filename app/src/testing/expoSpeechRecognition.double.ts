/**
 * expo-speech-recognition 56.0.4 as its native code behaves, for Jest on the phone variants (the
 * phone projects map the package here). Re-read these sources when the package is upgraded:
 *
 * Android: android/src/main/java/expo/modules/speechrecognition/ExpoSpeechRecognitionModule.kt
 *   (`start`: no RECORD_AUDIO permission sends error "not-allowed" and end; `stop`; `abort`: sends
 *   error "aborted" at once, then `abort()` of the service) and ExpoSpeechService.kt (`start`,
 *   `stop`, `abort`, `teardownAndEnd`, `onReadyForSpeech`, `onResults`, `onError`, `getErrorInfo`):
 *   every piece of work is posted to the main looper; `teardownAndEnd` always ends with "audioend"
 *   and "end", even when nothing was running, so an abort after a finished session still sends an
 *   end; a stop with nothing running sends nothing.
 * iOS: ios/ExpoSpeechRecognitionModule.swift (`start`, `stop`, `abort`: error "aborted", then the
 *   recognizer's abort, or a bare "end" before the first start; `sendErrorAndStop`, `handleEnd`,
 *   `handleRecognitionError`) and ios/ExpoSpeechRecognizer.swift (`startRecognizer`, `stop`,
 *   `abort`, `reset`, `end`): `reset(andEmitEnd: true)` sends "end" whether or not a task ran;
 *   "audioend" only once per started session.
 */
import { Platform } from 'react-native';

import { NativeEvents, post } from './nativeQueue';

type Os = 'ios' | 'android';

export type RecognitionEventName =
  | 'audiostart'
  | 'audioend'
  | 'start'
  | 'end'
  | 'error'
  | 'nomatch'
  | 'result'
  | 'speechstart'
  | 'speechend';

/** What the platform recogniser reports: Android's SpeechRecognizer error names, or iOS's. */
export type RecognitionFailure = 'no-speech' | 'speech-timeout' | 'network' | 'audio-capture' | 'busy' | 'service-not-allowed';

interface StartOptions {
  lang: string;
  interimResults?: boolean;
  continuous?: boolean;
  androidIntentOptions?: Record<string, unknown>;
  iosCategory?: unknown;
}

// Android's SpeechRecognizer error codes, as getErrorInfo names them.
const ANDROID_ERROR_CODE: Record<RecognitionFailure, number> = {
  'network': 2,
  'audio-capture': 3,
  'service-not-allowed': 9,
  'speech-timeout': 6,
  'no-speech': 7,
  'busy': 8,
};

class SpeechRecognitionDouble {
  private readonly events = new NativeEvents<RecognitionEventName>();
  /** The microphone and recogniser permissions. */
  permitted = true;
  /** Every call JavaScript made, in order. */
  readonly calls: string[] = [];
  readonly starts: StartOptions[] = [];
  readonly categories: unknown[] = [];
  /** Events as JavaScript received them. */
  readonly delivered: string[] = [];
  /** A native session is live (between its start and its teardown). */
  private live = false;
  /** iOS: a recognizer exists once a start has got that far; before it, stop and abort send a bare end. */
  private iosRecognizer = false;
  /** iOS: the session's audio end is still to be sent (its handler is cleared after the first end). */
  private iosAudioEndDue = false;
  /** Words the user has said so far in the live session. */
  private heard = '';

  get os(): Os {
    return Platform.OS === 'android' ? 'android' : 'ios';
  }

  get listening(): boolean {
    return this.live;
  }

  /** A fresh recogniser for the next test; the app's listeners stay, as the module's do. */
  reset(): void {
    this.permitted = true;
    this.refuseCategory = false;
    this.calls.length = 0;
    this.starts.length = 0;
    this.categories.length = 0;
    this.delivered.length = 0;
    this.live = false;
    this.iosRecognizer = false;
    this.iosAudioEndDue = false;
    this.heard = '';
  }

  private send(name: RecognitionEventName, payload: Record<string, unknown> | null = null): void {
    post(() => this.delivered.push(name));
    this.events.emit(name, payload);
  }

  // --- the module's JavaScript surface --------------------------------------------------------

  addListener(name: RecognitionEventName, listener: (e: never) => void) {
    return this.events.addListener(name, listener);
  }

  requestPermissionsAsync = async () => ({ granted: this.permitted, status: this.permitted ? 'granted' : 'denied', canAskAgain: true, expires: 'never' });

  /** The audio session refuses a category (AVAudioSession.setCategory throws). */
  refuseCategory = false;

  setCategoryIOS(options: unknown): void {
    this.calls.push('setCategoryIOS');
    if (this.refuseCategory) throw new Error('The audio session refused the category');
    this.categories.push(options);
  }

  start(options: StartOptions): void {
    this.calls.push('start');
    this.starts.push(options);
    if (this.os === 'android') {
      if (!this.permitted) {
        this.send('error', { error: 'not-allowed', message: 'Missing RECORD_AUDIO permissions.', code: -1 });
        this.send('end');
        return;
      }
      post(() => {
        // ExpoSpeechService.start: the previous recogniser is destroyed without any event
        this.live = true;
        this.heard = '';
        this.send('audiostart', { uri: null });
        // onReadyForSpeech
        this.send('start');
      });
      return;
    }
    post(() => {
      if (!this.permitted) {
        this.send('error', { error: 'not-allowed', message: 'Not permitted to record audio' });
        this.send('end');
        return;
      }
      this.iosRecognizer = true;
      // startRecognizer: reset(andEmitEnd: false) still ends a task that is running
      if (this.live) this.iosEnd();
      this.live = true;
      this.heard = '';
      this.iosAudioEndDue = true;
      this.send('start');
      this.send('audiostart', { uri: null });
    });
  }

  stop(): void {
    this.calls.push('stop');
    if (this.os === 'android') {
      post(() => {
        // speech?.stopListening(): with nothing running nothing happens, and nothing is sent
        if (this.live) this.finishWithWhatWasHeard();
      });
      return;
    }
    post(() => {
      if (!this.iosRecognizer) this.send('end');
      else if (this.live) this.finishWithWhatWasHeard();
      // the task is not running: reset(andEmitEnd: true)
      else this.iosEnd();
    });
  }

  abort(): void {
    this.calls.push('abort');
    if (this.os === 'android') {
      this.send('error', { error: 'aborted', message: 'Speech recognition aborted.', code: -1 });
      this.androidTeardown();
      return;
    }
    post(() => {
      this.send('error', { error: 'aborted', message: 'Speech recognition aborted.' });
      if (!this.iosRecognizer) this.send('end');
      else this.iosEnd();
    });
  }

  // --- what the user and the platform do ------------------------------------------------------

  /** The user says words (not yet final). */
  say(words: string): void {
    if (!this.live) throw new Error('nobody is listening');
    this.heard = this.heard === '' ? words : `${this.heard} ${words}`;
  }

  /** The user says words and pauses: the recogniser's final result, then its end. */
  hear(words: string): void {
    this.say(words);
    post(() => {
      if (this.live) this.finishWithWhatWasHeard();
    });
  }

  /** The platform recogniser fails (Android `onError`, iOS the task's error), then ends. */
  fail(failure: RecognitionFailure): void {
    post(() => {
      if (!this.live) return;
      if (this.os === 'android') {
        const code = ANDROID_ERROR_CODE[failure];
        if (code === 7) this.send('nomatch');
        this.send('error', { error: failure, message: failure, code });
        this.androidTeardown();
        return;
      }
      this.send('error', { error: failure, message: failure });
      this.iosEnd();
    });
  }

  private finishWithWhatWasHeard(): void {
    if (this.heard === '') this.send('nomatch');
    else this.send('result', { isFinal: true, results: [{ transcript: this.heard, confidence: 0.9, segments: [] }] });
    if (this.os === 'android') this.androidTeardown();
    else this.iosEnd();
  }

  /** ExpoSpeechService.teardownAndEnd: posted; always "audioend" then "end". */
  private androidTeardown(): void {
    post(() => {
      this.live = false;
      this.send('audioend', { uri: null });
      this.send('end');
    });
  }

  /** ExpoSpeechRecognizer.reset(andEmitEnd: true) then end(). */
  private iosEnd(): void {
    this.live = false;
    if (this.iosAudioEndDue) this.send('audioend', { uri: null });
    this.iosAudioEndDue = false;
    this.send('end');
  }
}

export const ExpoSpeechRecognitionModule = new SpeechRecognitionDouble();
export const recognitionDouble = ExpoSpeechRecognitionModule;

export function useSpeechRecognitionEvent(): void {}
