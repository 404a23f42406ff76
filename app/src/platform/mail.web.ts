import { log } from './log';
import { mailtoUrl } from './mailto';

/**
 * Follows a "mailto:" link in the page. Browsers do not reveal whether a mail client took it, so
 * only a failure to follow the link reports false.
 */
export async function openMail(address: string): Promise<boolean> {
  const doc = globalThis.document as Document | undefined;
  if (!doc) return false;
  try {
    const link = doc.createElement('a');
    link.href = mailtoUrl(address);
    link.rel = 'noopener';
    link.click();
    return true;
  } catch (e) {
    log(`mail client not opened: ${String(e)}`);
    return false;
  }
}
