import type { EdgeInsets } from 'react-native-safe-area-context';

export { useSafeAreaInsets } from 'react-native-safe-area-context';

/** The TOP inset (status bar height), despite the name: screens add it to their 56-point bar. */
export function paddingSizeBottom(insets: EdgeInsets): number {
  return insets.top;
}

/** The bottom inset (home indicator area). */
export function safeBottomHeight(insets: EdgeInsets): number {
  return insets.bottom;
}
