import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's insets as the app starts: the native module knows them before the first frame. */
export function safeAreaAtStart(): Metrics | null {
  return initialWindowMetrics;
}
