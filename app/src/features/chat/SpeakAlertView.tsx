import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { getSpeakLocale } from '../../i18n/speakLocale';
import { useTr } from '../../i18n/translate';
import { speechRecognizer } from '../../platform/speechRecognizer';
import type { RecognitionProblem } from '../../platform/speechRecognizerTypes';
import { stopSpeaking } from '../../platform/speechSynth';
import { recognitionProblemText } from '../../ui/conversation/recognitionProblem';
import { images } from '../../ui/images';
import { ListeningAnimation } from '../../ui/ListeningAnimation';
import { Overlay } from '../../ui/overlay/overlayStore';
import { safeBottomHeight, useSafeAreaInsets } from '../../ui/safeArea';

export const PAUSE_FOR_MS = 2000;

/**
 * Turns one spoken sentence into text; confirm hands it to the opener, nothing is sent. A
 * refused or failed recogniser stops the animation and says why in a toast.
 */
export function SpeakAlertView({ onText, close }: { onText: (text: string) => void; close: () => void }) {
  const tr = useTr();
  const bottom = safeBottomHeight(useSafeAreaInsets());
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

  const failed = (problem: RecognitionProblem) => {
    if (!open.current) return;
    setListening(false);
    Overlay.toast(tr(recognitionProblemText[problem]));
  };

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
      {
        onError: failed,
        // a session over without a final result leaves nothing to wait for
        onEnd: () => open.current && setListening(false),
      },
    );
  };

  return (
    <View style={[styles.sheet, { paddingBottom: 24 + bottom }]} testID="speak-alert">
      <View style={styles.textBox}>
        <Text style={[styles.text, text === '' && styles.hint]} testID="speak-text">
          {text !== '' ? text : tr('Speak now, your words appear here')}
        </Text>
      </View>
      <View style={styles.animation}>
        <ListeningAnimation playing={listening} size={112} />
      </View>
      <View style={styles.row}>
        <Pressable testID="speak-close" accessibilityRole="button" accessibilityLabel={tr('Close')} style={styles.side} onPress={close}>
          <Image source={images.speakClose} style={styles.icon} />
        </Pressable>
        <Pressable testID="speak-talk" accessibilityRole="button" accessibilityLabel={tr('Click to talk')} aria-busy={listening} style={styles.talk} onPress={talk}>
          <Text style={styles.talkText}>{tr('Click to talk')}</Text>
        </Pressable>
        <Pressable
          testID="speak-ok"
          accessibilityRole="button"
          accessibilityLabel={tr('OK')}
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
  // one solid panel from the bottom edge up; its content stays above the bottom inset
  sheet: { paddingHorizontal: 24, paddingTop: 24, backgroundColor: '#F3F4FA', borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  textBox: { minHeight: 115, backgroundColor: '#FFFFFF', borderRadius: 8, padding: 14 },
  text: { fontSize: 16, lineHeight: 22, color: '#14152B' },
  hint: { color: '#9EA2C0' },
  animation: { marginVertical: 26, alignItems: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  side: { width: 69, height: 44, borderRadius: 22, backgroundColor: '#E6E7EF', alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24 },
  talk: { width: 179, flexShrink: 1, height: 44, borderRadius: 22, backgroundColor: '#302DE5', alignItems: 'center', justifyContent: 'center' },
  talkText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
