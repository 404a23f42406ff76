import { memo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTr } from '../../i18n/translate';
import { ChosenImage } from './ChosenImage';
import { CODE_BACKGROUND, LINK_COLOR, RULE_COLOR } from './richStyles';

interface Props {
  uri: string;
  alt: string;
  /** the image as the platform's image view draws it, once chosen */
  children: ReactNode;
}

function hostOf(uri: string): string {
  try {
    return new URL(uri).host;
  } catch {
    return uri;
  }
}

/**
 * An image from another site. Loading it would tell that site who reads the answer (and an answer
 * could carry data out in its address), so it waits for the reader: a small box names the site
 * and offers to load it.
 */
export const RemoteImage = memo(function RemoteImage({ uri, alt, children }: Props) {
  const tr = useTr();
  const [chosen, setChosen] = useState(false);
  const host = hostOf(uri);
  if (chosen) {
    return (
      <ChosenImage uri={uri} title={alt || host}>
        {children}
      </ChosenImage>
    );
  }
  return (
    <View style={styles.box} testID="rich-image-placeholder">
      <View style={styles.words}>
        {alt !== '' && (
          <Text style={styles.alt} numberOfLines={2}>
            {alt}
          </Text>
        )}
        <Text style={styles.host} numberOfLines={1}>
          {host}
        </Text>
      </View>
      <Pressable onPress={() => setChosen(true)} accessibilityRole="button" accessibilityLabel={tr('Load image')} hitSlop={6} style={styles.load} testID="rich-image-load">
        <Text style={styles.loadText}>{tr('Load image')}</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 10,
    backgroundColor: CODE_BACKGROUND,
    borderWidth: 1,
    borderColor: RULE_COLOR,
    borderStyle: 'dashed',
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  words: { flexShrink: 1, flexGrow: 1 },
  alt: { fontSize: 13, lineHeight: 18, color: '#131415' },
  host: { fontSize: 12, lineHeight: 16, color: '#6B7785' },
  load: { paddingHorizontal: 10, paddingVertical: 5, borderRadius: 14, borderWidth: 1, borderColor: LINK_COLOR },
  loadText: { fontSize: 13, color: LINK_COLOR, fontWeight: '600' },
});
