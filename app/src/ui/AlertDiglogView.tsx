import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTr } from '../i18n/translate';
import { useFitText } from './fitText';
import { images } from './images';

/** The clear-history confirmation; reports 0 for Cancel and 1 for OK and never closes itself. */
export function AlertDiglogView({ onChoice }: { onChoice: (choice: 0 | 1) => void }) {
  const tr = useTr();
  const question = tr('Are you sure to clear all chat history?');
  const warning = tr('Will clear the chat and voice and application modules,All records, this operation cannot be undone! ');
  const questionFit = useFitText(question, { size: 22, min: 12, lines: 2 });
  const warningFit = useFitText(warning, { size: 20, min: 6, lines: 1 });
  return (
    <ImageBackground source={images.alertBg} resizeMode="cover" style={styles.card} imageStyle={styles.cardImage} testID="alert-dialog">
      <Text {...questionFit} style={[styles.question, questionFit.style]} testID="dialog-question">
        {question}
      </Text>
      <Text {...warningFit} style={[styles.warning, warningFit.style]} testID="dialog-warning">
        {warning}
      </Text>
      <DialogButtons onChoice={onChoice} />
    </ImageBackground>
  );
}

export function DialogButtons({ onChoice }: { onChoice: (choice: 0 | 1) => void }) {
  const tr = useTr();
  return (
    <View style={styles.buttons}>
      <Pressable testID="dialog-cancel" accessibilityRole="button" accessibilityLabel={tr('Cancel')} style={[styles.button, styles.cancel]} onPress={() => onChoice(0)}>
        <Text style={styles.cancelText}>{tr('Cancel')}</Text>
      </Pressable>
      <Pressable testID="dialog-ok" accessibilityRole="button" accessibilityLabel={tr('OK')} style={[styles.button, styles.ok]} onPress={() => onChoice(1)}>
        <Text style={styles.okText}>{tr('OK')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: 327, height: 185, backgroundColor: '#FFFFFF', borderRadius: 8, overflow: 'hidden', paddingTop: 30, alignItems: 'center' },
  cardImage: { borderRadius: 8 },
  question: { fontSize: 22, fontWeight: '700', color: '#14152B', textAlign: 'center', paddingHorizontal: 16, alignSelf: 'stretch' },
  warning: { fontSize: 20, color: '#6B6E85', textAlign: 'center', margin: 8, paddingHorizontal: 8, alignSelf: 'stretch' },
  buttons: { marginTop: 'auto', marginBottom: 16, height: 44, width: '100%', flexDirection: 'row', justifyContent: 'space-evenly' },
  button: { width: 146, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#DADCE6' },
  ok: { backgroundColor: '#302DE5' },
  cancelText: { color: '#8A8FA3', fontSize: 16, fontWeight: '600' },
  okText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
