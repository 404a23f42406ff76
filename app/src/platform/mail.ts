import { Linking } from 'react-native';

import { log } from './log';
import { mailtoUrl } from './mailto';

/**
 * Hands "mailto:" to the platform's mail client. False when nothing could open it, so the caller
 * can tell the user instead of failing silently.
 */
export async function openMail(address: string): Promise<boolean> {
  try {
    // openURL rejects when no app handles the scheme; canOpenURL would need declared queries.
    await Linking.openURL(mailtoUrl(address));
    return true;
  } catch (e) {
    log(`mail client not opened: ${String(e)}`);
    return false;
  }
}
