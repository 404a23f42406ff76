/*
 * Draws the Creation tab: a header picture, a history button and, once groups have loaded, a tab
 * bar over swipeable pages of tools. The AIAssistantController holds the groups and the selected
 * index, and both a tap on the bar and a finished swipe go through its selectTab(), so bar and
 * pages follow one value. Each accepted load raises the build number, which is the body's key, so
 * the tabs are mounted afresh. With no groups, a placeholder offers a reload through the same
 * getData().
 */
import { memo, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useTr } from '../../i18n/translate';
import { openRoute } from '../../navigation/navigator';
import { AppPages } from '../../navigation/routes';
import { NavBar } from '../../ui/NavBar';
import { PageHeading } from '../../ui/PageHeading';
import { NoNetWorking, reloadWithLoading } from '../../ui/NoNetWorking';
import { paddingSizeBottom, useSafeAreaInsets } from '../../ui/safeArea';
import { useController } from '../common/StateController';
import { useDeferredUntilShown } from '../tabs/tabShown';
import { AIAssistantController } from './AIAssistantController';
import { AIList } from './AIList';
import { creationDeps } from './creationDeps';
import { creationImages } from './creationImages';
import { CreationTabBar, CreationTabView } from './CreationTabs';

export const HEADER_IMAGE_HEIGHT = 330;

/** The Creation tab: one tab per tool group over a swipeable view of their tiles. */
export function AIAssistantPage() {
  const tr = useTr();
  // Kept in state so one controller, with its selected tab, lasts as long as the page is mounted.
  const [page] = useState(() => new AIAssistantController(creationDeps()));
  // start() clears the controller's closed flag, so the same instance can be started again after a
  // cleanup; while closed, it drops a late reply.
  useEffect(() => {
    page.start();
    return () => page.close();
  }, [page]);
  // The state is deferred as a whole, so groups, build and tabIndex come from the same update and
  // an index never meets another load's groups.
  const s = useDeferredUntilShown(useController(page));
  const top = paddingSizeBottom(useSafeAreaInsets());

  const history = (
    <Pressable testID="creation-history" accessibilityRole="button" accessibilityLabel={tr('History')} hitSlop={10} onPress={() => openRoute(AppPages.aihistory)}>
      <Image source={creationImages.creationHistory} style={styles.historyIcon} />
    </Pressable>
  );

  return (
    <View style={styles.page} testID="creation-page">
      <Image source={creationImages.aiassistant} resizeMode="stretch" style={styles.topImage} />
      <PageHeading text={tr('Creation')} />
      <View style={{ paddingTop: top }}>
        <NavBar title="" leading={history} />
      </View>
      {s.groups.length === 0 ? (
        <NoNetWorking onReload={() => reloadWithLoading(() => page.getData())} />
      ) : (
        <CreationBody key={s.build} page={page} groups={s.groups} tabIndex={s.tabIndex} />
      )}
    </View>
  );
}

/** The groups' bar and pages, drawn again only when they change (not for a pass that keeps the old data). */
const CreationBody = memo(function CreationBody({ page, groups, tabIndex }: { page: AIAssistantController; groups: AIAssistantController['state']['groups']; tabIndex: number }) {
  // The controller clamps the index and ignores the one already selected, so a swipe reported
  // after a tap on the same tab causes no further update.
  return (
    <View style={styles.body}>
      <CreationTabBar groups={groups} index={tabIndex} onTap={(i) => page.selectTab(i)} />
      <CreationTabView
        count={groups.length}
        index={tabIndex}
        onSwipe={(i) => page.selectTab(i)}
        renderPage={(i) => <AIList group={groups[i]!} index={i} shown={i === tabIndex} />}
      />
    </View>
  );
});

/**
 * The header picture is positioned absolutely, so it takes no room in the layout and the bar and
 * list are drawn over it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F6F7FC' },
  topImage: { position: 'absolute', top: 0, left: 0, right: 0, width: '100%', height: HEADER_IMAGE_HEIGHT },
  historyIcon: { width: 28, height: 28 },
  body: { flex: 1 },
});
