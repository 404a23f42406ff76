import { copyText } from '../../platform/clipboard';
import { shareText } from '../../platform/share';
import { Overlay, type LoadingOptions } from '../../ui/overlay/overlayStore';

/** What the creation controllers need from the device and the overlay; tests pass fakes. */
export interface CreationDeps {
  /** Milliseconds since the epoch. */
  now(): number;
  toast(text: string): void;
  /** Shows the loading indicator; the id dismisses exactly this one. */
  showLoading(text: string, options?: LoadingOptions): number;
  /** How a page's indicator lets the user leave: Back and Escape, and the page's top bar left uncovered. */
  leaving?: LoadingOptions;
  dismissLoading(id: number): void;
  copy(text: string): Promise<void>;
  share(text: string): void;
  closeAllAttached(): void;
}

export function creationDeps(leaving?: LoadingOptions): CreationDeps {
  return {
    now: () => Date.now(),
    toast: (t) => Overlay.toast(t),
    showLoading: (t, options) => Overlay.showLoading(t, options),
    leaving,
    dismissLoading: (id) => Overlay.dismissLoading(id),
    copy: copyText,
    share: shareText,
    closeAllAttached: () => Overlay.closeAllAttached(),
  };
}
