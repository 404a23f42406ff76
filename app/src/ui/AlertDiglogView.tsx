/*
 * Draws the confirmation card shown before something is cleared, and holds the texts its openers
 * pass in. Texts travel as translation keys and become words only at render, where they are fitted
 * to a card of fixed size. A press goes out through `onChoice` as a number; deleting and closing
 * are left to the caller.
 */
import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';

import type { LangKey } from '../i18n/intl_en_us';
import { useTr } from '../i18n/translate';
import { useFitText } from './fitText';
import { images } from './images';

/** What a clear confirmation asks and what it says the clearing takes away. */
export interface ClearTexts {
  /**
   * Each text falls back on its own, so passing only a question pairs it with the general default
   * warning. Pass both when the deletion is a specific one.
   */
  question?: LangKey;
  warning?: LangKey;
}

export interface ClearDialogProps extends ClearTexts {
  /**
   * Called on each press, with no memory of earlier ones in the component.
   */
  onChoice: (choice: 0 | 1) => void;
}

/**
 * These strings are lookup keys, so spacing and punctuation count, including the missing space
 * after "modules," and the trailing one. `as const` keeps the literal types and `satisfies` checks
 * them against `LangKey`, so a mistyped key fails to compile.
 */
export const DEFAULT_CLEAR_TEXTS = {
  question: 'Are you sure to clear all chat history?',
  warning: 'Will clear the chat and voice and application modules,All records, this operation cannot be undone! ',
} as const satisfies Required<ClearTexts>;

// Each opener names what it deletes, so the reader knows what stays.
export const CLEAR_ALL_CONVERSATIONS = {
  question: 'Clear all conversations?',
  warning: 'This deletes the Chat conversation, every adviser chat and the voice dialogue. Your creations stay. This cannot be undone.',
} as const satisfies Required<ClearTexts>;
export const CLEAR_ADVISER_CHAT = {
  question: 'Clear this adviser chat?',
  warning: 'This deletes every message with this adviser. This cannot be undone.',
} as const satisfies Required<ClearTexts>;
/**
 * The mirror image of CLEAR_ALL_CONVERSATIONS: that one keeps creations, this one keeps
 * conversations. If what an opener deletes changes, its warning has to change too.
 */
export const CLEAR_CREATION_HISTORY = {
  question: 'Clear the creation history?',
  warning: 'This deletes every saved creation. Your conversations stay. This cannot be undone.',
} as const satisfies Required<ClearTexts>;

/** The clear-history confirmation; reports 0 for Cancel and 1 for OK and never closes itself. */
export function AlertDiglogView({ onChoice, question: questionKey = DEFAULT_CLEAR_TEXTS.question, warning: warningKey = DEFAULT_CLEAR_TEXTS.warning }: ClearDialogProps) {
  const tr = useTr();
  const question = tr(questionKey);
  const warning = tr(warningKey);
  // The translated string is fitted, not the key, because its length depends on the language.
  const questionFit = useFitText(question, { size: 22, min: 12, lines: 2 });
  // a long warning may wrap; it shrinks into the room above the buttons instead of pushing them out
  const warningFit = useFitText(warning, { size: 20, min: 6, lines: 3 });
  // The fit's own style comes last in each array, so whatever it sets wins over the base style,
  // such as the fixed font size.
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

/**
 * Kept apart from the card and exported, so another dialog can show the same pair. The tests find
 * the buttons by these test IDs and by role and translated label.
 */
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

/**
 * Of the card's 185 height, 30 goes to the top padding and 44 + 16 to the buttons, leaving 95 for
 * both texts and their margins. `flexShrink` with `minHeight: 0` lets the warning give up height,
 * while `marginTop: 'auto'` holds the buttons at the bottom. Across, two buttons of 146 leave 35
 * of the 327, about 11.7 for each of the three gaps, so wider buttons soon stop fitting.
 */
const styles = StyleSheet.create({
  card: { width: 327, height: 185, backgroundColor: '#FFFFFF', borderRadius: 8, overflow: 'hidden', paddingTop: 30, alignItems: 'center' },
  cardImage: { borderRadius: 8 },
  question: { fontSize: 22, fontWeight: '700', color: '#14152B', textAlign: 'center', paddingHorizontal: 16, alignSelf: 'stretch' },
  warning: { fontSize: 20, color: '#6B6E85', textAlign: 'center', margin: 8, paddingHorizontal: 8, alignSelf: 'stretch', flexShrink: 1, minHeight: 0 },
  buttons: { marginTop: 'auto', marginBottom: 16, height: 44, width: '100%', flexDirection: 'row', justifyContent: 'space-evenly' },
  button: { width: 146, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#DADCE6' },
  ok: { backgroundColor: '#302DE5' },
  cancelText: { color: '#8A8FA3', fontSize: 16, fontWeight: '600' },
  okText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
});
