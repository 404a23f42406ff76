import { Image } from 'expo-image';
import { useState } from 'react';

import { AdviserTile } from './AdviserTile';

/**
 * The adviser's network picture. A soft tile shows while it loads; when it cannot be loaded the
 * tile stays, with the name's first letter.
 */
export function AdviserPicture({ uri, name, size, testID }: { uri: string; name: string; size: number; testID?: string }) {
  const [failed, setFailed] = useState(false);
  const box = { width: size, height: size, borderRadius: size / 2 };
  // the name is written beside the picture: it adds nothing to read
  const picture =
    failed || uri === '' ? null : (
      <Image source={{ uri }} style={box} contentFit="cover" transition={150} onError={() => setFailed(true)} accessible={false} accessibilityLabel="" />
    );
  return <AdviserTile name={name} size={size} testID={testID} picture={picture} />;
}
