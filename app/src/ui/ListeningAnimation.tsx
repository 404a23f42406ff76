import LottieView from 'lottie-react-native';
import { useEffect, useRef, type ComponentRef } from 'react';

const circle = require('../../resource/file/Circle.json');

/** The listening animation; plays repeatedly while `playing`, resting on its first frame otherwise. */
export function ListeningAnimation({ playing, size }: { playing: boolean; size: number }) {
  const ref = useRef<ComponentRef<typeof LottieView>>(null);
  useEffect(() => {
    if (playing) ref.current?.play();
    else ref.current?.reset();
  }, [playing]);
  // The asset's cycle is 2 s; the sheet's is 1.5 s.
  return <LottieView ref={ref} source={circle} loop speed={2 / 1.5} autoPlay={false} style={{ width: size, height: size }} />;
}
