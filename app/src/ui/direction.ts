import { useEffect, useRef } from 'react';
import type { TextStyle } from 'react-native';

import { useShownLanguage } from '../i18n/translate';
import { layoutIsRtl, restartApp, setLayoutDirection, startTextAlign } from '../platform/layoutDirection';

/** Whether the screens are laid out right to left, following a language change. */
export function useLayoutRtl(): boolean {
  return layoutIsRtl(useShownLanguage().rtl);
}

/** Pictures that point (arrows, chevrons) turn round in a right-to-left layout. */
export const MIRRORED = { transform: [{ scaleX: -1 }] } as const;

export function mirroredIf(rtl: boolean) {
  return rtl ? MIRRORED : null;
}

/** A text aligned with the page's start whatever its own direction. */
export function pageStartAlign(rtl: boolean): TextStyle['textAlign'] {
  return startTextAlign(rtl);
}

/**
 * Keeps the platform's language and layout direction with the shown table; on the phones a new
 * direction needs a fresh start, which follows a change made while the app runs.
 */
export function usePageLanguage(): { lang: string; rtl: boolean } {
  const shown = useShownLanguage();
  const first = useRef(true);
  useEffect(() => {
    const restart = setLayoutDirection(shown.lang, shown.rtl);
    // at start the stored choice is applied by the next start; a choice made now, at once
    if (restart && !first.current) setTimeout(restartApp, 300);
    first.current = false;
  }, [shown.lang, shown.rtl]);
  return shown;
}
