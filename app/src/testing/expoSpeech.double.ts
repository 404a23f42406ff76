/**
 * expo-speech 56.0.3 as it behaves on a phone, for Jest on the phone variants (the phone projects
 * map the package here). Re-read these sources when the package is upgraded:
 *
 * src/Speech.ts (`speak`: a callback id per utterance, the listeners of the five events; `stop`;
 *   `maxSpeechInputLength`, `Number.MAX_VALUE` when the native constant is missing, as on iOS).
 * Android: android/src/main/java/expo/modules/speech/SpeechModule.kt: the constant is
 *   `TextToSpeech.getMaxSpeechInputLength()` (4,000); `speak` throws `SpeechInputIsToLongException`
 *   for a longer text, so the promise Speech.ts never looks at rejects and no callback of that
 *   utterance ever runs; `speakOut` uses `QUEUE_ADD` (a speech under way is not interrupted) and
 *   sets the language with `Locale(language)`, which takes "ja-JP" as a language code of its own:
 *   `isLanguageAvailable` refuses it and the device's default locale speaks instead; `stop` is
 *   `TextToSpeech.stop()`.
 * iOS: ios/SpeechModule.swift: `AVSpeechSynthesisVoice(language:)` (nil, the default voice, for
 *   a language without a voice), `synthesizer.speak` queues, `stopSpeaking(at: .immediate)`.
 * Whether a stop reports the utterances still queued behind the one speaking differs between
 * engines; the double reports only the one speaking, the case that tells the caller least.
 */
import { Platform } from 'react-native';

import { NativeEvents, post } from './nativeQueue';

type Os = 'ios' | 'android';

interface SpeechOptions {
  language?: string;
  useApplicationAudioSession?: boolean;
  onStart?: () => void;
  onDone?: () => void;
  onStopped?: () => void;
  onError?: (e: Error) => void;
}

export interface Utterance {
  id: string;
  text: string;
  /** The language asked for. */
  language: string | undefined;
  /** The language the engine speaks it in. */
  voice: string;
  state: 'queued' | 'speaking' | 'done' | 'stopped';
  /** iOS: spoken through the app's own audio session. */
  appSession: boolean;
}

type SpeechEvent = 'Exponent.speakingStarted' | 'Exponent.speakingDone' | 'Exponent.speakingStopped' | 'Exponent.speakingError';

const ANDROID_MAX_INPUT = 4000;

class SpeechDouble {
  private readonly events = new NativeEvents<SpeechEvent>();
  private readonly callbacks = new Map<string, SpeechOptions>();
  private nextId = 1;
  private listening = false;
  readonly utterances: Utterance[] = [];
  /** Speak calls whose native promise rejected, unseen by anyone. */
  readonly rejected: { text: string; message: string }[] = [];
  readonly calls: string[] = [];
  /** The device's own language, which speaks whatever the engine cannot. */
  deviceLanguage = 'en-US';
  /** Android: the languages whose data is installed (Locale language codes). */
  androidLanguages = new Set(['en', 'de', 'es', 'it', 'pt', 'fr', 'ja', 'ko', 'zh']);
  /** iOS: the voices' BCP 47 tags. */
  iosVoices = new Set(['en-US', 'de-DE', 'es-ES', 'it-IT', 'pt-PT', 'fr-FR', 'ja-JP', 'ko-KR', 'zh-CN', 'zh-TW']);

  get os(): Os {
    return Platform.OS === 'android' ? 'android' : 'ios';
  }

  get maxSpeechInputLength(): number {
    return this.os === 'android' ? ANDROID_MAX_INPUT : Number.MAX_VALUE;
  }

  reset(): void {
    this.callbacks.clear();
    this.events.clear();
    this.listening = false;
    this.nextId = 1;
    this.utterances.length = 0;
    this.rejected.length = 0;
    this.calls.length = 0;
    this.deviceLanguage = 'en-US';
  }

  get speaking(): Utterance | undefined {
    return this.utterances.find((u) => u.state === 'speaking');
  }

  get queued(): Utterance[] {
    return this.utterances.filter((u) => u.state === 'queued');
  }

  // --- Speech.ts --------------------------------------------------------------------------------

  private registerListeners(): void {
    if (this.listening) return;
    this.listening = true;
    const settle = (id: string, pick: (o: SpeechOptions) => (() => void) | undefined) => {
      const o = this.callbacks.get(id);
      if (o) pick(o)?.();
      this.callbacks.delete(id);
      if (this.callbacks.size === 0) {
        this.events.clear();
        this.listening = false;
      }
    };
    this.events.addListener('Exponent.speakingStarted', (({ id }: { id: string }) => this.callbacks.get(id)?.onStart?.()) as never);
    this.events.addListener('Exponent.speakingDone', (({ id }: { id: string }) => settle(id, (o) => o.onDone)) as never);
    this.events.addListener('Exponent.speakingStopped', (({ id }: { id: string }) => settle(id, (o) => o.onStopped)) as never);
    this.events.addListener('Exponent.speakingError', (({ id }: { id: string }) =>
      settle(id, (o) => (o.onError ? () => o.onError!(new Error('speech failed')) : undefined))) as never);
  }

  speak = (text: string, options: SpeechOptions = {}): void => {
    const id = String(this.nextId++);
    this.callbacks.set(id, options);
    this.registerListeners();
    this.calls.push('speak');
    post(() => this.nativeSpeak(id, String(text), options));
  };

  stop = async (): Promise<void> => {
    this.calls.push('stop');
    post(() => {
      for (const u of this.utterances) {
        if (u.state === 'speaking') {
          u.state = 'stopped';
          this.events.emit('Exponent.speakingStopped', { id: u.id });
        } else if (u.state === 'queued') u.state = 'stopped';
      }
    });
  };

  isSpeakingAsync = async (): Promise<boolean> => this.speaking !== undefined;

  // --- the native module ------------------------------------------------------------------------

  private nativeSpeak(id: string, text: string, options: SpeechOptions): void {
    if (this.os === 'android' && text.length > ANDROID_MAX_INPUT) {
      this.rejected.push({ text, message: `Speech input text is too long! Limit of input length is: ${ANDROID_MAX_INPUT}` });
      return;
    }
    this.utterances.push({ id, text, language: options.language, voice: this.voiceFor(options.language), state: 'queued', appSession: options.useApplicationAudioSession === true });
    if (!this.speaking) this.startNext();
  }

  private voiceFor(language: string | undefined): string {
    if (language === undefined) return this.deviceLanguage;
    if (this.os === 'ios') return this.iosVoices.has(language) ? language : this.deviceLanguage;
    // java.util.Locale(language): the whole text becomes the language code, lower-cased
    const code = language.toLowerCase();
    return /^[a-z]{2,3}$/.test(code) && this.androidLanguages.has(code) ? code : this.deviceLanguage;
  }

  private startNext(): void {
    const u = this.utterances.find((x) => x.state === 'queued');
    if (!u) return;
    u.state = 'speaking';
    this.events.emit('Exponent.speakingStarted', { id: u.id });
  }

  // --- what the engine does ---------------------------------------------------------------------

  /** The utterance being spoken comes to its end; the next queued one starts. */
  finishSpeaking(): void {
    post(() => {
      const u = this.speaking;
      if (!u) throw new Error('nothing is being spoken');
      u.state = 'done';
      this.events.emit('Exponent.speakingDone', { id: u.id });
      this.startNext();
    });
  }
}

const double = new SpeechDouble();
export const speechDouble = double;

export const speak = double.speak;
export const stop = double.stop;
export const isSpeakingAsync = double.isSpeakingAsync;
export const getAvailableVoicesAsync = async () => [];
// each Jest project runs one platform
export const maxSpeechInputLength = double.maxSpeechInputLength;
