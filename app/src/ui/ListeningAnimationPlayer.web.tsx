import { DotLottieReact, setWasmUrl, type DotLottie } from '@lottiefiles/dotlottie-react';
import { useEffect, useState } from 'react';

const circle = require('../../resource/file/Circle.json');

// The renderer's wasm is served by the app itself, never fetched from elsewhere.
setWasmUrl('/dotlottie-player.wasm');

/** The web player of the listening animation, in a chunk of its own (see ListeningAnimation.web). */
export default function ListeningAnimationPlayer({ playing, size }: { playing: boolean; size: number }) {
  const [player, setPlayer] = useState<DotLottie | null>(null);
  useEffect(() => {
    if (!player) return;
    if (playing) player.play();
    else player.stop();
  }, [player, playing]);
  return <DotLottieReact data={circle} loop speed={2 / 1.5} autoplay={false} dotLottieRefCallback={setPlayer} style={{ width: size, height: size }} />;
}
