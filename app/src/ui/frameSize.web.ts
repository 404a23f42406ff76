import { useWindowDimensions } from 'react-native';

/** The widest the app's column grows in a browser window; wider windows centre it. */
export const FRAME_MAX_WIDTH = 640;

/** The size the app is laid out in: the centred column, and where it starts in the window. */
export function useFrameSize(): { width: number; height: number; left: number } {
  const { width, height } = useWindowDimensions();
  const column = Math.min(width, FRAME_MAX_WIDTH);
  return { width: column, height, left: Math.round((width - column) / 2) };
}
