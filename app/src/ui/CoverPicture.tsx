import { Image } from 'expo-image';
import { StyleSheet, type ImageSourcePropType } from 'react-native';

/** A bundled picture covering its parent, aspect kept: what does not fit is cropped, never stretched. */
export function CoverPicture({ source }: { source: ImageSourcePropType }) {
  return <Image source={source} contentFit="cover" style={StyleSheet.absoluteFill} accessible={false} />;
}
