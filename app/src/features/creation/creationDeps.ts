import { copyText } from '../../platform/clipboard';
import { shareText } from '../../platform/share';
import { Overlay } from '../../ui/overlay/overlayStore';

/** What the creation controllers need from the device and the overlay; tests pass fakes. */
export interface CreationDeps {
  /** Milliseconds since the epoch. */
  now(): number;
  toast(text: string): void;
  /** Shows the loading indicator; the id dismisses exactly this one. */
  showLoading(text: string): number;
  dismissLoading(id: number): void;
  copy(text: string): Promise<void>;
  share(text: string): void;
  closeAllAttached(): void;
}

export function creationDeps(): CreationDeps {
  return {
    now: () => Date.now(),
    toast: (t) => Overlay.toast(t),
    showLoading: (t) => Overlay.showLoading(t),
    dismissLoading: (id) => Overlay.dismissLoading(id),
    copy: copyText,
    share: shareText,
    closeAllAttached: () => Overlay.closeAllAttached(),
  };
}
