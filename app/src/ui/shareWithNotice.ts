import { tr } from '../i18n/translate';
import { shareText } from '../platform/share';
import { Overlay } from './overlay/overlayStore';

/** Shares a text; where there was no share sheet and it was copied instead, a toast says so. */
export function shareWithNotice(text: string): void {
  void Promise.resolve(shareText(text)).then((how) => {
    if (how === 'copied') Overlay.toast(tr('Copied'));
  });
}
