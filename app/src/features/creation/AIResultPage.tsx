/*
 * Shows one finished text handed over in the route parameters and passes it on to the clipboard or
 * the share function. It keeps no state and loads nothing, so what is displayed, copied and shared
 * is the same message string. The title goes both to the heading in the page and to the navigation
 * bar.
 */
import { useLayoutEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTr } from '../../i18n/translate';
import { copyText } from '../../platform/clipboard';
import { shareText } from '../../platform/share';
import { RichText } from '../../ui/richText/RichText';
import { safeBottomHeight, useSafeAreaInsets } from '../../ui/safeArea';
import { isRecord, textOf } from './catalogue';
import { PageHeading } from '../../ui/PageHeading';

interface Props {
  route: { params?: unknown };
  navigation?: { setOptions(options: Record<string, unknown>): void };
}

/** A finished text with Copy and Share ("/airesult", reached by its route name). */
export function AIResultPage({ route, navigation }: Props) {
  const tr = useTr();
  // Route parameters are untyped; anything but a record is replaced by an empty one, so the two
  // reads below cannot throw.
  const args = isRecord(route.params) ? route.params : {};
  const pageTitle = textOf(args.pageTitle);
  const message = textOf(args.message);
  // Added to a fixed 12 under the buttons: a value of 34 gives a margin of 46.
  const bottom = safeBottomHeight(useSafeAreaInsets());
  // A layout effect runs before the screen is painted, so the bar does not first appear with other
  // options. It repeats when the title changes and does nothing without a navigation object.
  useLayoutEffect(() => {
    // the toolkit's standard title bar, with its back arrow
    navigation?.setOptions({ headerShown: true, title: pageTitle, headerShadowVisible: false });
  }, [navigation, pageTitle]);
  return (
    <View style={styles.page} testID="creation-result-page">
      <PageHeading text={pageTitle} />
      <ScrollView style={styles.list} contentContainerStyle={styles.content}>
        <RichText text={message} fontSize={15} lineHeight={22} color="#131415" selectable testID="result-message" />
      </ScrollView>
      <View style={[styles.buttons, { marginBottom: bottom + 12 }]}>
        <Pressable testID="result-copy" accessibilityRole="button" accessibilityLabel={tr('Copy')} style={styles.button} onPress={() => void copyText(message)}>
          <Text style={styles.buttonText}>{tr('Copy')}</Text>
        </Pressable>
        <Pressable testID="result-share" accessibilityRole="button" accessibilityLabel={tr('Share')} style={styles.button} onPress={() => shareText(message)}>
          <Text style={styles.buttonText}>{tr('Share')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The list takes the free height, which keeps the buttons at the bottom; radius 18 is half of the
 * button height 36, giving round ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  list: { flex: 1 },
  content: { paddingHorizontal: 20, paddingVertical: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 24, marginTop: 12 },
  button: { width: 100, height: 36, borderRadius: 18, backgroundColor: '#97AABB', alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
});
