/*
 * Draws the fields of a creation form, choosing a view by the kind of the field. The views are
 * controlled: text and chosen values come in as props, and edits go back to the owner through
 * callbacks that carry the field's position. A choice with several options appears as chips in the
 * page or as a menu placed in the overlay layer, which is positioned from the measured place of
 * its box. The one piece of state held here is whether such a menu is open.
 */
import { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useTr } from '../../i18n/translate';
import { useFrameSize } from '../../ui/frameSize';
import { Overlay } from '../../ui/overlay/overlayStore';
import { textOf, type JsonRecord } from './catalogue';
import { chipLayout, chipsPerRow, type Field } from './creationFields';
import { creationImages } from './creationImages';

/**
 * Used both to keep the menu inside the frame and to draw it, so the computed place and the real
 * width agree.
 */
export const MENU_MAX_WIDTH = 170;
/**
 * The menu is not measured before it is placed; its height is taken as options times this value,
 * so the entries must really be drawn this high.
 */
export const MENU_ENTRY_HEIGHT = 48;

export interface FieldProps {
  prop: JsonRecord;
  field: Field;
  /**
   * Identifies the field in the callbacks and in the test ids, so it has to match the owner's
   * index for the same field.
   */
  position: number;
  /**
   * The chosen option of a radio or select field, compared with the options by its text.
   */
  value: string;
  /** The text of an "input"/"text" field. */
  text: string;
  onText: (position: number, text: string) => void;
  onClear: (position: number) => void;
  onChoose: (position: number, option: string) => void;
}

/** The label above a field. */
export function CellHeader({ text }: { text: string }) {
  return <Text style={styles.cellHeader}>{text}</Text>;
}

/** One field under its label, by its kind. */
export function PropertyField(p: FieldProps) {
  // Serves as the visible label and, passed down, as the accessibility label of the control, which
  // has no other name for a screen reader.
  const title = textOf(p.prop.title);
  // The kinds exclude one another, so at most one view follows the label.
  return (
    <View style={styles.field} testID={`field-${p.position}`}>
      <CellHeader text={title} />
      {p.field.kind === 'input' && <SingleInputView {...p} title={title} />}
      {p.field.kind === 'text' && <SendContextView {...p} title={title} />}
      {p.field.kind === 'radio' && <SingleSelectedView {...p} title={title} />}
      {p.field.kind === 'select' && <SelectDownItem {...p} title={title} />}
    </View>
  );
}

type Titled = FieldProps & { title: string };

/**
 * Sits inside a pressable box but takes its own tap, so clearing does not also run the box's focus
 * handler. It reports the position and leaves emptying the text to the owner. hitSlop widens the
 * touch area of the small label by 8 on each side.
 */
function ClearButton({ position, onClear }: { position: number; onClear: (p: number) => void }) {
  const tr = useTr();
  return (
    <Pressable testID={`field-clear-${position}`} accessibilityRole="button" accessibilityLabel={tr('Clear')} hitSlop={8} onPress={() => onClear(position)}>
      <Text style={styles.clear}>{tr('Clear')}</Text>
    </Pressable>
  );
}

// A tap on a field's box focuses its text and is not a tap on the list, which would unfocus it.
function SingleInputView({ position, text, onText, onClear, title }: Titled) {
  const input = useRef<TextInput>(null);
  // A Pressable is one accessibility element by default, which would hide the input and the Clear
  // button inside it; accessible={false} keeps both reachable.
  return (
    <Pressable accessible={false} style={[styles.box, styles.inputBox]} onPress={() => input.current?.focus()}>
      <TextInput
        ref={input}
        testID={`field-input-${position}`}
        accessibilityLabel={title}
        style={styles.input}
        value={text}
        onChangeText={(t) => onText(position, t)}
      />
      <ClearButton position={position} onClear={onClear} />
    </Pressable>
  );
}

/**
 * The multi-line counterpart with a fixed height: of the 160, padding takes 10 and 8, and the text
 * area gets what the Clear row leaves of the remaining 142. Longer text scrolls inside. Android
 * centres text vertically unless it is aligned to the top.
 */
function SendContextView({ position, text, onText, onClear, title }: Titled) {
  const input = useRef<TextInput>(null);
  return (
    <Pressable accessible={false} style={[styles.box, styles.textBox]} onPress={() => input.current?.focus()}>
      <TextInput
        ref={input}
        testID={`field-input-${position}`}
        accessibilityLabel={title}
        style={styles.textArea}
        value={text}
        multiline
        numberOfLines={99}
        textAlignVertical="top"
        onChangeText={(t) => onText(position, t)}
      />
      <View style={styles.clearRow}>
        <ClearButton position={position} onClear={onClear} />
      </View>
    </Pressable>
  );
}

/** One option: a fixed box; more: chips, two to a row for two options, else three. */
function SingleSelectedView({ field, position, value, onChoose, title }: Titled) {
  // Read before the early return below, because hooks must run in the same order on each render
  // even if the number of options changes.
  const { width } = useFrameSize();
  // With a single option there is nothing to choose, so the box has no handler and onChoose is not
  // called from here.
  if (field.options.length === 1) {
    return (
      <View style={[styles.box, styles.fixedBox]} testID={`field-fixed-${position}`} accessibilityLabel={title}>
        <Text style={styles.value}>{field.options[0]}</Text>
      </View>
    );
  }
  const perRow = chipsPerRow(field.options.length);
  return (
    <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={title}>
      {field.options.map((option, k) => buildWrapItem(option, k, perRow, width, option === value, () => onChoose(position, option), `chip-${position}-${k}`))}
    </View>
  );
}

/**
 * A plain function rather than a component, so it must not use hooks. The index serves as key,
 * which keeps options with equal text from clashing. The selected style comes last in the array to
 * override the base colours.
 */
function buildWrapItem(option: string, k: number, perRow: number, width: number, selected: boolean, onPress: () => void, testID: string) {
  return (
    <Pressable
      key={k}
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={option}
      aria-checked={selected}
      style={[styles.chip, chipLayout(k, perRow, width), selected && styles.chipOn]}
      onPress={onPress}
    >
      <Text style={[styles.chipText, selected && styles.chipTextOn]} numberOfLines={2}>
        {option}
      </Text>
    </Pressable>
  );
}

/** A box with the current value; a tap opens a menu of the options, the current one marked. */
function SelectDownItem({ field, position, value, onChoose, title }: Titled) {
  const box = useRef<View>(null);
  const window = useFrameSize();
  // Feeds aria-expanded alone; the menu itself lives in the overlay, outside this component's
  // tree.
  const [expanded, setExpanded] = useState(false);
  // The position is measured at each tap, since scrolling may have moved the box. The measurement
  // arrives in a callback, so the menu is attached slightly after the flag is set.
  const open = () => {
    setExpanded(true);
    box.current?.measureInWindow((x, y, w, h) => {
      const menuHeight = field.options.length * MENU_ENTRY_HEIGHT;
      const below = y + h + 4;
      // Below the box if the menu ends at least 8 above the window's bottom, else above it, but
      // never higher than 8. With height 844, a 47 high box and three options (144): at y 100 the
      // menu starts at 151; at y 700 it would end at 895, past 836, so it starts at 552.
      const top = below + menuHeight <= window.height - 8 ? below : Math.max(8, y - 4 - menuHeight);
      // The left edge follows the box but stays 8 inside the frame. For a frame at 0 with width
      // 390 the limit is 390 - 170 - 8 = 212, so x 20 stays 20 and x 300 becomes 212.
      Overlay.attach({
        left: Math.max(window.left + 8, Math.min(x, window.left + window.width - MENU_MAX_WIDTH - 8)),
        top,
        onClose: () => setExpanded(false),
        // The menu closes before the choice is reported. The marked entry is the value at the time
        // of the tap, as the closure keeps it.
        render: (close) => buildPopItems(field.options, value, (option) => {
          close();
          onChoose(position, option);
        }),
      });
    });
  };
  return (
    <Pressable ref={box} testID={`field-select-${position}`} accessibilityRole="combobox" accessibilityLabel={title} aria-expanded={expanded} style={[styles.box, styles.selectBox]} onPress={open}>
      <Text style={[styles.value, styles.selectValue]} numberOfLines={1}>
        {value}
      </Text>
      <Image source={creationImages.toDown} style={styles.toDown} />
    </Pressable>
  );
}

function buildPopItems(options: string[], current: string, choose: (option: string) => void) {
  return (
    <View style={styles.menu} accessibilityRole="menu" testID="select-menu">
      {options.map((option, k) => (
        <Pressable
          key={k}
          testID={`select-menu-item-${k}`}
          accessibilityRole="menuitem"
          accessibilityLabel={option}
          aria-selected={option === current}
          style={[styles.menuItem, option === current && styles.menuItemOn]}
          onPress={() => choose(option)}
        >
          <Text style={styles.value} numberOfLines={1}>
            {option}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The select box's width of 170 repeats MENU_MAX_WIDTH so that box and menu line up; change them
 * together. On the web, outlineStyle 'none' removes the browser's focus ring from the inputs.
 */
const styles = StyleSheet.create({
  field: { marginBottom: 20 },
  cellHeader: { fontSize: 15, color: '#53606E', marginBottom: 8 },
  box: { backgroundColor: '#FFFFFF', borderRadius: 8 },
  inputBox: { height: 47, flexDirection: 'row', alignItems: 'center', paddingLeft: 12, paddingRight: 12, gap: 8 },
  input: { flex: 1, height: 47, fontSize: 15, color: '#131415', borderWidth: 0, outlineStyle: 'none' } as object,
  textBox: { height: 160, paddingHorizontal: 12, paddingTop: 10, paddingBottom: 8 },
  textArea: { flex: 1, fontSize: 15, color: '#131415', borderWidth: 0, outlineStyle: 'none' } as object,
  clearRow: { alignItems: 'flex-end', paddingTop: 4 },
  clear: { fontSize: 12, color: '#8DA1B3' },
  fixedBox: { minHeight: 47, justifyContent: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  value: { fontSize: 15, color: '#131415' },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { height: 47, borderRadius: 8, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  chipOn: { backgroundColor: '#829CB3' },
  chipText: { fontSize: 14, color: '#283151', textAlign: 'center' },
  chipTextOn: { color: '#FFFFFF' },
  selectBox: { width: 170, height: 47, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 6 },
  selectValue: { flex: 1 },
  toDown: { width: 16, height: 16 },
  menu: {
    maxWidth: MENU_MAX_WIDTH,
    width: MENU_MAX_WIDTH,
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    overflow: 'hidden',
    shadowColor: '#14152B',
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  menuItem: { height: MENU_ENTRY_HEIGHT, justifyContent: 'center', paddingHorizontal: 14, backgroundColor: '#FFFFFF' },
  menuItemOn: { backgroundColor: '#DAEBFF' },
});
