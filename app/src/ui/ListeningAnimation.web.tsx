import { DotLottieReact, setWasmUrl, type DotLottie } from '@lottiefiles/dotlottie-react';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

const circle = require('../../resource/file/Circle.json');

// The renderer's wasm is served by the app itself, never fetched from elsewhere.
setWasmUrl('/dotlottie-player.wasm');

/** The listening animation on the web. */
export function ListeningAnimation({ playing, size }: { playing: boolean; size: number }) {
  const [player, setPlayer] = useState<DotLottie | null>(null);
  useEffect(() => {
    if (!player) return;
    if (playing) player.play();
    else player.stop();
  }, [player, playing]);
  return (
    <View style={{ width: size, height: size }} testID={playing ? 'listening-on' : 'listening-off'}>
      <DotLottieReact data={circle} loop speed={2 / 1.5} autoplay={false} dotLottieRefCallback={setPlayer} style={{ width: size, height: size }} />
    </View>
  );
}
