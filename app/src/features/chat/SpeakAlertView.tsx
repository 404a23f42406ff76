/*
 * Draws the bottom sheet for voice input and leaves the logic to a SpeakAlertController it owns.
 * Mounting starts the controller, a tap on the middle button calls talk, and recogniser events
 * come back as new state through useController, which redraws the text and the animation. Close
 * only dismisses the sheet; OK first passes the text on. Unmounting closes the controller,
 * whichever way the sheet went away.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTr } from '../../i18n/translate';
import { speechRecognizer } from '../../platform/speechRecognizer';
import { stopSpeaking } from '../../platform/speechSynth';
import { images } from '../../ui/images';
import { ListeningAnimation } from '../../ui/ListeningAnimation';
import { Overlay } from '../../ui/overlay/overlayStore';
import { safeBottomHeight, useSafeAreaInsets } from '../../ui/safeArea';
import { useController } from '../common/StateController';
import { SpeakAlertController } from './SpeakAlertController';

export { PAUSE_FOR_MS } from './SpeakAlertController';

/**
 * Turns one spoken sentence into text; confirm hands it to the opener, nothing is sent. A
 * refused or failed recogniser stops the animation and says why in a toast.
 */
export function SpeakAlertView({ onText, close }: { onText: (text: string) => void; close: () => void }) {
  const tr = useTr();
  const bottom = safeBottomHeight(useSafeAreaInsets());
  // The initialiser function runs on the first render only, so redraws keep the same controller
  // and its running session.
  const [c] = useState(() => new SpeakAlertController({ recognizer: speechRecognizer, stopSpeaking, toast: (t) => Overlay.toast(t) }));
  const { text, listening } = useController(c);

  // Before start a tap is ignored; the clean-up stops a session still listening, so the microphone
  // does not outlive the sheet.
  useEffect(() => {
    c.start();
    return () => c.close();
  }, [c]);

  const talk = () => c.talk();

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
            // This is the last final result, even when OK is pressed during a new session: partial
            // words are never in it.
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

/**
 * The row needs 69 + 179 + 69 plus two gaps of 12, 341 in all, and 389 with the side padding,
 * which just fits a width of 390. On 360 there are 312 left, and flexShrink lets the middle button
 * give way to 150 while the side buttons keep their size.
 */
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
