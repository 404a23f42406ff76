import { log } from './log';
import type { ShareOutcome } from './shareTypes';

/** The browser's share sheet where there is one; otherwise the text goes to the clipboard. */
export async function shareText(text: string): Promise<ShareOutcome> {
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ text });
      return 'shared';
    } catch (e) {
      log(`share failed: ${String(e)}`);
      return 'failed';
    }
  }
  try {
    if (!nav?.clipboard) throw new Error('no clipboard');
    await nav.clipboard.writeText(text);
    return 'copied';
  } catch (e) {
    log(`share fallback failed: ${String(e)}`);
    return 'failed';
  }
}
