import { log } from './log';

/** The browser's share sheet where there is one; otherwise the text goes to the clipboard. */
export function shareText(text: string): void {
  const nav = globalThis.navigator as Navigator | undefined;
  if (nav && typeof nav.share === 'function') {
    nav.share({ text }).catch((e: unknown) => log(`share failed: ${String(e)}`));
    return;
  }
  nav?.clipboard?.writeText(text).catch((e: unknown) => log(`share fallback failed: ${String(e)}`));
}
