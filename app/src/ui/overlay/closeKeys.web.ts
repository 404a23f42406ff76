/*
 * Lets Escape close overlays through one document listener, which asks the store at each press and
 * so needs no renewal when the state changes.
 */
import { useEffect } from 'react';

import type { OverlayState } from './overlayStore';
import { Overlay } from './overlayStore';

/** Escape closes the topmost panel, dialog or sheet. */
export function useOverlayCloseKeys(_state: OverlayState): void {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      // With nothing to close, Escape keeps its default action.
      if (Overlay.closeTopmost()) e.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);
}
