import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, PanResponder, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useLayoutRtl } from '../../ui/direction';
import { textOf, type JsonRecord } from './catalogue';

/** The sideways-scrolling tab bar: the selected label large and bold, no underline. */
export function CreationTabBar({ groups, index, onTap }: { groups: JsonRecord[]; index: number; onTap: (i: number) => void }) {
  const bar = useRef<ScrollView>(null);
  const xs = useRef<number[]>([]);
  useEffect(() => {
    // keep the selected tab in view, with a little of its left neighbour
    bar.current?.scrollTo({ x: Math.max(0, (xs.current[index] ?? 0) - 40), animated: true });
  }, [index]);
  return (
    <ScrollView
      ref={bar}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.bar}
      contentContainerStyle={styles.barContent}
      accessibilityRole="tablist"
      testID="creation-tab-bar"
    >
      {groups.map((g, i) => {
        const on = i === index;
        const title = textOf(g.title);
        return (
          <Pressable
            key={i}
            accessibilityRole="tab"
            accessibilityLabel={title}
            aria-selected={on}
            testID={`creation-tab-${i}`}
            style={styles.tab}
            onLayout={(e) => {
              xs.current[i] = e.nativeEvent.layout.x;
            }}
            onPress={() => onTap(i)}
          >
            <Text style={on ? styles.labelOn : styles.label} numberOfLines={1}>
              {title}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

interface PagerHooks {
  count: number;
  onSettle: (page: number) => void;
  onDragStart: (page: number) => void;
}

/** Horizontal paging over the tab contents; a swipe reports the tab it settles on. */
class TabPager {
  readonly x = new Animated.Value(0);
  page = 0;
  width = 0;
  /** 1 left to right, -1 right to left: the pages then run leftwards. */
  sign = 1;

  private hooks: PagerHooks = { count: 0, onSettle: () => {}, onDragStart: () => {} };

  /** The view's latest count and callbacks, handed over after each render. */
  configure(hooks: PagerHooks): void {
    this.hooks = hooks;
  }

  animateTo(target: number): void {
    this.page = target;
    Animated.timing(this.x, { toValue: -this.sign * target * this.width, duration: 220, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
  }

  resize(width: number, rtl: boolean): void {
    this.width = width;
    this.sign = rtl ? -1 : 1;
    this.x.setValue(-this.sign * this.page * width);
  }

  private horizontal = (dx: number, dy: number) => Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(dy) * 1.5;

  readonly pan = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_e, g) => this.horizontal(g.dx, g.dy),
    onMoveShouldSetPanResponder: (_e, g) => this.horizontal(g.dx, g.dy),
    onPanResponderGrant: () => this.hooks.onDragStart(this.page),
    onPanResponderMove: (_e, g) => {
      const last = Math.max(0, this.hooks.count - 1);
      this.x.setValue(this.sign * Math.min(0, Math.max(-last * this.width, -this.page * this.width + this.sign * g.dx)));
    },
    onPanResponderRelease: (_e, g) => {
      const dx = this.sign * g.dx;
      const vx = this.sign * g.vx;
      let target = this.page;
      if (dx < -this.width / 4 || vx < -0.4) target++;
      else if (dx > this.width / 4 || vx > 0.4) target--;
      target = Math.min(this.hooks.count - 1, Math.max(0, target));
      this.animateTo(target);
      this.hooks.onSettle(target);
    },
    // once the drag is the pager's, an inner scroll view must not take it over half-way
    onPanResponderTerminationRequest: () => false,
    onPanResponderTerminate: () => this.animateTo(this.page),
  });
}

/**
 * The swipeable tab view. A tab's content is created when the tab is first shown (its neighbours
 * as soon as a swipe starts, so they are there while it moves) and kept while this view lives.
 */
export function CreationTabView({
  count,
  index,
  onSwipe,
  renderPage,
}: {
  count: number;
  index: number;
  onSwipe: (i: number) => void;
  renderPage: (i: number) => ReactNode;
}) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([index]));
  // a tab shown for the first time gets its content from now on
  if (!shown.has(index)) setShown(new Set([...shown, index]));
  const [pager] = useState(() => new TabPager());
  useEffect(() => {
    pager.configure({
      count,
      onSettle: onSwipe,
      onDragStart: (page) =>
        setShown((prev) => {
          const near = [page - 1, page + 1].filter((p) => p >= 0 && p < count && !prev.has(p));
          return near.length === 0 ? prev : new Set([...prev, ...near]);
        }),
    });
  });
  const rtl = useLayoutRtl();
  useEffect(() => pager.resize(width, rtl), [pager, width, rtl]);
  useEffect(() => {
    if (pager.page !== index) pager.animateTo(index);
  }, [pager, index]);

  return (
    <View style={styles.view} onLayout={(e) => setWidth(e.nativeEvent.layout.width)} {...pager.pan.panHandlers} testID="creation-tab-view">
      <Animated.View style={[styles.row, { width: width * count, transform: [{ translateX: pager.x }] }]}>
        {Array.from({ length: count }, (_, i) => (
          <View
            key={i}
            style={{ width }}
            aria-hidden={i !== index}
            importantForAccessibility={i === index ? 'auto' : 'no-hide-descendants'}
            testID={`creation-page-${i}`}
          >
            {shown.has(i) ? renderPage(i) : null}
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexGrow: 0, height: 48 },
  barContent: { alignItems: 'center', paddingHorizontal: 12 },
  tab: { height: 48, justifyContent: 'center', paddingHorizontal: 10 },
  label: { fontSize: 13, color: '#53606E' },
  labelOn: { fontSize: 20, fontWeight: '700', color: '#131415' },
  view: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
});
