import { AppState } from 'react-native';

/**
 * Calls back when the app may have its network again. A phone has no network event here without
 * another native module; coming back to the foreground is when a lost connection shows, so that is
 * when answers cut off meanwhile are picked up again.
 */
export function onNetworkBack(callback: () => void): () => void {
  const sub = AppState.addEventListener('change', (state) => {
    if (state === 'active') callback();
  });
  return () => sub.remove();
}
