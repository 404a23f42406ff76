import { Platform } from 'react-native';

import { buildSettings } from '../config/buildSettings';

/** The application id sent as packageName: Android's on Android, the Apple bundle id elsewhere. */
export function platformApplicationId(): string {
  return Platform.OS === 'android' ? buildSettings.androidApplicationId : buildSettings.iosBundleId;
}
