import { useWindowDimensions } from 'react-native';

/** From this window width the app is laid out for a desktop: the tabs in a rail at the side, conversations in a reading column. */
export const WIDE_MIN_WIDTH = 1024;
/** The reading column of a conversation on a wide window. */
export const READING_WIDTH = 780;
/** Sheets and dialogs on a wide window, sized for a pointer rather than a thumb. */
export const POINTER_SHEET_WIDTH = 560;

export function isWide(windowWidth: number): boolean {
  return windowWidth >= WIDE_MIN_WIDTH;
}

export function useWideLayout(): boolean {
  return isWide(useWindowDimensions().width);
}

/** A conversation's column: the whole width below the breakpoint, centred and about 780 wide above it. */
export function readingColumn(wide: boolean) {
  return wide ? ({ flex: 1, width: '100%', maxWidth: READING_WIDTH, alignSelf: 'center' } as const) : ({ flex: 1 } as const);
}
