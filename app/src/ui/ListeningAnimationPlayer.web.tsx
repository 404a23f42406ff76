import lottie, { type AnimationItem } from 'lottie-web/build/player/lottie_light';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

const circle = require('../../resource/file/Circle.json');

/**
 * The web player of the listening animation, in a chunk of its own (see ListeningAnimation.web):
 * lottie-web's light build draws it as SVG, with no wasm, no eval and nothing from another host.
 */
export default function ListeningAnimationPlayer({ playing, size }: { playing: boolean; size: number }) {
  const box = useRef<View>(null);
  const [player, setPlayer] = useState<AnimationItem | null>(null);
  useEffect(() => {
    const container = box.current as unknown as HTMLElement | null;
    if (!container) return;
    // the player marks the data it has prepared: each one gets a copy of its own
    const animation = lottie.loadAnimation({
      container,
      renderer: 'svg',
      loop: true,
      autoplay: false,
      animationData: JSON.parse(JSON.stringify(circle)),
      rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
    });
    // The asset's cycle is 2 s; the sheet's is 1.5 s.
    animation.setSpeed(2 / 1.5);
    setPlayer(animation);
    return () => animation.destroy();
  }, []);
  useEffect(() => {
    if (!player) return;
    if (playing) player.play();
    else player.goToAndStop(0, true);
  }, [player, playing]);
  return <View ref={box} style={{ width: size, height: size }} />;
}
