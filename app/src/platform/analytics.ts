import { Platform } from 'react-native';

/** Logs the one analytics event, on Android only (Facebook App Events). */
export function logInitEvent(): void {
  if (Platform.OS !== 'android') return;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { AppEventsLogger } = require('react-native-fbsdk-next') as typeof import('react-native-fbsdk-next');
  AppEventsLogger.logEvent('init');
}
