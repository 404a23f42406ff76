import { useWindowDimensions } from 'react-native';

import { isWide } from './wideLayout';

/** The column of the app in a wide browser window: phone to tablet width. */
export const FRAME_MIN_WIDTH = 480;
export const FRAME_MAX_WIDTH = 720;
// About a phone's proportions, so full-page pictures (the introduction) are not cut down to fragments.
const FRAME_ASPECT = 0.6;

/** The size the app is laid out in: the centred column, and where it starts in the window. */
export function useFrameSize(): { width: number; height: number; left: number } {
  const { width, height } = useWindowDimensions();
  // a desktop window holds the whole app: the tabs move to a rail, conversations keep a reading column
  if (isWide(width)) return { width, height, left: 0 };
  const column = Math.min(width, Math.max(FRAME_MIN_WIDTH, Math.min(FRAME_MAX_WIDTH, Math.round(height * FRAME_ASPECT))));
  return { width: column, height, left: Math.round((width - column) / 2) };
}
