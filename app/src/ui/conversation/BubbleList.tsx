import { useCallback, type ReactElement, type Ref } from 'react';
import { FlatList, Pressable, StyleSheet, type NativeScrollEvent, type NativeSyntheticEvent, type StyleProp, type ViewStyle } from 'react-native';

import { MessageBubble, type BubbleLook, type BubbleRecord, type BubbleTap } from './MessageBubble';

export interface BubbleListProps<R extends BubbleRecord> {
  records: R[];
  /** Changes on every change of the area's state; the records list may be the same array. */
  version: number;
  look: BubbleLook;
  onTapBubble?: BubbleTap;
  /** A tap on the list outside the bubbles. */
  onTapEmpty: () => void;
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Shown above the bubbles, inside the tap area of the empty part. */
  header?: ReactElement | null;
  headerStyle?: StyleProp<ViewStyle>;
  /** Shown after the bubbles, e.g. the bubbles of a running question. */
  footer?: ReactElement | null;
  /** Free space after the last bubble, so it clears the input bar. */
  endGap: number;
  listRef?: Ref<FlatList<R>>;
  testID?: string;
  bubbleTestIDPrefix?: string;
  emptyAreaTestID?: string;
  style?: StyleProp<ViewStyle>;
}

/** The scrolling list of a conversation: one memoised bubble per record, oldest first. */
export function BubbleList<R extends BubbleRecord>(props: BubbleListProps<R>) {
  const { records, version, look, onTapBubble, onTapEmpty, onScroll, header, headerStyle, footer, endGap, listRef, testID, bubbleTestIDPrefix, emptyAreaTestID, style } = props;
  const renderItem = useCallback(
    ({ item, index }: { item: R; index: number }) => <MessageBubble record={item} index={index} look={look} onTap={onTapBubble} testIDPrefix={bubbleTestIDPrefix} />,
    [look, onTapBubble, bubbleTestIDPrefix],
  );
  return (
    <FlatList
      ref={listRef}
      style={[styles.list, style]}
      data={records}
      extraData={version}
      keyExtractor={keyOf}
      renderItem={renderItem}
      onScroll={onScroll}
      scrollEventThrottle={100}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
      ListHeaderComponent={
        <Pressable onPress={onTapEmpty} style={headerStyle} accessible={false}>
          {header}
        </Pressable>
      }
      ListFooterComponent={
        <>
          {footer}
          <Pressable onPress={onTapEmpty} style={[styles.footer, { minHeight: endGap }]} accessible={false} testID={emptyAreaTestID} />
        </>
      }
      ListFooterComponentStyle={styles.footerWrap}
      initialNumToRender={20}
      windowSize={11}
      testID={testID}
      showsVerticalScrollIndicator={false}
    />
  );
}

const keyOf = (_: unknown, i: number) => String(i);

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { flexGrow: 1 },
  footerWrap: { flexGrow: 1 },
  footer: { flexGrow: 1 },
});
