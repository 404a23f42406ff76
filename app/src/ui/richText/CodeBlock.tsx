/*
 * Draws one block of code: a head with the language label and a copy button, and below it a
 * sideways scroller with the code as selectable text. Pressing the button sends the raw code
 * string to the clipboard; success shows as a toast from the shared overlay store, failure goes
 * only to the log. The component keeps no state of its own, and since its props are strings and
 * numbers, memo skips it when a parent redraws with equal values.
 */
import { memo } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTr } from '../../i18n/translate';
import { copyText } from '../../platform/clipboard';
import { log } from '../../platform/log';
import { Overlay } from '../overlay/overlayStore';
import { CODE_BACKGROUND, monoFont } from './richStyles';

const copyIcon = require('../../../resource/images/ic_copy.png');

interface Props {
  code: string;
  /**
   * Without a language the label is still drawn, as an empty text, which keeps the copy button at
   * the far end of the head.
   */
  language?: string;
  /**
   * The code is drawn at this size less 2 and at lineHeight less 3, so 15 and 22 give 13 and 19.
   */
  fontSize: number;
  lineHeight: number;
  color: string;
}

/** A fenced code block: monospace, scrolls sideways, with a button that copies this block alone. */
export const CodeBlock = memo(function CodeBlock({ code, language, fontSize, lineHeight, color }: Props) {
  const tr = useTr();
  // The toast waits for the copy to succeed, and the second handler keeps a rejected copy from
  // becoming an unhandled rejection.
  const copy = () => {
    copyText(code).then(
      () => Overlay.toast(tr('Copy successfully!')),
      (e: unknown) => log(`code copy failed: ${String(e)}`),
    );
  };
  return (
    <View style={styles.box} testID="rich-code-block">
      <View style={styles.head}>
        <Text style={styles.language} numberOfLines={1}>
          {language ?? ''}
        </Text>
        <Pressable onPress={copy} accessibilityRole="button" accessibilityLabel={tr('Copy')} focusable hitSlop={8} style={styles.copy} testID="rich-code-copy">
          <Image source={copyIcon} style={styles.copyIcon} accessible={false} aria-hidden />
        </Pressable>
      </View>
      {/* a keyboard reaches the sideways scroll too: it is a named stop of its own */}
      <ScrollView
        horizontal
        nestedScrollEnabled
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.scroll}
        focusable
        role="region"
        accessibilityLabel={language ? `${tr('Code block')}: ${language}` : tr('Code block')}
        testID="rich-code-scroll"
      >
        <Text style={[styles.code, { fontSize: fontSize - 2, lineHeight: lineHeight - 3, color }]} selectable testID="rich-code-text">
          {code}
        </Text>
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  box: { backgroundColor: CODE_BACKGROUND, borderRadius: 6, overflow: 'hidden' },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingLeft: 10, paddingRight: 6, paddingTop: 4, direction: 'ltr' },
  language: { flexShrink: 1, fontSize: 12, color: '#8DA1B3' },
  copy: { width: 28, height: 24, alignItems: 'center', justifyContent: 'center' },
  copyIcon: { width: 16, height: 16 },
  scroll: { paddingHorizontal: 10, paddingBottom: 10, paddingTop: 2, flexGrow: 1 },
  // code reads left to right whatever the language around it
  code: { fontFamily: monoFont, writingDirection: 'ltr', textAlign: 'left' },
});
