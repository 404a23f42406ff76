import { copyText } from '../../platform/clipboard';
import { AlertDiglogView } from '../../ui/AlertDiglogView';
import { Overlay } from '../../ui/overlay/overlayStore';
import { shareWithNotice } from '../../ui/shareWithNotice';
import type { CounselorChatDeps } from './CounselorChat';

/** Asks the shared clear confirmation; a tap outside it counts as Cancel. */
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
          onChoice={(choice) => {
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
    toast: (t) => Overlay.toast(t),
    closeAllAttached: () => Overlay.closeAllAttached(),
    copy: copyText,
    share: shareWithNotice,
    confirmClear,
  };
}
