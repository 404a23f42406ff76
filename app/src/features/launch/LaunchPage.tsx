import { useEffect } from 'react';
import { View, StyleSheet } from 'react-native';

import { log } from '../../platform/log';
import { GlobalDatas } from '../../services/globalDatas';
import { initializeUserInterface } from './launchFlow';
import { prepareWelcomePage } from './WelcomePageView';

/** Draws nothing but the page background while the services are prepared. */
export function LaunchPage() {
  useEffect(() => {
    let cancel: (() => void) | undefined;
    let alive = true;
    initializeUserInterface((c) => {
      if (!alive) return c();
      cancel = c;
      // the wait before the first screen is idle: the introduction's code runs in it
      if (!GlobalDatas.instance.firstLaunchDone) setTimeout(prepareWelcomePage, 0);
    }).catch((e: unknown) => log(`launch preparation failed: ${String(e)}`));
    return () => {
      alive = false;
      cancel?.();
    };
  }, []);
  return <View style={styles.page} testID="launch-page" />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
