import { startTransition, useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { main } from './main';
import { instanceState, subscribeInstance } from './platform/appInstance';
import { dismissFirstFrame } from './platform/firstFrame';
import { log } from './platform/log';
import { InstanceNotice } from './ui/InstanceNotice';

let started: Promise<ComponentType> | undefined;

function StartupFailed() {
  useEffect(dismissFirstFrame, []);
  return (
    <View style={[styles.page, styles.center]}>
      <Text>Mirelo could not start.</Text>
    </View>
  );
}

/** Runs the start-up once and then shows the root application. */
export function StartupRoot() {
  const [App, setApp] = useState<ComponentType | null>(null);
  // the launch frame stays until the first screen, unless a notice about another tab comes first
  const instance = useSyncExternalStore(subscribeInstance, instanceState, instanceState);
  useEffect(() => {
    if (instance !== 'active') dismissFirstFrame();
  }, [instance]);
  useEffect(() => {
    started ??= new Promise<ComponentType>((resolve) => {
      main((root) => resolve(root)).catch((e: unknown) => {
        log(`start-up failed: ${String(e)}`);
        resolve(StartupFailed);
      });
    });
    let alive = true;
    // drawn as a transition: the first build of the whole tree yields to the browser between parts
    void started.then((root) => alive && startTransition(() => setApp(() => root)));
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
