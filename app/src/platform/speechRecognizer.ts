import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import { log } from './log';
import type { RecognitionProblem, SpeechRecognizer } from './speechRecognizerTypes';

function problemOf(error: string): RecognitionProblem {
  if (error === 'not-allowed' || error === 'service-not-allowed') return 'not-allowed';
  if (error === 'no-speech' || error === 'speech-timeout') return 'no-speech';
  return 'error';
}

export const speechRecognizer: SpeechRecognizer = {
  async initialize() {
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
    try {
      ExpoSpeechRecognitionModule.start({
        lang: locale,
        interimResults: false,
        continuous: false,
        androidIntentOptions: { EXTRA_SPEECH_INPUT_COMPLETE_SILENCE_LENGTH_MILLIS: pauseForMs },
      });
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
