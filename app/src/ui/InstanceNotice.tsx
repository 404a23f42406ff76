/*
 * Lays a full-size page over the app while the instance state is anything but 'active'. The state
 * is kept in appInstance and only read here through a subscription. The button calls
 * takeInstanceBack and changes nothing locally, so the page goes away when the store next reports
 * 'active'.
 */
import { useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTr } from '../i18n/translate';
import { instanceState, subscribeInstance, takeInstanceBack } from '../platform/appInstance';

/** Covers the app while another browser tab holds its stored state. */
export function InstanceNotice() {
  const tr = useTr();
  const state = useSyncExternalStore(subscribeInstance, instanceState, instanceState);
  // Stays below the hooks: returning before one of them would change the number of hooks between
  // renders, which React rejects.
  if (state === 'active') return null;
  // Only 'waiting' gets the spinner, without a button; every other inactive state falls to the
  // branch that offers to take over, so a newly added state would show that offer too.
  return (
    <View style={[StyleSheet.absoluteFill, styles.page]} testID={`instance-${state}`} accessibilityViewIsModal>
      {state === 'waiting' ? (
        <>
          <ActivityIndicator color="#302DE5" accessibilityLabel={tr('Waiting for the other tab to finish its answer...')} />
          <Text style={styles.line}>{tr('Waiting for the other tab to finish its answer...')}</Text>
        </>
      ) : (
        <>
          <Text style={styles.title} accessibilityRole="header">
            {tr('Mirelo is open in another tab')}
          </Text>
          <Text style={styles.line}>{tr('Your conversations continue there. Use Mirelo here instead?')}</Text>
          <Pressable accessibilityRole="button" accessibilityLabel={tr('Use here')} style={styles.button} onPress={takeInstanceBack} testID="instance-use-here">
            <Text style={styles.buttonText}>{tr('Use here')}</Text>
          </Pressable>
        </>
      )}
    </View>
  );
}

/**
 * The page needs its opaque background: it is drawn over the app, which would otherwise show
 * through.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  title: { fontSize: 20, fontWeight: '600', color: '#131415', textAlign: 'center' },
  line: { fontSize: 15, color: '#53606E', textAlign: 'center' },
  button: { backgroundColor: '#302DE5', borderRadius: 22, paddingHorizontal: 28, height: 44, justifyContent: 'center' },
  buttonText: { color: '#FFFFFF', fontSize: 16 },
});
