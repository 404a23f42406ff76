import { StyleSheet, Text, View } from 'react-native';

import { useTr } from '../i18n/translate';

/** Said where the in-app web page cannot show its site, with the way out to the browser. */
export function WebPageNotice({ onOpen, href }: { onOpen?: () => void; href?: string }) {
  const tr = useTr();
  return (
    <View style={styles.box} testID="web-page-failed">
      <Text style={styles.text}>{tr('This page cannot be shown in the app.')}</Text>
      <OpenInBrowser href={href} onOpen={onOpen} style={styles.link} />
    </View>
  );
}

/** "Open in browser": a real link on the web (a new tab, no opener), a press on phones. */
export function OpenInBrowser({ href, onOpen, style }: { href?: string; onOpen?: () => void; style?: object }) {
  const tr = useTr();
  return (
    <Text
      accessibilityRole="link"
      testID="web-page-open"
      style={[styles.action, style]}
      onPress={onOpen}
      {...(href ? { href, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } } : {})}
    >
      {tr('Open in browser')}
    </Text>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16, backgroundColor: '#FFFFFF' },
  text: { fontSize: 16, color: '#14152B', textAlign: 'center' },
  action: { fontSize: 15, fontWeight: '600', color: '#302DE5' },
  link: { fontSize: 17, paddingVertical: 8, paddingHorizontal: 12 },
});
