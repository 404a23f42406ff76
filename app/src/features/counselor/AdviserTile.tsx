/*
 * Draws a round tile that clips its picture, or shows a letter when picture is null.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** The round tile an adviser's picture sits in; without a picture, the name's first letter. */
export function AdviserTile({ name, size, testID, picture }: { name: string; size: number; testID?: string; picture: ReactNode | null }) {
  // Size 72 gives radius 36 and a letter of about 30. Array.from splits by code point, so a first
  // character outside the basic plane stays whole; a blank name leaves the tile empty.
  return (
    <View style={[styles.tile, { width: size, height: size, borderRadius: size / 2 }]} testID={testID} accessible={false}>
      {picture ?? (
        <Text style={[styles.letter, { fontSize: size * 0.42 }]} testID={testID ? `${testID}-fallback` : undefined}>
          {Array.from(name.trim())[0]?.toUpperCase() ?? ''}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { backgroundColor: '#E4E6FB', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  letter: { color: '#302DE5', fontWeight: '700' },
});
