// Under Jest nothing is ever laid out, so the virtualised list would draw no rows: tests get this
// stand-in, which draws the rows in a plain ScrollView and offers the ref calls the app uses. Like
// the real list opening at its end, a long list draws only its last rows.
import { useImperativeHandle, useRef, type ComponentType, type ReactElement, type ReactNode, type Ref } from 'react';
import { ScrollView, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

interface Props {
  data: readonly unknown[];
  renderItem: (info: { item: unknown; index: number }) => ReactNode;
  keyExtractor?: (item: unknown, index: number) => string;
  ListHeaderComponent?: ReactElement | ComponentType | null;
  ListFooterComponent?: ReactElement | ComponentType | null;
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  ref?: Ref<unknown>;
  [rest: string]: unknown;
}

function element(c: Props['ListHeaderComponent']): ReactNode {
  if (!c) return null;
  if (typeof c === 'function') {
    const C = c as ComponentType;
    return <C />;
  }
  return c as ReactElement;
}

// about what a phone's screen and the list's draw distance hold
const DRAWN_ROWS = 30;

export function LegendList(props: Props) {
  const { ref, data, renderItem, keyExtractor, ListHeaderComponent, ListFooterComponent, onScroll, ...rest } = props;
  const scroll = useRef<ScrollView>(null);
  const first = Math.max(0, data.length - DRAWN_ROWS);
  const atEnd = useRef(true);
  useImperativeHandle(ref, () => ({
    scrollToEnd: async (o?: { animated?: boolean }) => {
      atEnd.current = true;
      scroll.current?.scrollToEnd(o);
    },
    getState: () => ({ isFollowingEnd: atEnd.current, isAtEnd: atEnd.current, listen: () => () => {} }),
  }));
  const scrolled = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    if (contentSize && layoutMeasurement) atEnd.current = contentOffset.y + layoutMeasurement.height >= contentSize.height - 10;
    onScroll?.(e);
  };
  return (
    <ScrollView ref={scroll} {...rest} onScroll={scrolled}>
      {element(ListHeaderComponent)}
      {data.slice(first).map((item, i) => {
        const index = first + i;
        return <View key={keyExtractor ? keyExtractor(item, index) : String(index)}>{renderItem({ item, index })}</View>;
      })}
      {element(ListFooterComponent)}
    </ScrollView>
  );
}
