import { useEffect } from 'react';
import { View, StyleSheet } from 'react-native';

import { log } from '../../platform/log';
import { initializeUserInterface } from './launchFlow';

/** Draws nothing but the page background while the services are prepared. */
export function LaunchPage() {
  useEffect(() => {
    let cancel: (() => void) | undefined;
    let alive = true;
    initializeUserInterface((c) => {
      if (alive) cancel = c;
      else c();
    }).catch((e: unknown) => log(`launch preparation failed: ${String(e)}`));
    return () => {
      alive = false;
      cancel?.();
    };
  }, []);
  return <View style={styles.page} testID="launch-page" />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#FFFFFF' } });
