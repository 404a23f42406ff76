import { useState } from 'react';

import { AdviserTile } from './AdviserTile';

/**
 * The adviser's network picture. A soft tile shows while it loads; when it cannot be loaded the
 * tile stays, with the name's first letter. A plain image element on the web: no image library
 * to load when the Consultant tab is first drawn.
 */
export function AdviserPicture({ uri, name, size, testID }: { uri: string; name: string; size: number; testID?: string }) {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  // the name is written beside the picture: it adds nothing to read
  const picture =
    failed || uri === '' ? null : (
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
    );
  return <AdviserTile name={name} size={size} testID={testID} picture={picture} />;
}
