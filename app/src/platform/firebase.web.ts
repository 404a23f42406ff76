import { getApps, initializeApp } from 'firebase/app';

import type { FirebaseOptions } from '../config/firebaseOptions';

export async function initFirebase(options: FirebaseOptions): Promise<void> {
  if (getApps().length === 0) initializeApp(options);
}
