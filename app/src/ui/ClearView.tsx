/*
 * Draws a confirmation card from a question, a warning and the DialogButtons. The caller passes
 * text keys, not finished texts: each key is translated, the result is measured by useFitText, and
 * the fitted props are spread on the Text that shows it. A choice goes straight to onChoice;
 * nothing is stored here, so taking the view away is left to whoever shows it.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { useTr } from '../i18n/translate';
import { DEFAULT_CLEAR_TEXTS, DialogButtons, type ClearDialogProps } from './AlertDiglogView';
import { useFitText } from './fitText';
import { images } from './images';

/** The settings page's clear confirmation: takes the same texts and reports the same choices as AlertDiglogView. */
export function ClearView({ onChoice, question: questionKey = DEFAULT_CLEAR_TEXTS.question, warning: warningKey = DEFAULT_CLEAR_TEXTS.warning }: ClearDialogProps) {
  const tr = useTr();
  const question = tr(questionKey);
  const warning = tr(warningKey);
  // Measured on the translated text, since its length differs by language. In the markup the
  // fitted style comes last in the array, so what it sets wins over the stylesheet's size of 22.
  const questionFit = useFitText(question, { size: 22, min: 6, lines: 1 });
  // a long warning may take a third line; it shrinks into its room instead of pushing the buttons out
  const warningFit = useFitText(warning, { size: 11, min: 5, lines: 3 });
  // The icon is a sibling after the card, not a child: the card starts 30 points lower and clips
  // its overflow, so inside it the icon's top would be cut off.
  return (
    <View style={styles.area} testID="clear-view">
      <View style={styles.card}>
        <Image source={images.clearFileTopBg} style={styles.top} />
        <View style={styles.body}>
          <Text {...questionFit} style={[styles.question, questionFit.style]} testID="dialog-question">
            {question}
          </Text>
          <Text {...warningFit} style={[styles.warning, warningFit.style]} testID="dialog-warning">
            {warning}
          </Text>
          <View style={styles.gap} />
          <DialogButtons onChoice={onChoice} />
        </View>
      </View>
      <Image source={images.clearFile} style={styles.icon} />
    </View>
  );
}

/**
 * The numbers depend on each other: the card's top of 30 plus its height of 338 gives the area's
 * 368. The body starts at 177, which leaves 338 - 177 = 161 points for texts, gap and buttons.
 */
const styles = StyleSheet.create({
  area: { width: 327, height: 368 },
  card: { position: 'absolute', top: 30, width: 327, height: 338, backgroundColor: '#FFFFFF', borderRadius: 8, overflow: 'hidden' },
  top: { position: 'absolute', top: 0, width: 327, height: 201 },
  body: { position: 'absolute', top: 177, left: 0, right: 0, bottom: 0, alignItems: 'center' },
  question: { fontSize: 22, fontWeight: '700', color: '#14152B', textAlign: 'center', paddingHorizontal: 16, alignSelf: 'stretch' },
  warning: { fontSize: 11, color: '#6B6E85', textAlign: 'center', marginHorizontal: 45, marginTop: 6, alignSelf: 'stretch', flexShrink: 1, minHeight: 0 },
  gap: { height: 30 },
  icon: { position: 'absolute', top: 0, left: 66, width: 196, height: 196 },
});
