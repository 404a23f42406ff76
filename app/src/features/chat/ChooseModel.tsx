/*
 * Shows two models as radio rows and applies the choice when Done is pressed. The selected row
 * lives in local state as an index, so leaving the sheet by any route other than Done discards it.
 * On Done, confirmModel turns the index into a stored model, subject to the daily allowance, and
 * notifies listeners; the sheet then closes itself through its close prop.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { useTr } from '../../i18n/translate';
import type { LangKey } from '../../i18n/intl_en_us';
import { GPT4_NAME, GPT4Manager, GPTTYPE } from '../../services/gpt4Manager';
import { NM_CHOOSE_MODEL, NotifyMgr } from '../../services/notifyMgr';
import { images } from '../../ui/images';

interface Entry {
  description: LangKey;
  /**
   * Drawn in order above CAPTIONS, the first image over the first caption.
   */
  circles: ImageSourcePropType[];
}

/**
 * Position carries meaning: index 0 is GPT-3.5 and index 1 is GPT-4. The titles, the badge, the
 * initial selection and confirmModel all test these indexes, so reordering or inserting an entry
 * means changing them too.
 */
const ENTRIES: Entry[] = [
  {
    description:
      'GPT-3 is the third generation language model released by OpenAI. With its large model size and parameters, it achieves highly efficient, often astounding, performance on many natural language processing tasks.',
    circles: [images.circle1, images.circle2, images.circle3],
  },
  {
    description:
      'GPT-4 has been further optimized and improved on the basis of GPT-3, including larger model size, more complex structure and higher processing power.',
    circles: [images.circle2, images.circle5, images.circle6],
  },
];
/**
 * Matched to the circles by index. The lookup asserts that a caption exists, so an entry with a
 * fourth circle needs a fourth caption here.
 */
const CAPTIONS: LangKey[] = ['Reasoning', 'Speed', 'Concisenes'];

/** "Done": GPT-4 only while today's allowance lasts, then announce the choice. */
export function confirmModel(selected: number): void {
  const mgr = GPT4Manager.instance;
  // The comparison is strict: with a limit of 5, a count of 4 still gives GPT-4 and a count of 5
  // gives GPT-3.5. The fallback is silent; the user gets no message.
  mgr.chooseGPT(selected === 1 && mgr.todayCount < mgr.dailyLimit ? GPTTYPE.GPT4 : GPTTYPE.GPT3);
  // Emitted after the choice is made, so a listener that reads the manager finds the new model. It
  // fires even when the choice is unchanged.
  NotifyMgr.instance.emit(NM_CHOOSE_MODEL);
}

/** The model chooser sheet. */
export function ChooseModel({ close }: { close: () => void }) {
  const tr = useTr();
  // The initialiser runs once per mount, so a choice changed elsewhere while the sheet is open
  // does not move the selection. Any name other than GPT4_NAME selects the first row.
  const [selected, setSelected] = useState(() => (GPT4Manager.instance.gpt() === GPT4_NAME ? 1 : 0));
  return (
    <View style={styles.panel} testID="choose-model">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading} accessibilityRole="header">
          {tr('Select model')}
        </Text>
        <View accessibilityRole="radiogroup" aria-label={tr('Select model')}>
        {ENTRIES.map((e, i) => (
          <Pressable
            key={i}
            testID={`model-entry-${i}`}
            accessibilityRole="radio"
            aria-checked={selected === i}
            aria-label={i === 0 ? 'ChatGPT(GPT-3.5)' : tr('GPT-4')}
            style={[styles.entry, selected === i && styles.entryOn]}
            onPress={() => setSelected(i)}
          >
            <View style={styles.titleRow}>
              <Text style={styles.entryTitle}>{i === 0 ? 'ChatGPT(GPT-3.5)' : tr('GPT-4')}</Text>
              {i === 1 && <Image source={images.gpt4Badge} style={styles.badge} />}
            </View>
            <Text style={styles.description}>{tr(e.description)}</Text>
            <View style={styles.circles}>
              {e.circles.map((c, k) => (
                <View key={k} style={styles.circleCol}>
                  <Image source={c} style={styles.circle} />
                  <Text style={styles.caption}>{tr(CAPTIONS[k]!)}</Text>
                </View>
              ))}
            </View>
          </Pressable>
        ))}
        </View>
        <Pressable
          testID="model-done"
          accessibilityRole="button"
          aria-label={tr('Done')}
          style={styles.done}
          onPress={() => {
            // The allowance is checked here and not when a row is tapped, so GPT-4 can look
            // selected after the allowance has run out. Confirming comes before closing, so the
            // choice is already stored when the sheet goes.
            confirmModel(selected);
            close();
          }}
        >
          <Text style={styles.doneText}>{tr('Done')}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The percentage cap wins over the fixed height on short screens: in a parent 600 high the panel
 * is 552, and the rest is reached by scrolling. Entries keep a transparent border of the same
 * width as the selected one, so selecting a row changes its colour without shifting the layout.
 */
const styles = StyleSheet.create({
  panel: { height: 646, maxHeight: '92%', backgroundColor: '#FFFFFF', borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  content: { paddingTop: 32, paddingBottom: 32 },
  heading: { fontSize: 20, fontWeight: '700', textAlign: 'center', color: '#14152B' },
  entry: { marginHorizontal: 16, marginTop: 16, padding: 14, borderRadius: 4, backgroundColor: '#F4F5FB', borderWidth: 1.5, borderColor: 'transparent' },
  entryOn: { borderColor: '#302DE5' },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  entryTitle: { fontSize: 17, fontWeight: '700', color: '#14152B' },
  badge: { width: 22, height: 22 },
  description: { marginTop: 8, fontSize: 13, lineHeight: 19.5, color: '#5B5E75' },
  circles: { marginTop: 12, flexDirection: 'row', justifyContent: 'space-evenly' },
  circleCol: { alignItems: 'center', gap: 4 },
  circle: { width: 49, height: 48 },
  caption: { fontSize: 12, color: '#5B5E75' },
  done: { marginHorizontal: 20, marginTop: 20, height: 50, borderRadius: 25, backgroundColor: '#302DE5', alignItems: 'center', justifyContent: 'center' },
  doneText: { color: '#FFFFFF', fontSize: 17, fontWeight: '700' },
});
