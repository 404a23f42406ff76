import { memo, useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getLocale } from '../../i18n/locale';
import { useTr } from '../../i18n/translate';
import { openRoute } from '../../navigation/navigator';
import { AppPages } from '../../navigation/routes';
import { mirroredIf, useLayoutRtl } from '../../ui/direction';
import { useFitText } from '../../ui/fitText';
import { useFrameSize } from '../../ui/frameSize';
import { READING_WIDTH, useWideLayout } from '../../ui/wideLayout';
import { images } from '../../ui/images';
import { NoNetWorking, reloadWithLoading } from '../../ui/NoNetWorking';
import { useController } from '../common/StateController';
import { useDeferredUntilShown } from '../tabs/tabShown';
import { AIListController } from './AIListController';
import { buildSections, textOf, tileMargins, tileWidth, TILE_HEIGHT, type BuiltSection, type JsonRecord, type Tile } from './catalogue';
import { creationDeps } from './creationDeps';

/** One tab of the Creation page: its sections of coloured tool tiles; `shown` while it is the selected tab. */
export function AIList({ group, index, shown }: { group: JsonRecord; index: number; shown: boolean }) {
  useTr();
  const [list] = useState(() => new AIListController(group, creationDeps()));
  useEffect(() => {
    list.start();
    return () => list.close();
  }, [list]);
  // after start, so the first showing finds the first load running and does not load twice
  useEffect(() => list.setShown(shown), [list, shown]);
  const s = useDeferredUntilShown(useController(list));
  // the app's column, which on a wide browser window is narrower than the window
  const frame = useFrameSize();
  // on a desktop window the tiles keep a reading column's width beside the rail
  const wide = useWideLayout();
  const width = wide ? Math.min(READING_WIDTH, frame.width) : frame.width;
  const locale = getLocale();
  if (s.phase === 'failed') {
    return (
      <View style={styles.list} testID={`creation-tab-failed-${index}`}>
        <NoNetWorking onReload={() => reloadWithLoading(() => list.reload())} />
      </View>
    );
  }
  return <TileList sections={s.sections} index={index} width={width} wide={wide} locale={locale} />;
}

/** The tiles, drawn again only when what they show changes (not for a pass that keeps the old data). */
const TileList = memo(function TileList({ sections, index, width, wide, locale }: { sections: AIListSections; index: number; width: number; wide: boolean; locale: string }) {
  return (
    <ScrollView style={styles.list} contentContainerStyle={[styles.content, wide && styles.contentWide]} testID={`creation-list-${index}`} showsVerticalScrollIndicator={false}>
      {buildSections(sections).map((section, i) => (
        <ItemSection key={i} section={section} width={width} locale={locale} />
      ))}
    </ScrollView>
  );
});

type AIListSections = Parameters<typeof buildSections>[0];

// a long German word shrinks the name rather than leave the tile
const TILE_TEXT = { size: 16, min: 12, lines: 3 };

function ItemSection({ section, width, locale }: { section: BuiltSection; width: number; locale: string }) {
  const rtl = locale === 'ar';
  return (
    <View style={styles.section}>
      {section.title !== '' && <ItemHeader title={section.title} />}
      {/* the layout itself runs right to left in Arabic */}
      <View style={[styles.tiles, rtl ? styles.tilesRtl : styles.tilesLtr]}>
        {section.tiles.map((tile) => (
          <ItemCell key={tile.position} tile={tile} width={width} locale={locale} />
        ))}
      </View>
    </View>
  );
}

function ItemHeader({ title }: { title: string }) {
  return (
    <View style={styles.header} accessible accessibilityRole="header" aria-level={2}>
      <View style={styles.line} />
      <Text style={styles.headerText} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.line} />
    </View>
  );
}

function ItemCell({ tile, width, locale }: { tile: Tile; width: number; locale: string }) {
  const title = textOf(tile.tool.title);
  const fit = useFitText(title, TILE_TEXT);
  const rtl = useLayoutRtl();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={`creation-tile-${textOf(tile.tool.id)}`}
      style={[styles.tile, { width: tileWidth(width), backgroundColor: tile.color }, tileMargins(tile.position, locale)]}
      onPress={() => openRoute(AppPages.aidetail, tile.tool)}
    >
      <Text {...fit} style={[styles.tileText, fit.style]} testID="tile-title">
        {title}
      </Text>
      <Image source={images.goNext} style={[styles.arrow, mirroredIf(rtl)]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingTop: 4, paddingBottom: 24 },
  contentWide: { width: '100%', maxWidth: READING_WIDTH, alignSelf: 'center' },
  section: { marginBottom: 8 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: 44, gap: 10, paddingHorizontal: 24 },
  line: { width: 24, height: 1, backgroundColor: '#8DA1B3' },
  headerText: { fontSize: 15, fontWeight: '600', color: '#131415', flexShrink: 1 },
  tiles: { flexWrap: 'wrap' },
  // the row is (width - 48) / 2 twice plus one gap of 4 on the left, 4 on every tile in Arabic
  tilesLtr: { flexDirection: 'row', paddingHorizontal: 22 },
  tilesRtl: { flexDirection: 'row', paddingHorizontal: 20 },
  tile: {
    height: TILE_HEIGHT,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    gap: 6,
  },
  // minWidth 0: a long word must not push the chevron out of the tile
  tileText: { flex: 1, minWidth: 0, color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  arrow: { width: 18, height: 18, flexShrink: 0 },
});
