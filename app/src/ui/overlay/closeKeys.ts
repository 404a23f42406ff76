import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { Overlay, type OverlayState } from './overlayStore';

/**
 * Android's Back closes the topmost panel, dialog or sheet before it may pop the page below.
 * The handler is added again after every overlay change: the last added runs first, so it stays
 * ahead of the navigator's and of any page's own.
 */
export function useOverlayCloseKeys(state: OverlayState): void {
  useEffect(() => {
    if (!Overlay.hasClosable()) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => Overlay.closeTopmost());
    return () => sub.remove();
  }, [state]);
}
