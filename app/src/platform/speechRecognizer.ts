import { ExpoSpeechRecognitionModule, type ExpoSpeechRecognitionOptions } from 'expo-speech-recognition';
import { Platform } from 'react-native';

import { log } from './log';
import { applySpeakingSession, IOS_LISTENING_SESSION } from './speechAudioSession';
import type { RecognitionProblem, SpeechRecognizer } from './speechRecognizerTypes';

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
  listen(locale, onResult, pauseForMs, options = {}) {
    let limit: ReturnType<typeof setTimeout> | undefined;
    const sub = ExpoSpeechRecognitionModule.addListener('result', (e) => {
      onResult({ isFinal: e.isFinal, transcript: e.results[0]?.transcript ?? '' });
    });
    const errorSub = ExpoSpeechRecognitionModule.addListener('error', (e) => {
      log(`speech recognition error: ${e.error}`);
      // our own abort is not a problem worth reporting
      if (e.error !== 'aborted') options.onError?.(problemOf(e.error));
    });
    const endSub = ExpoSpeechRecognitionModule.addListener('end', () => {
      clearTimeout(limit);
      options.onEnd?.();
    });
    // The next reading aloud puts the iOS session back into its speaking set-up.
    try {
      ExpoSpeechRecognitionModule.start(listenOptions(locale, pauseForMs));
      // stop(), not abort(): what was heard up to the limit still becomes the final result
      if (options.listenForMs !== undefined) limit = setTimeout(() => ExpoSpeechRecognitionModule.stop(), options.listenForMs);
    } catch (e) {
      log(`speech recogniser refused to listen: ${String(e)}`);
      options.onError?.('error');
      options.onEnd?.();
    }
    return () => {
      clearTimeout(limit);
      sub.remove();
      errorSub.remove();
      endSub.remove();
      try {
        ExpoSpeechRecognitionModule.abort();
      } catch {
        // already stopped
      }
    };
  },
};
