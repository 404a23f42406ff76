/*
 * Draws one chat message as a bubble and, on a tap, reports where that bubble sits on screen. The
 * memo compares props shallowly, so a changed message has to arrive as a new record object, and
 * the parent must keep onTap stable for unchanged rows to be skipped.
 */
import { memo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { ChatRecord } from '../../services/records';

/**
 * Window coordinates as measured at the tap, so they already include the list's scroll offset.
 */
export interface BubbleRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Props {
  record: ChatRecord;
  index: number;
  onTap: (index: number, rect: BubbleRect, position: string) => void;
  /** Counts renders, for the benchmark. */
  onRender?: (index: number) => void;
}

/** One message; memoised on its record, so a growing answer re-renders only its own row. */
export const MessageBubble = memo(function MessageBubble({ record, index, onTap, onRender }: Props) {
  const { width } = useWindowDimensions();
  const box = useRef<View>(null);
  // Called in the render body, so renders skipped by memo are not counted.
  onRender?.(index);
  // Any position other than 'left' is drawn as a question.
  const isAnswer = record.position === 'left';
  const tap = () => {
    const node = box.current;
    if (!node) return;
    // The measurement arrives through a callback, so onTap runs after the press handler may have
    // returned. The whole row is pressable, but the rectangle covers only the bubble.
    node.measureInWindow((x, y, w, h) => onTap(index, { x, y, width: w, height: h }, record.position));
  };
  return (
    <Pressable onPress={tap} style={styles.row} testID={`bubble-row-${index}`} accessibilityLabel={record.title}>
      <View
        ref={box}
        style={[styles.bubble, isAnswer ? styles.answer : styles.question, { maxWidth: width - 100 }]}
        testID={isAnswer ? `bubble-answer-${index}` : `bubble-question-${index}`}
      >
        <Text style={[styles.text, !isAnswer && styles.questionText]} selectable={false}>
          {record.title}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { paddingHorizontal: 15, marginBottom: 30, width: '100%' },
  bubble: { minWidth: 80, borderRadius: 8, padding: 12, backgroundColor: '#FFFFFF' },
  answer: { alignSelf: 'flex-start', borderTopLeftRadius: 2, shadowColor: '#302DE5', shadowOpacity: 0.06, shadowRadius: 10, shadowOffset: { width: 0, height: 3 } },
  question: { alignSelf: 'flex-end', borderTopRightRadius: 2, backgroundColor: '#FFFFFF' },
  text: { fontSize: 15, lineHeight: 22, color: '#1B1D29' },
  questionText: { color: '#1B1D29' },
});
