import { Share } from 'react-native';

import { log } from './log';

/** Opens the platform share sheet with a plain text. */
export function shareText(text: string): void {
  Share.share({ message: text }).catch((e: unknown) => log(`share failed: ${String(e)}`));
}
