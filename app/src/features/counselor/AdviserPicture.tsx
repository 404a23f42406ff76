import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/**
 * The adviser's network picture. A soft tile shows while it loads; when it cannot be loaded the
 * tile stays, with the name's first letter.
 */
export function AdviserPicture({ uri, name, size, testID }: { uri: string; name: string; size: number; testID?: string }) {
  const [failed, setFailed] = useState(false);
  const box = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.tile, box]} testID={testID} accessible={false}>
      {failed || uri === '' ? (
        <Text style={[styles.letter, { fontSize: size * 0.42 }]} testID={testID ? `${testID}-fallback` : undefined}>
          {Array.from(name.trim())[0]?.toUpperCase() ?? ''}
        </Text>
      ) : (
        // the name is written beside the picture: it adds nothing to read
        <Image source={{ uri }} style={box} contentFit="cover" transition={150} onError={() => setFailed(true)} accessible={false} accessibilityLabel="" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { backgroundColor: '#E4E6FB', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  letter: { color: '#302DE5', fontWeight: '700' },
});
