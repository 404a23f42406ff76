import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { getSpeakLocale } from '../../i18n/speakLocale';
import { useTr } from '../../i18n/translate';
import { speechRecognizer } from '../../platform/speechRecognizer';
import { stopSpeaking } from '../../platform/speechSynth';
import { images } from '../../ui/images';
import { ListeningAnimation } from '../../ui/ListeningAnimation';

export const PAUSE_FOR_MS = 2000;

/** Turns one spoken sentence into text; confirm hands it to the opener, nothing is sent. */
export function SpeakAlertView({ onText, close }: { onText: (text: string) => void; close: () => void }) {
  const tr = useTr();
  const [text, setText] = useState('');
  const [listening, setListening] = useState(false);
  const stopRef = useRef<(() => void) | null>(null);
  const open = useRef(true);

  useEffect(() => {
    void speechRecognizer.initialize();
    return () => {
      open.current = false;
      stopRef.current?.();
      stopSpeaking();
    };
  }, []);

  const talk = () => {
    setListening(true);
    stopRef.current?.();
    stopRef.current = speechRecognizer.listen(
      getSpeakLocale(),
      (r) => {
        // Partial results are not shown; a late result after closing is ignored.
        if (!r.isFinal || !open.current) return;
        setText(r.transcript);
        setListening(false);
      },
      PAUSE_FOR_MS,
    );
  };

  return (
    <View style={styles.sheet} testID="speak-alert">
      <View style={styles.textBox}>
        <Text style={styles.text} testID="speak-text">
          {text}
        </Text>
      </View>
      <View style={styles.animation}>
        <ListeningAnimation playing={listening} size={112} />
      </View>
      <View style={styles.row}>
        <Pressable testID="speak-close" accessibilityRole="button" accessibilityLabel="close" style={[styles.side]} onPress={close}>
          <Image source={images.speakClose} style={styles.icon} />
        </Pressable>
        <Pressable testID="speak-talk" accessibilityRole="button" style={styles.talk} onPress={talk}>
          <Text style={styles.talkText}>{tr('Click to talk')}</Text>
        </Pressable>
        <Pressable
          testID="speak-ok"
          accessibilityRole="button"
          accessibilityLabel="confirm"
          style={styles.side}
          onPress={() => {
            onText(text);
            close();
          }}
        >
          <Image source={images.speakOk} style={styles.icon} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 24, paddingBottom: 36 },
  textBox: { minHeight: 115, backgroundColor: '#FFFFFF', borderRadius: 8, padding: 14 },
  text: { fontSize: 16, lineHeight: 22, color: '#14152B' },
  animation: { marginVertical: 26, alignItems: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  side: { width: 69, height: 44, borderRadius: 22, backgroundColor: '#E6E7EF', alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24 },
  talk: { width: 179, height: 44, borderRadius: 22, backgroundColor: '#302DE5', alignItems: 'center', justifyContent: 'center' },
  talkText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
