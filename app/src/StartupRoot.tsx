import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { main } from './main';
import { log } from './platform/log';
import { InstanceNotice } from './ui/InstanceNotice';

let started: Promise<ComponentType> | undefined;

function StartupFailed() {
  return (
    <View style={[styles.page, styles.center]}>
      <Text>Mirelo could not start.</Text>
    </View>
  );
}

/** Runs the start-up once and then shows the root application. */
export function StartupRoot() {
  const [App, setApp] = useState<ComponentType | null>(null);
  useEffect(() => {
    started ??= new Promise<ComponentType>((resolve) => {
      main((root) => resolve(root)).catch((e: unknown) => {
        log(`start-up failed: ${String(e)}`);
        resolve(StartupFailed);
      });
    });
    let alive = true;
    void started.then((root) => alive && setApp(() => root));
    return () => {
      alive = false;
    };
  }, []);
  return (
    <View style={styles.page}>
      {App && <App />}
      <InstanceNotice />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  center: { alignItems: 'center', justifyContent: 'center' },
});
