/*
 * Draws the Consultant tab as a scrolling list of adviser cards, or a reload placeholder while
 * there are none. A CounselorDirectory created once per mount owns the data; an effect starts it
 * and closes it, and useController feeds its state into the render. The list then takes two
 * deferred paths: one decides between placeholder and list, the other supplies the rows. A card
 * tap passes the adviser's record itself to the chat route, while the placeholder's button runs
 * the same getData() as the first load.
 */
import { useCallback, useDeferredValue, useEffect, useState } from 'react';
import { FlatList, Image, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTr } from '../../i18n/translate';
import { openRoute } from '../../navigation/navigator';
import { AppPages } from '../../navigation/routes';
import { images } from '../../ui/images';
import { NavBar } from '../../ui/NavBar';
import { NoNetWorking, reloadWithLoading } from '../../ui/NoNetWorking';
import { paddingSizeBottom, useSafeAreaInsets } from '../../ui/safeArea';
import { useController } from '../common/StateController';
import { useDeferredUntilShown } from '../tabs/tabShown';
import { AdviserPicture } from './AdviserPicture';
import { ChatRequest } from '../../services/chatRequest';
import { counselorImages } from './counselorImages';
import { CounselorDirectory, type AdviserRecord } from './CounselorDirectory';

/**
 * The directory checks that a record is an object but not its members' types, so anything other
 * than a string is shown as empty text: a title of 7 gives ''.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** One adviser's card; a tap anywhere on it opens the adviser's chat. */
function buildItem(item: AdviserRecord, index: number, askLabel: string) {
  // The title is also handed to the picture as its name, which gives a card without an icon
  // something to show: "Lawyer" falls back to "L".
  const title = text(item.title);
  const subTitle = text(item.subTitle);
  return (
    <Pressable
      onPress={() => openRoute(AppPages.counselorlist, item)}
      accessibilityRole="button"
      // named by what it shows (name, "Ask", description), so a spoken command by what is seen finds it
      testID={`counselor-card-${index}`}
      style={styles.cardWrap}
    >
      <ImageBackground source={counselorImages.cardBg} resizeMode="stretch" style={styles.card} imageStyle={[styles.fullImage, styles.cardImage]}>
        <AdviserPicture uri={ChatRequest.instance.resolve(text(item.icon))} name={title} size={56} testID={`counselor-icon-${index}`} />
        <View style={styles.texts}>
          <View style={styles.firstLine}>
            <Text style={styles.title} testID={`counselor-title-${index}`}>
              {title}
            </Text>
            <View style={styles.ask}>
              <Text style={styles.askText}>{askLabel}</Text>
            </View>
          </View>
          <Text style={styles.subTitle}>{subTitle}</Text>
        </View>
      </ImageBackground>
    </Pressable>
  );
}

/**
 * Ids are optional and nothing checks that they are unique, so rows are keyed by position. After a
 * reload, row 0 is therefore updated in place with the new first adviser, and a card should keep
 * no state of its own.
 */
const keyOf = (_: unknown, i: number) => String(i);

/** The Consultant tab: the advisers the service offers. */
export function CounselorPage() {
  const tr = useTr();
  // The initialiser function runs on the first render alone; constructing the directory in the
  // body would give each render a new one with an empty list.
  const [directory] = useState(() => new CounselorDirectory());
  const s = useController(directory);
  // the cards are drawn in a low-priority render of their own when the list arrives; before the tab
  // is first shown, the list's place too
  const arrived = useDeferredUntilShown(s.list);
  // This value may lag behind the one that picks the branch below, so the FlatList can mount with
  // no rows for a moment and be filled by the following render.
  const list = useDeferredValue(s.list);
  const top = paddingSizeBottom(useSafeAreaInsets());

  // Closing removes the language listener and the subscribers but does not cancel a request in
  // flight; a good reply that comes later is still cached for the next mount.
  useEffect(() => {
    directory.start();
    return () => directory.close();
  }, [directory]);

  const settings = (
    <Pressable testID="counselor-settings" accessibilityRole="button" accessibilityLabel={tr('Set up')} hitSlop={10} onPress={() => openRoute(AppPages.me)}>
      <Image source={images.setting} style={styles.settingIcon} />
    </Pressable>
  );
  // Translated here because buildItem is a plain function called by the list and cannot use hooks.
  const askLabel = tr('Ask questions');
  // FlatList takes a new renderItem as a reason to draw its rows again, so the function keeps its
  // identity until the label changes, as it does with the language.
  const renderItem = useCallback(({ item, index }: { item: (typeof list)[number]; index: number }) => buildItem(item, index, askLabel), [askLabel]);
  return (
    <View style={[styles.page, { paddingTop: top }]} testID="counselor-page">
      <ImageBackground source={images.bg} resizeMode="stretch" style={StyleSheet.absoluteFill} imageStyle={styles.fullImage} />
      <NavBar title={tr('AI Consultant')} leading={settings} />
      {arrived.length === 0 ? (
        <NoNetWorking onReload={() => reloadWithLoading(() => directory.getData())} />
      ) : (
        <FlatList
          data={list}
          keyExtractor={keyOf}
          renderItem={renderItem}
          contentContainerStyle={styles.list}
          testID="counselor-list"
          showsVerticalScrollIndicator={false}
        />
      )}
    </View>
  );
}

/**
 * Cards have a minimum height and no fixed one, so a description of several lines makes the card
 * taller instead of being cut off.
 */
const styles = StyleSheet.create({
  // without a size the web image takes the picture's own size instead of stretching
  fullImage: { width: '100%', height: '100%' },
  page: { flex: 1, width: '100%', height: '100%' },
  settingIcon: { width: 28, height: 28 },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24, gap: 14 },
  cardWrap: { borderRadius: 12 },
  card: { minHeight: 130, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18, paddingVertical: 20, gap: 14 },
  cardImage: { borderRadius: 12 },
  texts: { flex: 1, gap: 8 },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontSize: 20, fontWeight: '700', color: '#090742' },
  ask: { minWidth: 65, minHeight: 26, borderRadius: 13, backgroundColor: '#302DE5', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 },
  askText: { color: '#FFFFFF', fontSize: 12 },
  subTitle: { fontSize: 12, lineHeight: 18, color: '#56748F' },
});
