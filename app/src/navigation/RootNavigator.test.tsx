/*
 * Mounts the real RootNavigator in a container tied to navigationRef, then moves it with openRoute
 * and replaceStack as the app does, and checks the drawn page or the names on the stack. Four page
 * components are mocked, so what runs is the navigator, its per-page error boundary and the
 * address logic behind replaceStack. Each test begins with mount, which leaves the tabs as the
 * only route.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setAppLocale } from '../i18n/translate';
import { Overlay } from '../ui/overlay/overlayStore';
import { navigationRef, openRoute, replaceStack } from './navigator';
import { RootNavigator } from './RootNavigator';
import { resetLaunchedForTests } from './paths';
import { AppPages, LAUNCH_ROUTE, TABS_ROUTE } from './routes';

// The pages themselves are tested on their own; here they only show which one is drawn.
jest.mock('../features/launch/LaunchPage', () => ({ LaunchPage: () => null }));
jest.mock('../features/tabs/TabPage', () => ({ TabPage: () => mockPage('tabs') }));
jest.mock('../features/chat/ChatPage', () => ({ ChatPage: () => mockPage('chat') }));
// Throws while rendering, which is the kind of failure an error boundary catches; an error in an
// event handler would not reach it.
jest.mock('../features/settings/AboutPage', () => ({
  AboutPage: () => {
    throw new Error('about broke');
  },
}));

/**
 * Jest lifts the mock factories above the imports and lets them use outer names only if these
 * begin with "mock", so the prefix has to stay.
 */
function mockPage(name: string) {
  return <Text testID={`page-${name}`}>{name}</Text>;
}

beforeEach(() => {
  Overlay.reset();
  setAppLocale({ languageCode: 'de', countryCode: 'de' });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  resetLaunchedForTests();
});

async function mount() {
  await render(
    <NavigationContainer ref={navigationRef}>
      <RootNavigator />
    </NavigationContainer>,
  );
  // The mocked launch page draws nothing and never moves on by itself, so the tabs are put in its
  // place here.
  await act(async () => navigationRef.reset({ index: 0, routes: [{ name: TABS_ROUTE }] }));
}

describe('RootNavigator', () => {
  test('"/chat" shows the chat page', async () => {
    await mount();
    await act(async () => openRoute(AppPages.chat));
    expect(screen.getByTestId('page-chat')).toBeTruthy();
  });

  test('a pushed page that fails to draw shows the translated error view; Back returns to the tabs', async () => {
    await mount();
    // The page is pushed over the tabs, so the navigator can go back and hands the boundary its
    // Back action.
    await act(async () => openRoute(AppPages.about));
    expect(screen.getByRole('header', { name: 'Etwas ist schiefgelaufen' })).toBeTruthy();
    // phones have no page reload
    expect(screen.queryByTestId('page-error-reload')).toBeNull();
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('page /about failed to draw: Error: about broke'));
    const back = screen.getByRole('button', { name: 'Zurück' });
    await fireEvent.press(back);
    expect(navigationRef.getCurrentRoute()?.name).toBe(TABS_ROUTE);
    expect(screen.getByTestId('page-tabs')).toBeTruthy();
    expect(screen.queryByTestId('page-error')).toBeNull();
  });

  test.each([
    ['/test', [TABS_ROUTE, AppPages.test]],
    ['/nowhere', [TABS_ROUTE]],
  ])('the launch screen opened at %s goes to that page with the pages under it', async (path, expected) => {
    await mount();
    // Puts the launch route back with an address for replaceStack to read: "/test" becomes the
    // tabs with "/test" on top, while "/nowhere" matches no page and leaves the tabs alone.
    await act(async () => navigationRef.reset({ index: 0, routes: [{ name: LAUNCH_ROUTE, params: { path } }] }));
    await act(async () => replaceStack(TABS_ROUTE));
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(expected);
    // a stack replaced from any other page is the one route
    await act(async () => replaceStack(TABS_ROUTE));
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual([TABS_ROUTE]);
  });
});
