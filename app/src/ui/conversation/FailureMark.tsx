import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTr } from '../../i18n/translate';
import type { AnswerFailure } from '../../services/records';

/**
 * Under an answer that did not come or was cut off: what happened, and Retry, which asks the
 * same question again.
 */
export function FailureMark({ failure, onRetry, testID }: { failure: AnswerFailure; onRetry: () => void; testID?: string }) {
  const tr = useTr();
  return (
    <View style={styles.row} testID={testID}>
      {/* an answer that did not come says so in its bubble already */}
      {failure === 'interrupted' && <Text style={styles.text}>{tr('Interrupted')}</Text>}
      <Pressable accessibilityRole="button" accessibilityLabel={tr('Retry')} hitSlop={8} onPress={onRetry} style={styles.button} testID={testID ? `${testID}-retry` : undefined}>
        <Text style={styles.buttonText}>{tr('Retry')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 6 },
  text: { fontSize: 13, color: '#C0392B' },
  button: { borderRadius: 14, borderWidth: 1, borderColor: '#302DE5', paddingHorizontal: 12, paddingVertical: 3, backgroundColor: '#FFFFFF' },
  buttonText: { fontSize: 13, color: '#302DE5' },
});
