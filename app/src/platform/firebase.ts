import { initializeApp, getApps } from '@react-native-firebase/app';

import type { FirebaseOptions } from '../config/firebaseOptions';

export async function initFirebase(options: FirebaseOptions): Promise<void> {
  // The native SDK is configured by the platform files; the options are passed for parity.
  if (getApps().length === 0) await initializeApp(options);
}
