import { reloadAppAsync } from 'expo';
import { I18nManager } from 'react-native';

/** Whether the screens are laid out right to left now: the platform's direction, fixed at start. */
export function layoutIsRtl(_shownRtl: boolean): boolean {
  return I18nManager.isRTL;
}

/**
 * Asks for the layout direction of the shown language. The phones apply it at the next start
 * (an English choice on an Arabic device must not mirror, so RTL is allowed only when wanted);
 * returns true when that differs from the layout now.
 */
export function setLayoutDirection(_lang: string, rtl: boolean): boolean {
  I18nManager.allowRTL(rtl);
  I18nManager.forceRTL(rtl);
  return I18nManager.isRTL !== rtl;
}

/** Starts the app afresh from its stored state, so a new layout direction takes effect. */
export function restartApp(): void {
  void reloadAppAsync('layout direction changed');
}

/** The text alignment of the page's start: the phones' layout mirrors "left" by itself. */
export function startTextAlign(_rtl: boolean): 'left' | 'right' {
  return 'left';
}
