import { ExpoSpeechRecognitionModule, type SetCategoryOptions } from 'expo-speech-recognition';
import { Platform } from 'react-native';

import { log } from './log';

/** Between listenings and while reading aloud: the user's music keeps playing alongside. */
export const IOS_SPEAKING_SESSION: SetCategoryOptions = {
  category: 'ambient',
  categoryOptions: ['allowBluetooth', 'allowBluetoothA2DP', 'mixWithOthers'],
  mode: 'voicePrompt',
};

/**
 * While listening. The ambient category has no microphone, so recording uses playAndRecord with the
 * same options; the speaker keeps other apps' audio from moving to the earpiece meanwhile.
 */
export const IOS_LISTENING_SESSION: SetCategoryOptions = {
  category: 'playAndRecord',
  categoryOptions: ['defaultToSpeaker', 'allowBluetooth', 'allowBluetoothA2DP', 'mixWithOthers'],
  mode: 'default',
};

/** Puts the shared iOS audio session into its speaking set-up; Android sets nothing. */
export function applySpeakingSession(): void {
  if (Platform.OS !== 'ios') return;
  try {
    ExpoSpeechRecognitionModule.setCategoryIOS(IOS_SPEAKING_SESSION);
  } catch (e) {
    log(`audio session set-up refused: ${String(e)}`);
  }
}
