/*
 * Draws the creation history as a list of cards and attaches an action panel to the card that was
 * tapped. List and selection live in one AIHistoryController, which the page starts on mount and
 * closes on unmount. A card tap goes through openPanel to tapEntry, and when that returns true the
 * card is measured and the panel attached from its window frame. The panel hands its code back to
 * runAction, along with confirmClear for the one action that asks first. A card's share button
 * bypasses the panel and leaves the selection alone.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, Image, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTr } from '../../i18n/translate';
import { goBack } from '../../navigation/navigator';
import type { CreationRecord } from '../../services/records';
import { AIHistoryPopHandlePanel, historyPanelPosition } from '../../ui/AIHistoryPopHandlePanel';
import { AlertDiglogView, CLEAR_CREATION_HISTORY } from '../../ui/AlertDiglogView';
import { useFrameSize } from '../../ui/frameSize';
import { images } from '../../ui/images';
import { NavBar } from '../../ui/NavBar';
import { Overlay } from '../../ui/overlay/overlayStore';
import { RichText } from '../../ui/richText/RichText';
import { paddingSizeBottom, safeBottomHeight, useSafeAreaInsets } from '../../ui/safeArea';
import { useController } from '../common/StateController';
import { AIHistoryController, type HistoryAction } from './AIHistoryController';
import { textOf } from './catalogue';
import { creationDeps } from './creationDeps';
import { creationImages } from './creationImages';
import { formatCreationDate } from './historyDate';

/** Asks whether to clear the creation history; the choice is handed on after it closes. */
export function confirmClear(onChoice: (choice: 0 | 1) => void): void {
  // The answer comes solely from the view's onChoice, so a dialog that goes away without calling
  // it leaves the caller with no choice at all rather than a 0.
  Overlay.show({
    kind: 'dialog',
    render: (close) => (
      <AlertDiglogView
        {...CLEAR_CREATION_HISTORY}
        onChoice={(choice) => {
          close();
          onChoice(choice);
        }}
      />
    ),
  });
}

/** Every finished creation, newest first ("/aihistory"). */
export function AIHistory() {
  const tr = useTr();
  // The initializer function runs on the first render alone, so redraws keep the same controller
  // and with it the selection.
  const [page] = useState(() => new AIHistoryController(creationDeps()));
  const window = useFrameSize();
  // Measuring a card answers later, after the window may have been resized. The ref lets that
  // callback read the current size, where a captured `window` would be the one from the render of
  // the tap.
  const windowRef = useRef(window);
  useEffect(() => {
    windowRef.current = window;
  }, [window]);
  const insets = useSafeAreaInsets();
  useEffect(() => {
    // initData drops an earlier history listener before adding its own, so running it again does
    // not leave two. Attached panels are drawn outside this component, so the cleanup has to close
    // them before page.close() drops the listener and the subscribers.
    page.initData();
    return () => {
      Overlay.closeAllAttached();
      page.close();
    };
  }, [page]);
  const s = useController(page);

  const openPanel = (position: number, card: View | null) => {
    // False means the tap was on the entry whose panel was open: tapEntry has closed it and there
    // is nothing to attach. On true the new position is already selected, which the check after
    // measuring relies on.
    if (!page.tapEntry(position)) return;
    card?.measureInWindow((x, y, width, height) => {
      // the entry may have been tapped again before it was measured
      if (page.state.selected !== position) return;
      Overlay.attach({
        ...historyPanelPosition({ x, y, width, height }, windowRef.current),
        // An action and a tap outside both may end here. panelClosed returns early when nothing is
        // selected, so a close that follows a finished action does no second redraw.
        onClose: () => page.panelClosed(),
        // runAction calls confirmClear for clearAll (4) alone; copy, share and delete run at once
        // without a dialog.
        render: () => <AIHistoryPopHandlePanel onAction={(code: HistoryAction) => page.runAction(code, confirmClear)} />,
      });
    });
  };

  // The list key joins index and date, so two records with the same date, or with none, still get
  // different keys.
  return (
    <ImageBackground source={images.bg} resizeMode="stretch" style={styles.page} testID="creation-history-page">
      <View style={{ paddingTop: paddingSizeBottom(insets) }}>
        <NavBar title={tr('History')} onBack={goBack} />
      </View>
      <FlatList
        style={styles.list}
        data={s.list}
        extraData={page.version}
        keyExtractor={(item, i) => `${i}-${String(item?.date)}`}
        contentContainerStyle={[styles.content, { paddingBottom: safeBottomHeight(insets) + 16 }]}
        renderItem={({ item, index }) => <HistoryCell record={item} position={index} onTap={openPanel} onShare={(p) => page.shareEntry(p)} />}
        ListEmptyComponent={
          <Text style={styles.empty} testID="creation-history-empty">
            {tr('Your creations will appear here')}
          </Text>
        }
        testID="creation-history-list"
      />
    </ImageBackground>
  );
}

/**
 * The card passes its own View up with the tap, because the page needs its frame to place the
 * panel. The share button is a Pressable inside a Pressable: the inner one takes the touch, so
 * sharing does not also open the panel. The interrupted note appears for that exact failure value,
 * and a date that is not a usable number gives an empty text.
 */
function HistoryCell({
  record,
  position,
  onTap,
  onShare,
}: {
  record: CreationRecord;
  position: number;
  onTap: (position: number, card: View | null) => void;
  onShare: (position: number) => void;
}) {
  const tr = useTr();
  const card = useRef<View>(null);
  const title = textOf(record?.title);
  return (
    <Pressable ref={card} testID={`history-entry-${position}`} accessibilityRole="button" accessibilityLabel={title} style={styles.card} onPress={() => onTap(position, card.current)}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.messageBox}>
        <RichText text={textOf(record?.message)} fontSize={14} lineHeight={20} color="#53606E" testID={`history-message-${position}`} />
        {record?.failure === 'interrupted' && (
          <Text style={styles.interrupted} testID={`history-interrupted-${position}`}>
            {tr('Interrupted')}
          </Text>
        )}
      </View>
      <View style={styles.footer}>
        <Text style={styles.date} testID={`history-date-${position}`}>
          {formatCreationDate(record?.date)}
        </Text>
        <Pressable testID={`history-share-${position}`} accessibilityRole="button" accessibilityLabel={tr('Share')} hitSlop={8} style={styles.share} onPress={() => onShare(position)}>
          <Image source={creationImages.historyShare} style={styles.shareIcon} />
          <Text style={styles.shareText}>{tr('Share')}</Text>
        </Pressable>
      </View>
    </Pressable>
  );
}

/**
 * `content` has no bottom padding because the page adds it inline, as it depends on the insets: a
 * safe bottom height of 34 gives 34 + 16 = 50.
 */
const styles = StyleSheet.create({
  page: { flex: 1, width: '100%', height: '100%' },
  list: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8, gap: 12 },
  card: { backgroundColor: '#E8F1F8', borderRadius: 12, padding: 12, gap: 10 },
  title: { fontSize: 16, fontWeight: '600', color: '#131415' },
  messageBox: { backgroundColor: '#FFFFFF', borderRadius: 8, padding: 12 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  date: { fontSize: 12, color: '#8DA1B3' },
  share: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  shareIcon: { width: 16, height: 16 },
  shareText: { fontSize: 12, color: '#302DE5' },
  empty: { fontSize: 14, color: '#8DA1B3', textAlign: 'center', marginTop: 48 },
  interrupted: { fontSize: 12, color: '#C0392B', marginTop: 6 },
});
