import * as Speech from 'expo-speech';
import { Platform } from 'react-native';

import { applySpeakingSession } from './speechAudioSession';

/** Reads a text aloud in a speech locale such as "en-US". */
export function speak(text: string, language: string, onDone?: () => void): void {
  // Listening may have left the session in its recording set-up.
  applySpeakingSession();
  Speech.speak(text, {
    language,
    onDone,
    onStopped: onDone,
    onError: onDone,
    // iOS: speak through the app's shared session, whose set-up mixes with other audio.
    ...(Platform.OS === 'ios' ? { useApplicationAudioSession: true } : {}),
  });
}

export function stopSpeaking(): void {
  void Speech.stop();
}
