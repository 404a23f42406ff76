import type { FirebaseOptions } from '../config/firebaseOptions';

export async function initFirebase(options: FirebaseOptions): Promise<void> {
  // loaded only by a build that has a web option set; one without it never downloads the SDK
  const { getApps, initializeApp } = await import('firebase/app');
  if (getApps().length === 0) initializeApp(options);
}
