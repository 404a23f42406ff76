import { memo, startTransition, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { useTr } from '../../i18n/translate';
import type { LangKey } from '../../i18n/intl_en_us';
import { openRoute } from '../../navigation/navigator';
import { AppPages } from '../../navigation/routes';
import { useTabPosition } from '../../navigation/tabRoute';
import { whenIdle } from '../../platform/whenIdle';
import { ErrorBoundary } from '../../ui/ErrorBoundary';
import { images } from '../../ui/images';
import { useWideLayout } from '../../ui/wideLayout';
import { Overlay } from '../../ui/overlay/overlayStore';
import { safeBottomHeight, useSafeAreaInsets } from '../../ui/safeArea';
import { TabBarHeight } from './tabBarHeight';
import { tabPages } from './tabPages';
import { answerStreaming, TabShown } from './tabShown';

interface TabItem {
  title: LangKey;
  normal: ImageSourcePropType;
  selected: ImageSourcePropType;
}

const ITEMS: TabItem[] = [
  { title: 'Chat', normal: images.iconChatN, selected: images.iconChatS },
  { title: 'Creation', normal: images.iconCreateN, selected: images.iconCreateS },
  { title: 'Consultant', normal: images.iconAssN, selected: images.iconAssS },
  { title: 'Dialogue', normal: images.iconSpeakN, selected: images.iconSpeakS },
];

/** Taps on a tab item: close attached panels, then switch, or open the dialogue on top. */
export function tapTabItem(position: number, setPosition: (p: number) => void): void {
  Overlay.closeAllAttached();
  if (position === 3) {
    openRoute(AppPages.aispeak);
    return;
  }
  setPosition(position);
}

/**
 * The tab pages built so far. Every tab is built when the tab page first shows, as each has start-up
 * work (sign-in, the catalogue, the adviser list), but only Chat and the shown tab in the first
 * render: the others follow at the next idle moments, one each, each in a low-priority render that
 * yields to the browser; not while an answer streams (`answerStreaming`).
 */
function useBuiltTabs(position: number): readonly number[] {
  const [built, setBuilt] = useState<readonly number[]>(() => (position === 0 ? [0] : [0, position]));
  useEffect(() => {
    if (built.length === tabPages.length) return;
    let live = true;
    const step = () =>
      whenIdle(() => {
        if (!live) return;
        if (answerStreaming()) {
          step();
          return;
        }
        startTransition(() =>
          setBuilt((b) => {
            const next = tabPages.findIndex((_, i) => !b.includes(i));
            return next < 0 ? b : [...b, next];
          }),
        );
      });
    step();
    return () => {
      live = false;
    };
  }, [built]);
  if (built.includes(position)) return built;
  const next = [...built, position];
  setBuilt(next);
  return next;
}

/** The main screen: the three tab pages, kept alive, under a four-item bar. */
export function TabPage() {
  const tr = useTr();
  const [position, setPosition] = useTabPosition();
  const built = useBuiltTabs(position);
  const bottom = safeBottomHeight(useSafeAreaInsets());
  const [barHeight, setBarHeight] = useState(0);
  const wide = useWideLayout();
  // on a wide window the bar is a rail at the start side, first in drawing and Tab order
  const bar = (
    <View
      style={wide ? styles.rail : [styles.bar, { paddingBottom: Math.max(bottom, 6) }]}
      accessibilityRole="tablist"
      aria-orientation={wide ? 'vertical' : 'horizontal'}
      onLayout={(e) => setBarHeight(e.nativeEvent.layout.height)}
    >
      {ITEMS.map((item, i) => {
        const on = i === position;
        return (
          <Pressable
            key={item.title}
            style={wide ? styles.railItem : styles.item}
            testID={`tab-item-${i}`}
            accessibilityRole="tab"
            aria-selected={on}
            accessibilityLabel={tr(item.title)}
            onPress={() => tapTabItem(i, setPosition)}
          >
            <Image source={on ? item.selected : item.normal} style={styles.icon} />
            <Text style={[styles.title, wide && styles.railTitle, on && styles.titleOn]} numberOfLines={1}>
              {tr(item.title)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
  return (
    <View style={[styles.page, wide && styles.pageWide]} testID="tab-page">
      {wide && bar}
      <View style={styles.body}>
        {tabPages.map((_, i) => (
          <TabBody key={i} index={i} shown={i === position} built={built.includes(i)} barHeight={wide ? 0 : barHeight} />
        ))}
      </View>
      {!wide && bar}
    </View>
  );
}

/** One tab page, hidden while another is shown; drawn again only when its own props change. */
const TabBody = memo(function TabBody({ index, shown, built, barHeight }: { index: number; shown: boolean; built: boolean; barHeight: number }) {
  const Page = tabPages[index]!;
  return (
    <View style={[StyleSheet.absoluteFill, !shown && styles.hidden]} pointerEvents={shown ? 'auto' : 'none'} testID={`tab-body-${index}`}>
      <TabBarHeight.Provider value={barHeight}>
        <TabShown.Provider value={shown}>
          {built && (
            <ErrorBoundary name={`tab ${ITEMS[index]!.title}`}>
              <Page />
            </ErrorBoundary>
          )}
        </TabShown.Provider>
      </TabBarHeight.Provider>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  pageWide: { flexDirection: 'row' },
  rail: { width: 96, paddingTop: 24, gap: 8, backgroundColor: '#FFFFFF', borderEndWidth: StyleSheet.hairlineWidth, borderEndColor: '#E4E6F0' },
  railItem: { alignItems: 'center', gap: 4, paddingVertical: 10, marginHorizontal: 8, borderRadius: 12, cursor: 'pointer' } as object,
  railTitle: { fontSize: 13 },
  body: { flex: 1 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    paddingTop: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E4E6F0',
  },
  item: { flex: 1, alignItems: 'center', gap: 2 },
  icon: { width: 28, height: 28 },
  title: { fontSize: 11, color: '#9A9DB0' },
  titleOn: { color: '#302DE5', fontWeight: '600' },
});
