import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/**
 * The adviser's network picture. A soft tile shows while it loads; when it cannot be loaded the
 * tile stays, with the name's first letter. A plain image element on the web: no image library
 * to load when the Consultant tab is first drawn.
 */
export function AdviserPicture({ uri, name, size, testID }: { uri: string; name: string; size: number; testID?: string }) {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const box = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.tile, box]} testID={testID} accessible={false}>
      {failed || uri === '' ? (
        <Text style={[styles.letter, { fontSize: size * 0.42 }]} testID={testID ? `${testID}-fallback` : undefined}>
          {Array.from(name.trim())[0]?.toUpperCase() ?? ''}
        </Text>
      ) : (
        // the name is written beside the picture: it adds nothing to read
        <img
          src={uri}
          alt=""
          aria-hidden
          decoding="async"
          draggable={false}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
          style={{ width: size, height: size, borderRadius: size / 2, objectFit: 'cover', opacity: loaded ? 1 : 0, transition: 'opacity 150ms' }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { backgroundColor: '#E4E6FB', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  letter: { color: '#302DE5', fontWeight: '700' },
});
