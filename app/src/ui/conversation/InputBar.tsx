import type { Ref } from 'react';
import { Image, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { images } from '../images';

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
}

export const INPUT_BAR_HEIGHT = 64;

/** The 64-point bar under a conversation: microphone, one-line field and send button. */
export function InputBar({ value, onChangeText, onSend, onMic, onFocus, labels, look, testIDPrefix, inputRef, autoFocus }: InputBarProps) {
  return (
    <View style={[styles.bar, { backgroundColor: look.barColor }]}>
      <Pressable testID={`${testIDPrefix}-mic`} accessibilityRole="button" accessibilityLabel={labels.mic} onPress={onMic}>
        <Image source={images.homeSpack} style={styles.mic} />
      </Pressable>
      <View style={[styles.box, { backgroundColor: look.boxColor, borderRadius: look.boxRadius }]}>
        <TextInput
          ref={inputRef}
          testID={`${testIDPrefix}-input`}
          style={styles.input}
          value={value}
          onChangeText={onChangeText}
          placeholder={labels.placeholder}
          placeholderTextColor={look.placeholderColor}
          accessibilityLabel={labels.placeholder}
          onFocus={onFocus}
          onSubmitEditing={onSend}
          returnKeyType="send"
          submitBehavior="submit"
          autoFocus={autoFocus}
        />
        <Pressable testID={`${testIDPrefix}-send`} accessibilityRole="button" accessibilityLabel={labels.send} hitSlop={8} onPress={onSend}>
          <Image source={images.send} style={styles.send} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: INPUT_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 10 },
  mic: { width: 38, height: 38 },
  box: { flex: 1, height: 44, flexDirection: 'row', alignItems: 'center', paddingLeft: 14, paddingRight: 6 },
  input: { flex: 1, color: '#FFFFFF', fontSize: 15, height: 44, outlineStyle: 'none' } as object,
  send: { width: 32, height: 32 },
});
