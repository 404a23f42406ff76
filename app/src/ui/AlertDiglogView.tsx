import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTr } from '../i18n/translate';
import { images } from './images';

/** The clear-history confirmation; reports 0 for Cancel and 1 for OK and never closes itself. */
export function AlertDiglogView({ onChoice }: { onChoice: (choice: 0 | 1) => void }) {
  const tr = useTr();
  return (
    <ImageBackground source={images.alertBg} resizeMode="cover" style={styles.card} imageStyle={styles.cardImage} testID="alert-dialog">
      <Text style={styles.question} numberOfLines={2} adjustsFontSizeToFit minimumFontScale={12 / 22}>
        {tr('Are you sure to clear all chat history?')}
      </Text>
      <Text style={styles.warning} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5}>
        {tr('Will clear the chat and voice and application modules,All records, this operation cannot be undone! ')}
      </Text>
      <DialogButtons onChoice={onChoice} />
    </ImageBackground>
  );
}

export function DialogButtons({ onChoice }: { onChoice: (choice: 0 | 1) => void }) {
  const tr = useTr();
  return (
    <View style={styles.buttons}>
      <Pressable testID="dialog-cancel" accessibilityRole="button" style={[styles.button, styles.cancel]} onPress={() => onChoice(0)}>
        <Text style={styles.cancelText}>{tr('Cancel')}</Text>
      </Pressable>
      <Pressable testID="dialog-ok" accessibilityRole="button" style={[styles.button, styles.ok]} onPress={() => onChoice(1)}>
        <Text style={styles.okText}>{tr('OK')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: 327, height: 185, backgroundColor: '#FFFFFF', borderRadius: 8, overflow: 'hidden', paddingTop: 30, alignItems: 'center' },
  cardImage: { borderRadius: 8 },
  question: { fontSize: 22, fontWeight: '700', color: '#14152B', textAlign: 'center', paddingHorizontal: 16 },
  warning: { fontSize: 20, color: '#6B6E85', textAlign: 'center', margin: 8, paddingHorizontal: 8 },
  buttons: { marginTop: 'auto', marginBottom: 16, height: 44, width: '100%', flexDirection: 'row', justifyContent: 'space-evenly' },
  button: { width: 146, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#DADCE6' },
  ok: { backgroundColor: '#302DE5' },
  cancelText: { color: '#8A8FA3', fontSize: 16, fontWeight: '600' },
  okText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
