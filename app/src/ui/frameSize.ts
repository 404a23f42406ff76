import { useWindowDimensions } from 'react-native';

/** The size the app is laid out in: on a phone, the window. */
export function useFrameSize(): { width: number; height: number; left: number } {
  const { width, height } = useWindowDimensions();
  return { width, height, left: 0 };
}
