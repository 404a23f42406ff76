import { memo, useContext, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions, type GestureResponderEvent } from 'react-native';

import { RichText } from '../richText/RichText';
import { stripMarkdown } from '../richText/stripMarkdown';
import { BUBBLE_ROLE, bubbleKeys } from './bubbleRole';
import { ListWidth } from './listWidth';
import { BUBBLE_TEXT_SELECTABLE, hasSelectionIn } from './textSelection';

/** What a bubble needs of a record; chat, consultant and dialogue records all have it. */
export interface BubbleRecord {
  title: string;
  position: string;
}

export interface BubbleRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** How an area draws its bubbles. Areas pass a constant, so rows stay memoised. */
export interface BubbleLook {
  /** The bubble is at most the window width less this. */
  maxWidthLess: number;
  minWidth?: number;
  minHeight?: number;
  /** The corner at the speaker's side that is (nearly) square: top or bottom. */
  squareCorner: 'top' | 'bottom';
  squareRadius: number;
  /**
   * Side padding of a row, for answers (standing at the start) and questions (at the end). `left`
   * is the start side and `right` the end side: in a right-to-left layout they swap with the bubbles.
   */
  answerRow: { left: number; right: number };
  questionRow: { left: number; right: number };
  rowGap: number;
  textColor: string;
  /** A faint shadow under answers. */
  answerShadow?: boolean;
}

export type BubbleTap = (index: number, rect: BubbleRect, position: string) => void;

interface Props {
  record: BubbleRecord;
  index: number;
  look: BubbleLook;
  /** Without it the bubble reacts to nothing (e.g. the pending answer of a running question). */
  onTap?: BubbleTap;
  /** Prefix of the row and bubble testIDs. */
  testIDPrefix?: string;
  /** The answer is still arriving: its spoken label waits for its end. */
  growing?: boolean;
  /** Drawn under the bubble at its side, e.g. a status line; taps on it do not open the panel. */
  below?: ReactNode;
}

// A pointer that moved further than this between press and release was dragging, not tapping
// (about where a touch would have turned into a scroll).
const TAP_SLOP = 10;

/** One message; memoised on its record, so a growing answer re-renders only its own row. */
export const MessageBubble = memo(function MessageBubble({ record, index, look, onTap, testIDPrefix = 'bubble', growing = false, below }: Props) {
  const window = useWindowDimensions();
  const width = useContext(ListWidth) ?? window.width;
  const box = useRef<View>(null);
  const down = useRef<{ at: Point; selected: boolean } | undefined>(undefined);
  const isAnswer = record.position === 'left';
  const pressIn = (e: GestureResponderEvent) => {
    const at = pointOf(e);
    down.current = at && { at, selected: hasSelectionIn(box.current) };
  };
  const tap = (e?: GestureResponderEvent) => {
    const start = down.current;
    down.current = undefined;
    const node = box.current;
    if (!node || !onTap) return;
    // A pointer press that ends away from where it began, or that selected text, was a selection.
    // (A click on text selected before still sees it: the browser clears it after the click.)
    if (start && (moved(start.at, pointOf(e)) || (!start.selected && hasSelectionIn(node)))) return;
    node.measureInWindow((x, y, w, h) => onTap(index, { x, y, width: w, height: h }, record.position));
  };
  const side = isAnswer ? look.answerRow : look.questionRow;
  // the speaker's side: the start for answers, the end for questions
  const corner = isAnswer
    ? look.squareCorner === 'top'
      ? { borderTopStartRadius: look.squareRadius }
      : { borderBottomStartRadius: look.squareRadius }
    : look.squareCorner === 'top'
      ? { borderTopEndRadius: look.squareRadius }
      : { borderBottomEndRadius: look.squareRadius };
  const bubbleStyle = [
    styles.bubble,
    { maxWidth: width - look.maxWidthLess, minWidth: look.minWidth, minHeight: look.minHeight },
    isAnswer ? styles.answer : styles.question,
    isAnswer && look.answerShadow && styles.shadow,
    corner,
  ];
  const testID = `${testIDPrefix}-${isAnswer ? 'answer' : 'question'}-${index}`;
  const content = isAnswer ? (
    <RichText text={record.title} color={look.textColor} fontSize={15} lineHeight={22} selectable={BUBBLE_TEXT_SELECTABLE} growing={growing} />
  ) : (
    <Text style={[styles.text, { color: look.textColor }]} selectable={BUBBLE_TEXT_SELECTABLE}>
      {record.title}
    </Text>
  );
  // Only the bubble opens the panel: the row's margins and the line below it do not.
  const bubble = onTap ? (
    <Pressable
      ref={box}
      onPressIn={pressIn}
      onPress={tap}
      {...bubbleKeys(() => tap())}
      style={bubbleStyle}
      testID={testID}
      {...BUBBLE_ROLE}
      focusable
      accessibilityLabel={isAnswer ? (growing ? undefined : spokenLabel(record)) : record.title}
    >
      {content}
    </Pressable>
  ) : (
    <View ref={box} style={bubbleStyle} testID={testID}>
      {content}
    </View>
  );
  return (
    <View style={[styles.row, { paddingStart: side.left, paddingEnd: side.right, marginBottom: look.rowGap }]} testID={`${testIDPrefix}-row-${index}`}>
      {bubble}
      {below != null && <View style={[isAnswer ? styles.answer : styles.question, { maxWidth: width - look.maxWidthLess }]}>{below}</View>}
    </View>
  );
});

// Records are replaced, never changed, so each finished answer is stripped once.
const spoken = new WeakMap<BubbleRecord, string>();

/** What a screen reader says for an answer: its words without the Markdown marks. */
function spokenLabel(record: BubbleRecord): string {
  let label = spoken.get(record);
  if (label === undefined) {
    label = stripMarkdown(record.title);
    spoken.set(record, label);
  }
  return label;
}

interface Point {
  x: number;
  y: number;
}

/** Where a press event happened on the page; undefined for a key press. */
function pointOf(e: GestureResponderEvent | undefined): Point | undefined {
  const n = e?.nativeEvent as { pageX?: number; pageY?: number; touches?: ArrayLike<{ pageX: number; pageY: number }> } | undefined;
  if (typeof n?.pageX === 'number' && typeof n.pageY === 'number') return { x: n.pageX, y: n.pageY };
  const t = n?.touches?.[0];
  return t ? { x: t.pageX, y: t.pageY } : undefined;
}

function moved(a: Point, b: Point | undefined): boolean {
  return b !== undefined && Math.hypot(a.x - b.x, a.y - b.y) > TAP_SLOP;
}

const styles = StyleSheet.create({
  row: { width: '100%' },
  bubble: { borderRadius: 8, padding: 12, backgroundColor: '#FFFFFF', justifyContent: 'center' },
  answer: { alignSelf: 'flex-start' },
  question: { alignSelf: 'flex-end' },
  shadow: { shadowColor: '#302DE5', shadowOpacity: 0.06, shadowRadius: 10, shadowOffset: { width: 0, height: 3 } },
  text: { fontSize: 15, lineHeight: 22 },
});
