import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** The TOP inset (status bar height), despite the name: screens add it to their 56-point bar. */
export function usePaddingSizeBottom(): number {
  return useSafeAreaInsets().top;
}

/** The bottom inset (home indicator area). */
export function useSafeBottomHeight(): number {
  return useSafeAreaInsets().bottom;
}
