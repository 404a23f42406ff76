/*
 * Connects the adviser chat to the overlay, clipboard and share helpers through one object of
 * functions, so the chat need not import them itself.
 */
import { copyText } from '../../platform/clipboard';
import { AlertDiglogView, CLEAR_ADVISER_CHAT } from '../../ui/AlertDiglogView';
import { Overlay } from '../../ui/overlay/overlayStore';
import { shareWithNotice } from '../../ui/shareWithNotice';
import type { CounselorChatDeps } from './CounselorChat';

/** Asks whether to clear this adviser's chat; a tap outside counts as Cancel. */
export function confirmClear(): Promise<boolean> {
  return new Promise((resolve) => {
    let chosen = false;
    Overlay.show({
      kind: 'dialog',
      onClose: () => {
        if (!chosen) resolve(false);
      },
      render: (close) => (
        <AlertDiglogView
          {...CLEAR_ADVISER_CHAT}
          onChoice={(choice) => {
            // Marked before close(), so an onClose triggered by that call does not answer false
            // ahead of the real choice. Choice 1 confirms; any other gives false.
            chosen = true;
            close();
            resolve(choice === 1);
          }}
        />
      ),
    });
  });
}

export function counselorChatDeps(): CounselorChatDeps {
  return {
    // Wrapped in arrow functions so that Overlay stays the receiver of its own methods.
    toast: (t) => Overlay.toast(t),
    closeAllAttached: () => Overlay.closeAllAttached(),
    copy: copyText,
    share: shareWithNotice,
    confirmClear,
  };
}
