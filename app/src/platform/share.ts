import { Share } from 'react-native';

import { log } from './log';
import type { ShareOutcome } from './shareTypes';

/** Opens the platform share sheet with a plain text. */
export async function shareText(text: string): Promise<ShareOutcome> {
  try {
    await Share.share({ message: text });
    return 'shared';
  } catch (e) {
    log(`share failed: ${String(e)}`);
    return 'failed';
  }
}
