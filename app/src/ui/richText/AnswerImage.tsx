import { memo, useEffect, useState } from 'react';
import { Image, StyleSheet } from 'react-native';

/** An image of an answer, as wide as its place, at its own proportions once they are known. */
export const AnswerImage = memo(function AnswerImage({ uri, alt }: { uri: string; alt: string }) {
  const [ratio, setRatio] = useState<number | undefined>(undefined);
  useEffect(() => {
    let live = true;
    Image.getSize(
      uri,
      (w, h) => {
        if (live && w > 0 && h > 0) setRatio(w / h);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [uri]);
  return (
    <Image
      source={{ uri }}
      resizeMode="contain"
      style={[styles.image, { aspectRatio: ratio ?? 16 / 9 }]}
      accessibilityRole="image"
      accessibilityLabel={alt || undefined}
      testID="rich-image"
    />
  );
});

const styles = StyleSheet.create({ image: { width: '100%', borderRadius: 6 } });
