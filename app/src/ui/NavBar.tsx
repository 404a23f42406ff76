/*
 * Draws a bar of three parts in a row: a left side, a title that takes the remaining width, and
 * the actions. The title is shrunk to one line by useFitText, and the back icon passes through
 * mirroredIf with the layout direction. The bar does not navigate by itself; a press only runs the
 * caller's onBack.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTr } from '../i18n/translate';
import { mirroredIf, useLayoutRtl } from './direction';
import { useFitText } from './fitText';
import { images } from './images';

export const NAV_BAR_HEIGHT = 56;

/**
 * Only a null or undefined leading brings the back icon; false or an empty string counts as given
 * and leaves the side blank.
 */
export interface NavBarProps {
  /**
   * When empty, the text loses its header role, so screen readers meet no nameless heading.
   */
  title?: string;
  /** Shown at the left instead of the back icon. */
  leading?: ReactNode;
  /**
   * Used by the built-in icon alone; with a leading view the bar never calls it.
   */
  onBack?: () => void;
  actions?: ReactNode[];
}

/** Transparent 56-point top bar: the page's own background shows through. */
export function NavBar({ title = '', leading, onBack, actions = [] }: NavBarProps) {
  const tr = useTr();
  const fit = useFitText(title, { size: 18, min: 12, lines: 1 });
  const rtl = useLayoutRtl();
  return (
    <View style={styles.bar} testID="nav-bar">
      <View style={styles.side}>
        {leading ?? (
          <Pressable testID="nav-back" accessibilityRole="button" accessibilityLabel={tr('Back')} hitSlop={10} onPress={onBack}>
            <Image source={images.back} style={[styles.back, mirroredIf(rtl)]} />
          </Pressable>
        )}
      </View>
      <Text {...fit} {...(title !== '' ? { accessibilityRole: 'header' as const, 'aria-level': 1 } : {})} style={[styles.title, fit.style]} testID="nav-title">
        {title}
      </Text>
      <View style={[styles.side, styles.actions]}>{actions.map((a, i) => <View key={i}>{a}</View>)}</View>
    </View>
  );
}

/**
 * Both sides are at least 56 wide, which centres the title while neither outgrows that. Three
 * 28-point actions with two gaps of 12 take 108, moving the title's centre by (108 - 56) / 2 = 26.
 */
const styles = StyleSheet.create({
  bar: { height: NAV_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, backgroundColor: 'transparent' },
  side: { minWidth: 56, flexDirection: 'row', alignItems: 'center' },
  actions: { justifyContent: 'flex-end', gap: 12 },
  back: { width: 28, height: 28 },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '600', color: '#000000' },
});
