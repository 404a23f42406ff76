import { memo, useContext, useRef } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { RichText } from '../richText/RichText';
import { ListWidth } from './listWidth';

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
  /** Side padding of a row, for answers (left-standing) and questions (right-standing). */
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
}

/** One message; memoised on its record, so a growing answer re-renders only its own row. */
export const MessageBubble = memo(function MessageBubble({ record, index, look, onTap, testIDPrefix = 'bubble' }: Props) {
  const window = useWindowDimensions();
  const width = useContext(ListWidth) ?? window.width;
  const box = useRef<View>(null);
  const isAnswer = record.position === 'left';
  const tap = () => {
    const node = box.current;
    if (!node || !onTap) return;
    node.measureInWindow((x, y, w, h) => onTap(index, { x, y, width: w, height: h }, record.position));
  };
  const side = isAnswer ? look.answerRow : look.questionRow;
  const corner = isAnswer
    ? look.squareCorner === 'top'
      ? { borderTopLeftRadius: look.squareRadius }
      : { borderBottomLeftRadius: look.squareRadius }
    : look.squareCorner === 'top'
      ? { borderTopRightRadius: look.squareRadius }
      : { borderBottomRightRadius: look.squareRadius };
  const bubble = (
    <View
      ref={box}
      style={[
        styles.bubble,
        { maxWidth: width - look.maxWidthLess, minWidth: look.minWidth, minHeight: look.minHeight },
        isAnswer ? styles.answer : styles.question,
        isAnswer && look.answerShadow && styles.shadow,
        corner,
      ]}
      testID={`${testIDPrefix}-${isAnswer ? 'answer' : 'question'}-${index}`}
    >
      {isAnswer ? (
        <RichText text={record.title} color={look.textColor} fontSize={15} lineHeight={22} />
      ) : (
        <Text style={[styles.text, { color: look.textColor }]} selectable={false}>
          {record.title}
        </Text>
      )}
    </View>
  );
  const rowStyle = [styles.row, { paddingLeft: side.left, paddingRight: side.right, marginBottom: look.rowGap }];
  if (!onTap) {
    return (
      <View style={rowStyle} testID={`${testIDPrefix}-row-${index}`}>
        {bubble}
      </View>
    );
  }
  return (
    <Pressable onPress={tap} style={rowStyle} testID={`${testIDPrefix}-row-${index}`} accessibilityRole="button" accessibilityLabel={record.title}>
      {bubble}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { width: '100%' },
  bubble: { borderRadius: 8, padding: 12, backgroundColor: '#FFFFFF', justifyContent: 'center' },
  answer: { alignSelf: 'flex-start' },
  question: { alignSelf: 'flex-end' },
  shadow: { shadowColor: '#302DE5', shadowOpacity: 0.06, shadowRadius: 10, shadowOffset: { width: 0, height: 3 } },
  text: { fontSize: 15, lineHeight: 22 },
});
