import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet } from 'react-native';

import { tr, useTr } from '../i18n/translate';
import { log } from '../platform/log';
import { sendReset } from '../services/completionStream';
import { images } from './images';
import { Overlay } from './overlay/overlayStore';

/** Asks the service to reset the conversation; the icon turns while the request runs. */
export function AnimationRefIcon({ appId, onDone }: { appId: string; onDone?: () => void }) {
  const [spin] = useState(() => new Animated.Value(0));
  const loop = useRef<Animated.CompositeAnimation | null>(null);
  const busy = useRef(false);
  const mounted = useRef(true);
  const [, setTurning] = useState(false);

  useEffect(
    () => () => {
      mounted.current = false;
      loop.current?.stop();
    },
    [],
  );

  const stop = () => {
    busy.current = false;
    loop.current?.stop();
    spin.setValue(0);
    if (mounted.current) setTurning(false);
  };

  const tap = async () => {
    if (busy.current) return;
    busy.current = true;
    setTurning(true);
    loop.current = Animated.loop(Animated.timing(spin, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: false }));
    loop.current.start();
    try {
      await sendReset(appId);
    } catch (e) {
      // No answer at all: stop turning and say so, instead of ignoring taps for good.
      log(`reset failed: ${String(e)}`);
      stop();
      Overlay.toast(tr('The network is a little off~'));
      return;
    }
    Overlay.toast(tr('Chat history reset!'));
    stop();
    onDone?.();
  };

  const label = useTr()('Reset');
  // made once: an interpolation parses its output range when it is made
  const rotate = useMemo(() => spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }), [spin]);
  return (
    <Pressable testID="reset-button" accessibilityRole="button" accessibilityLabel={label} hitSlop={10} onPress={() => void tap()}>
      <Animated.Image source={images.ref} style={[styles.icon, { transform: [{ rotate }] }]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ icon: { width: 20, height: 20 } });
