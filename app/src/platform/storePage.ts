import { Platform } from 'react-native';

import { buildSettings } from '../config/buildSettings';

/** The app's store page for the platform it runs on: Google Play on Android, the App Store elsewhere. */
export function storePageUrl(): string {
  return Platform.OS === 'android' ? buildSettings.androidStoreUrl : buildSettings.iosStoreUrl;
}
