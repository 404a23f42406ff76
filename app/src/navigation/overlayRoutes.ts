import type { NavigationContainerRefWithCurrent, NavigationState, ParamListBase, PartialState } from '@react-navigation/native';

import { Overlay, setOverlayScopeSource } from '../ui/overlay/overlayStore';

type AnyState = NavigationState | PartialState<NavigationState> | undefined;

function collectKeys(state: AnyState, into: Set<string>): Set<string> {
  for (const route of state?.routes ?? []) {
    if (route.key) into.add(route.key);
    collectKeys(route.state as AnyState, into);
  }
  return into;
}

/**
 * Ties the overlay to the navigation: each dialog, sheet and loading indicator belongs to the page
 * in front when it opened and goes when that page leaves the stack; any route change closes the
 * attached panels. Returns the unbinding.
 */
export function bindOverlayToNavigation<T extends ParamListBase>(ref: NavigationContainerRefWithCurrent<T>): () => void {
  const focusedKey = () => (ref.isReady() ? ref.getCurrentRoute()?.key : undefined);
  const sync = () => Overlay.routeChanged(focusedKey(), collectKeys(ref.isReady() ? ref.getRootState() : undefined, new Set()));
  setOverlayScopeSource(focusedKey);
  const unsubscribe = ref.addListener('state', sync);
  if (ref.isReady()) sync();
  return () => {
    unsubscribe();
    setOverlayScopeSource(() => undefined);
  };
}
