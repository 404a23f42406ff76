/*
 * Draws a single page of the first-run introduction from a fixed table of contents. The index
 * passed in picks the picture, title and text and lights the matching dot. Strings pass through
 * the translator at render time, so the table holds lookup keys rather than finished text.
 * Pressing the button just hands the index back through click; sliding on or leaving for the tabs
 * is decided by the parent.
 */
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import type { LangKey } from '../../i18n/intl_en_us';
import { useTr } from '../../i18n/translate';
import { CoverPicture } from '../../ui/CoverPicture';
import { useFitText } from '../../ui/fitText';
import { useFrameSize } from '../../ui/frameSize';
import { mirroredIf, useLayoutRtl } from '../../ui/direction';
import { images } from '../../ui/images';
import { safeBottomHeight, useSafeAreaInsets } from '../../ui/safeArea';

export interface WelcomeContent {
  image: ImageSourcePropType;
  /**
   * Both strings are keys handed to tr, so rewording one changes which translation is looked up.
   */
  title: LangKey;
  text: LangKey;
}

/**
 * Array order is page order. The pager takes its last index and row width from this length, and
 * the dots are mapped from it too: three entries give a last index of 2 and three dots.
 */
export const WELCOME_PAGES: WelcomeContent[] = [
  { image: images.launch1, title: 'AI Creation', text: 'Let AI complete reports and marketing copywriting for you Video script and other work, you can have more time to enjoy life! ' },
  { image: images.launch2, title: 'AI Chat', text: 'If you have any questions, you can ask me to inspire your infinite creative inspiration!' },
  { image: images.launch3, title: 'AI consultant', text: 'Your exclusive AI consultant, providing optimal solutions in medical, legal, and learning fields!' },
];

/** One introduction page: full-screen picture, title, dots, text and "Continue". */
export function WelcomePage({ index, click }: { index: number; click: (index: number) => void }) {
  const tr = useTr();
  const rtl = useLayoutRtl();
  // Explicit size, because the pages stand side by side in a row that the pager shifts by one
  // frame width per page.
  const { width, height } = useFrameSize();
  // Added to the panel's own 28, so a value of 34 here gives 62 of padding below the button.
  const bottom = safeBottomHeight(useSafeAreaInsets());
  // The index must lie within the table, 0 to 2 at present. The assertion is for the compiler
  // alone: beyond that range the next line would throw.
  const content = WELCOME_PAGES[index]!;
  const title = tr(content.title);
  // measured where it is drawn: a bold title is wider than an estimate from its letters
  const fit = useFitText(title, { size: 50, min: 12, lines: 1 });
  return (
    <View style={[styles.page, { width, height }]} testID={`welcome-page-${index}`}>
      <CoverPicture source={content.image} />
      <View style={[styles.panel, { paddingBottom: 28 + bottom }]}>
        <Text {...fit} style={[styles.title, fit.style]} accessibilityRole="header" aria-level={1} testID={`welcome-title-${index}`}>
          {title}
        </Text>
        <View style={styles.dots}>
          {WELCOME_PAGES.map((_, i) => (
            <View key={i} style={[styles.dot, i === index && styles.dotOn]} />
          ))}
        </View>
        <Text style={styles.text} android_hyphenationFrequency="full">
          {tr(content.text)}
        </Text>
        <Pressable testID={`welcome-continue-${index}`} accessibilityRole="button" accessibilityLabel={tr('Continue')} style={styles.button} onPress={() => click(index)}>
          <Text style={styles.buttonText}>{tr('Continue')}</Text>
          <Image source={images.goNextBlue} style={[styles.arrow, mirroredIf(rtl)]} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * A lit dot changes colour but keeps width 8, so the row of dots does not shift between pages.
 * Three lines of text take 3 × 23 = 69, so the minimum height of 70 keeps the dots at one height
 * for texts of up to three lines.
 */
const styles = StyleSheet.create({
  page: { justifyContent: 'flex-end', overflow: 'hidden', backgroundColor: '#FFFFFF' },
  panel: { paddingHorizontal: 24, gap: 14 },
  title: { fontWeight: '800', color: '#14152B', letterSpacing: -0.5 },
  dots: { flexDirection: 'row', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#C9CBEA' },
  dotOn: { backgroundColor: '#302DE5', width: 8 },
  text: { fontSize: 16, lineHeight: 23, color: '#4B4E66', minHeight: 70 },
  button: {
    marginTop: 10,
    height: 56,
    borderRadius: 28,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    shadowColor: '#302DE5',
    shadowOpacity: 0.18,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 4,
  },
  buttonText: { color: '#302DE5', fontSize: 18, fontWeight: '700' },
  arrow: { width: 20, height: 20 },
});
