import * as Speech from 'expo-speech';

/** Reads a text aloud in a speech locale such as "en-US". */
export function speak(text: string, language: string, onDone?: () => void): void {
  Speech.speak(text, { language, onDone, onStopped: onDone, onError: onDone });
}

export function stopSpeaking(): void {
  void Speech.stop();
}
