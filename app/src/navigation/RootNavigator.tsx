/*
 * Builds the app's native stack: the launch screen first, then the tabs, then one screen for each
 * name in AppPages, with a placeholder where the table has no component. A shared layout wraps
 * each screen in an error boundary and a Suspense fallback, and also decides who dismisses the
 * launch frame. While mounted, the navigator keeps the overlay bound to navigationRef.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Suspense, useEffect, type ComponentType } from 'react';
import { View } from 'react-native';

import { LaunchPage } from '../features/launch/LaunchPage';
import { WelcomePageView } from '../features/launch/WelcomePageView';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { navigationRef } from './navigator';
import {
  AboutPage,
  AIAssistantPage,
  AIDetailPage,
  AIHistory,
  AIResultPage,
  AISpeakPage,
  BaseWebPage,
  ChangeLanguage,
  ChatPage,
  CounSelorList,
  MePage,
  TabPage,
} from './pages';
import { deferredPage, FirstFrameGone } from './deferredPage';
import { bindOverlayToNavigation } from './overlayRoutes';
import { PlaceholderPage } from './PlaceholderPage';
import { useWebNavigation } from './webNavigation';
import { AppPages, LAUNCH_ROUTE, TABS_ROUTE, type RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

// the two pages the launch screen opens, by replacing the whole stack
const Tabs = deferredPage(TabPage, 'TabPage');
/**
 * Wrapped once at module level: deferredPage returns a new component type on each call, and a new
 * type on every render would remount the page and lose its state.
 */
const Welcome = deferredPage(WelcomePageView, 'WelcomePageView');
/**
 * These pages dismiss the launch frame themselves once their content is drawn. FirstFrameGone
 * beside them would remove it while only their blank background shows, so a page wrapped in
 * deferredPage has to be listed here too.
 */
const DEFERRED = new Set<string>([TABS_ROUTE, AppPages.welcomepageview]);

/** Screens by route name; routes not built yet show their name. */
const screens: Partial<Record<keyof RootStackParamList, ComponentType<never>>> = {
  [AppPages.welcomepageview]: Welcome,
  [AppPages.webview]: BaseWebPage,
  [AppPages.chat]: ChatPage,
  [AppPages.counselorlist]: CounSelorList,
  [AppPages.aiassistant]: AIAssistantPage,
  [AppPages.aidetail]: AIDetailPage,
  [AppPages.airesult]: AIResultPage,
  [AppPages.aihistory]: AIHistory,
  [AppPages.aispeak]: AISpeakPage,
  [AppPages.me]: MePage,
  [AppPages.changelanguage]: ChangeLanguage,
  [AppPages.about]: AboutPage,
};

/** Document titles and the browser's back keys, apart so that they do not redraw the navigator. */
function WebNavigation() {
  useWebNavigation();
  return null;
}

/**
 * FirstFrameGone sits beside Suspense, not inside it, so a page that is still suspended does not
 * hold the launch frame. At the bottom of the stack canGoBack is false and the boundary gets no
 * Back action.
 */
export function RootNavigator() {
  // The effect returns the unbinding, which runs on unmount. Binding before the container is ready
  // is fine: the first sync is skipped and the next state event does it.
  useEffect(() => bindOverlayToNavigation(navigationRef), []);
  return (
    <>
    <WebNavigation />
    <Stack.Navigator
      initialRouteName={LAUNCH_ROUTE}
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#FFFFFF' } }}
      // every page draws inside its own boundary, so one broken page never blanks the app
      screenLayout={({ children, route, navigation }) => (
        <ErrorBoundary name={route.name} onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}>
          <Suspense fallback={<View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />}>{children}</Suspense>
          {route.name !== LAUNCH_ROUTE && !DEFERRED.has(route.name) && <FirstFrameGone />}
        </ErrorBoundary>
      )}
    >
      <Stack.Screen name={LAUNCH_ROUTE} component={LaunchPage} />
      <Stack.Screen name={TABS_ROUTE} component={Tabs} />
      {Object.values(AppPages).map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={(screens[name] ?? PlaceholderPage) as ComponentType<object>}
        />
      ))}
    </Stack.Navigator>
    </>
  );
}
