import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page's insets as the app starts. Without them the provider draws nothing until its effect has
 * measured them, and the whole app then builds in one urgent render instead of the start-up's
 * low-priority one. The page is not laid out under the notch (no viewport-fit=cover), so the insets
 * are zero; the provider still measures them and follows any change.
 */
export function safeAreaAtStart(): Metrics {
  const root = document.documentElement;
  return { insets: { top: 0, bottom: 0, left: 0, right: 0 }, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
}
