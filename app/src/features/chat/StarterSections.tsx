/*
 * Lists the starter sections, each a starred title over its question cells, and reports a tapped
 * question through onPick. What onPick receives is the translation key, not the text on screen, so
 * the receiver has to translate it. The component is memoised: it skips a redraw only while
 * sections and onPick keep the same identity. Titles and questions double as React keys and must
 * be unique among their siblings.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { LangKey } from '../../i18n/intl_en_us';
import { useTr } from '../../i18n/translate';
import { mirroredIf, useLayoutRtl } from '../../ui/direction';
import { images } from '../../ui/images';
import type { StarterSection } from './homeData';

/** The suggested questions above the conversation. */
export const StarterSections = memo(function StarterSections({ sections, onPick }: { sections: StarterSection[]; onPick: (q: LangKey) => void }) {
  const tr = useTr();
  // Decides whether the arrow is mirrored, so that it points along the reading direction.
  const rtl = useLayoutRtl();
  return (
    <View style={styles.wrap}>
      {sections.map((s) => (
        <View key={s.title} style={styles.section}>
          <View style={styles.header}>
            <Image source={images.star} style={styles.star} />
            <Text style={styles.title}>{tr(s.title)}</Text>
          </View>
          {s.children.map((c) => (
            <Pressable key={c.question} style={styles.cell} onPress={() => onPick(c.question)} testID={`starter-${c.question}`} accessibilityRole="button">
              <Text style={styles.question} numberOfLines={4}>
                {tr(c.question)}
              </Text>
              <Image source={images.itemGo} style={[styles.go, mirroredIf(rtl)]} />
            </Pressable>
          ))}
        </View>
      ))}
    </View>
  );
});

/**
 * A one-line question needs 21 + 24 = 45, so minHeight lifts the cell to 50; from two lines on,
 * the text sets the height.
 */
const styles = StyleSheet.create({
  wrap: { paddingHorizontal: 20 },
  section: { marginBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 10 },
  star: { width: 24, height: 24 },
  title: { fontSize: 17, fontWeight: '700', color: '#14152B' },
  cell: {
    minHeight: 50,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 10,
    gap: 10,
  },
  question: { flex: 1, fontSize: 15, lineHeight: 21, color: '#2A2C3D' },
  go: { width: 20, height: 20 },
});
