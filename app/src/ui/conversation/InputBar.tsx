import { useImperativeHandle, useRef, type Ref } from 'react';
import { Image, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { images } from '../images';
import { useGrowingField } from './growingField';
import { KEEP_FOCUS_AFTER_SEND, SEND_ON_SUBMIT, sendOnKey } from './submitKey';

/** Colours and shape of an area's input bar. */
export interface InputBarLook {
  barColor: string;
  boxColor: string;
  boxRadius: number;
  placeholderColor: string;
}

export interface InputBarLabels {
  placeholder: string;
  mic: string;
  send: string;
  stop?: string;
}

export interface InputBarProps {
  value: string;
  onChangeText: (text: string) => void;
  /** The send button and the keyboard's submit action. */
  onSend: () => void;
  onMic: () => void;
  onFocus?: () => void;
  labels: InputBarLabels;
  look: InputBarLook;
  /** testIDs are `<prefix>-mic`, `<prefix>-input` and `<prefix>-send`. */
  testIDPrefix: string;
  inputRef?: Ref<TextInput>;
  autoFocus?: boolean;
  /** While an answer streams the send button is a Stop button, when the area gives one. */
  onStop?: () => void;
  busy?: boolean;
}

export const INPUT_BAR_HEIGHT = 64;
// 16 points at least: a smaller field makes mobile Safari zoom in on focus.
const FONT_SIZE = 16;
const LINE = 21;
const PAD_Y = 11;
const MIN_FIELD = LINE + 2 * PAD_Y;
// about five lines, then the field scrolls
const MAX_FIELD = 5 * LINE + 2 * PAD_Y;

/**
 * The bar under a conversation: microphone, a field that grows with its text up to about five
 * lines, and the send button. The keyboard's action key sends; on a desktop keyboard Enter
 * sends and Shift+Enter starts a new line.
 */
export function InputBar({ value, onChangeText, onSend, onMic, onFocus, labels, look, testIDPrefix, inputRef, autoFocus, onStop, busy }: InputBarProps) {
  const field = useRef<TextInput>(null);
  useImperativeHandle(inputRef, () => field.current as TextInput);
  const grow = useGrowingField(field, value, MIN_FIELD, MAX_FIELD, 2 * PAD_Y);
  const send = () => {
    onSend();
    // the page may have let go of the field for the send (a phone's keyboard goes); a desktop keeps typing
    if (KEEP_FOCUS_AFTER_SEND) field.current?.focus();
  };
  return (
    <View style={[styles.bar, { backgroundColor: look.barColor }]}>
      <Pressable testID={`${testIDPrefix}-mic`} accessibilityRole="button" accessibilityLabel={labels.mic} style={styles.side} onPress={onMic}>
        <Image source={images.homeSpack} style={styles.mic} />
      </Pressable>
      <View style={[styles.box, { backgroundColor: look.boxColor, borderRadius: look.boxRadius }]}>
        <TextInput
          ref={field}
          testID={`${testIDPrefix}-input`}
          style={[styles.input, { height: grow.height }]}
          value={value}
          onChangeText={onChangeText}
          onContentSizeChange={grow.onContentSizeChange}
          multiline
          scrollEnabled={grow.height >= MAX_FIELD}
          placeholder={labels.placeholder}
          placeholderTextColor={look.placeholderColor}
          accessibilityLabel={labels.placeholder}
          onFocus={onFocus}
          onSubmitEditing={SEND_ON_SUBMIT ? send : undefined}
          blurOnSubmit={SEND_ON_SUBMIT}
          onKeyPress={(e) => sendOnKey(e, send)}
          returnKeyType="send"
          enterKeyHint="send"
          // the phones: the action key sends instead of adding a line
          submitBehavior="submit"
          autoFocus={autoFocus}
        />
        {busy && onStop ? (
          <Pressable testID={`${testIDPrefix}-stop`} accessibilityRole="button" accessibilityLabel={labels.stop ?? labels.send} hitSlop={8} style={styles.sendWrap} onPress={onStop}>
            <StopIcon />
          </Pressable>
        ) : (
          <Pressable testID={`${testIDPrefix}-send`} accessibilityRole="button" accessibilityLabel={labels.send} hitSlop={8} style={styles.sendWrap} onPress={send}>
            <Image source={images.send} style={styles.send} />
          </Pressable>
        )}
      </View>
    </View>
  );
}

/** A white square in a round button, the sign of stopping. */
export function StopIcon({ size = 32 }: { size?: number }) {
  return (
    <View style={[styles.stop, { width: size, height: size, borderRadius: size / 2 }]}>
      <View style={[styles.stopSquare, { width: size * 0.34, height: size * 0.34 }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  stop: { backgroundColor: '#302DE5', alignItems: 'center', justifyContent: 'center' },
  stopSquare: { backgroundColor: '#FFFFFF', borderRadius: 2 },
  bar: { minHeight: INPUT_BAR_HEIGHT, flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 12, paddingVertical: (INPUT_BAR_HEIGHT - MIN_FIELD) / 2, gap: 10 },
  side: { height: MIN_FIELD, justifyContent: 'center' },
  mic: { width: 38, height: 38 },
  box: { flex: 1, minHeight: MIN_FIELD, flexDirection: 'row', alignItems: 'flex-end', paddingStart: 14, paddingEnd: 6 },
  input: { flex: 1, color: '#FFFFFF', fontSize: FONT_SIZE, lineHeight: LINE, paddingTop: PAD_Y, paddingBottom: PAD_Y, paddingHorizontal: 4, textAlignVertical: 'top', outlineStyle: 'none', resize: 'none' } as object,
  sendWrap: { height: MIN_FIELD, justifyContent: 'center' },
  send: { width: 32, height: 32 },
});
