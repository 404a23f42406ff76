import * as StoreReview from 'expo-store-review';

import { log } from './log';

/** Asks the platform for its in-app review prompt; the platform decides whether it shows. */
export function requestReview(): void {
  StoreReview.requestReview().catch((e: unknown) => log(`review prompt failed: ${String(e)}`));
}
