import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import { markLaunched, stackForPath } from './paths';
import { LAUNCH_ROUTE, TABS_ROUTE, type RootStackParamList } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** The address the launch screen was opened at (a browser's deep link or reload), if any. */
function launchAddress(): string | undefined {
  const route = navigationRef.getCurrentRoute();
  const path = route?.name === LAUNCH_ROUTE ? (route.params as { path?: unknown } | undefined)?.path : undefined;
  return typeof path === 'string' ? path : undefined;
}

/**
 * Replaces the whole stack with one route, so Back cannot return to what was before. The launch
 * screen going to the tabs goes to the page of the address it was opened at instead, with the
 * pages under it that Back returns to.
 */
export function replaceStack(name: keyof RootStackParamList): void {
  if (!navigationRef.isReady()) return;
  const address = name === TABS_ROUTE ? launchAddress() : undefined;
  markLaunched();
  navigationRef.dispatch(CommonActions.reset(address !== undefined ? stackForPath(address) : { index: 0, routes: [{ name }] }));
}

export function openRoute(name: keyof RootStackParamList, args?: Record<string, unknown>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.navigate(name, args));
}

/** Pops the current route. */
export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}
