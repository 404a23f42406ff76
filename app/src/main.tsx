import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DefaultFirebaseOptions } from './config/firebaseOptions';
import { chooseAppLocale } from './features/launch/chooseAppLocale';
import { setLaunchSteps } from './features/launch/launchPreparation';
import { loadTablesFor, setAppLocale, type AppLocale } from './i18n/translate';
import { navigationRef } from './navigation/navigator';
import { preloadPages } from './navigation/pages';
import { RootNavigator } from './navigation/RootNavigator';
import { webContainerProps } from './navigation/webNavigation';
import { claimInstance } from './platform/appInstance';
import { getDeviceLocale } from './platform/deviceLocale';
import { initFirebase } from './platform/firebase';
import { log } from './platform/log';
import { idleSteps, whenIdle } from './platform/whenIdle';
import { yieldToPage } from './platform/yieldToPage';
import { CacehMgt } from './services/cacehMgt';
import { ChatRequest } from './services/chatRequest';
import { GlobalDatas } from './services/globalDatas';
import { GPT4Manager } from './services/gpt4Manager';
import { RunningAnswers } from './services/runningAnswers';
import { OverlayHost } from './ui/overlay/OverlayHost';
import { safeAreaAtStart } from './ui/safeAreaStart';
import { WebFrame } from './ui/WebFrame';

export const APP_TITLE = 'Mirelo';

const lightTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, background: '#FFFFFF', card: '#FFFFFF', text: '#000000', primary: '#302DE5', border: 'transparent' },
};

/** Initialises Firebase; a platform without an option set logs a line and the app goes on. */
export async function initFirebaseForPlatform(): Promise<void> {
  let options;
  try {
    options = DefaultFirebaseOptions.currentPlatform;
  } catch (e) {
    log(`firebase not initialised: ${(e as Error).message}`);
    return;
  }
  await initFirebase(options);
}

/**
 * Start-up in its fixed order: stored state, server client, Firebase, then the root view.
 * `show` hands the root to the toolkit.
 */
export async function main(show: (root: () => React.JSX.Element) => void): Promise<void> {
  // in a browser, the newest tab takes the stored state over from an older one
  await claimInstance({
    busy: () => RunningAnswers.instance.live().length > 0,
    flush: () => RunningAnswers.instance.flushAll(),
  });
  await GlobalDatas.instance.init();
  // a return visit opens the tabs: their code is fetched beside the rest of the start-up
  if (GlobalDatas.instance.firstLaunchDone) preloadPages();
  await ChatRequest.instance.init();
  await initFirebaseForPlatform();
  // only the table of the start locale is fetched, and before the first frame that reads it
  startLocale = appLocaleAtStart();
  try {
    await loadTablesFor(startLocale);
  } catch (e) {
    log(`translation table not loaded: ${String(e)}`);
  }
  // set here, not first in the root's build: that build is a low-priority render that yields, and
  // the views outside it that translate would redraw at once and start it over
  setAppLocale(startLocale);
  setLaunchSteps([() => CacehMgt.instance.init(), () => GPT4Manager.instance.init()]);
  // the root's modules run when first used: one group per task here, so that its first build is
  // no single long task on a slow phone
  for (const load of ROOT_MODULES) {
    load();
    await yieldToPage();
  }
  show(MyApp);
  // warm-up at idle moments after start-up, in slices that never hold the page for long
  whenIdle(() => GlobalDatas.instance.prepareHomeHistoryText(idleSteps()));
}

const ROOT_MODULES: (() => unknown)[] = [() => SafeAreaProvider, () => NavigationContainer, () => RootNavigator, () => [OverlayHost, WebFrame]];

let startLocale: AppLocale | null = null;

function appLocaleAtStart(): AppLocale {
  return chooseAppLocale(GlobalDatas.instance.userSelectedLanguage, getDeviceLocale);
}

/** The root application: title, light theme, locale, overlay host and navigation. */
export function MyApp() {
  // Chosen once, when the root is built; the language chooser replaces it later.
  useState(() => {
    const locale = startLocale ?? appLocaleAtStart();
    log(`app locale: language ${locale.languageCode}, country ${locale.countryCode ?? ''}`);
    setAppLocale(locale);
    return locale;
  });
  const [metrics] = useState(safeAreaAtStart);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <WebFrame>
        <View style={styles.root}>
          <StatusBar style="dark" />
          <NavigationContainer ref={navigationRef} theme={lightTheme} documentTitle={{ formatter: () => APP_TITLE }} {...webContainerProps}>
            <RootNavigator />
          </NavigationContainer>
          <OverlayHost />
        </View>
      </WebFrame>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: '#FFFFFF' } });
