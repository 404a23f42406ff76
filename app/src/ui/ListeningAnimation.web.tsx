import { lazy, Suspense } from 'react';
import { View } from 'react-native';

// The player and its renderer are a third of the app's script, and only the voice screens use
// them: they load when one of those first opens, not with the app.
const ListeningAnimationPlayer = lazy(() => import('./ListeningAnimationPlayer'));

/** The listening animation on the web. */
export function ListeningAnimation({ playing, size }: { playing: boolean; size: number }) {
  return (
    <View style={{ width: size, height: size }} testID={playing ? 'listening-on' : 'listening-off'}>
      <Suspense fallback={null}>
        <ListeningAnimationPlayer playing={playing} size={size} />
      </Suspense>
    </View>
  );
}
