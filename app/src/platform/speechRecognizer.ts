import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import { log } from './log';
import type { SpeechRecognizer } from './speechRecognizerTypes';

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
  listen(locale, onResult, pauseForMs) {
    const sub = ExpoSpeechRecognitionModule.addListener('result', (e) => {
      onResult({ isFinal: e.isFinal, transcript: e.results[0]?.transcript ?? '' });
    });
    try {
      ExpoSpeechRecognitionModule.start({
        lang: locale,
        interimResults: false,
        continuous: false,
        androidIntentOptions: { EXTRA_SPEECH_INPUT_COMPLETE_SILENCE_LENGTH_MILLIS: pauseForMs },
      });
    } catch (e) {
      log(`speech recogniser refused to listen: ${String(e)}`);
    }
    return () => {
      sub.remove();
      try {
        ExpoSpeechRecognitionModule.abort();
      } catch {
        // already stopped
      }
    };
  },
};
