import { useMemo, useRef } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View, useWindowDimensions } from 'react-native';

import { goTabsPage } from './launchFlow';
import { WELCOME_PAGES, WelcomePage } from './WelcomePage';

const LAST = WELCOME_PAGES.length - 1;

/** The first-run introduction: three pages side by side, swiped with clamping at both ends. */
export function WelcomePageView() {
  const { width } = useWindowDimensions();
  const x = useRef(new Animated.Value(0)).current;
  const page = useRef(0);
  const widthRef = useRef(width);
  widthRef.current = width;

  const animateTo = (target: number, duration: number, linear: boolean) => {
    page.current = target;
    Animated.timing(x, {
      toValue: -target * widthRef.current,
      duration,
      easing: linear ? Easing.linear : Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  };

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderMove: (_e, g) => {
          const w = widthRef.current;
          x.setValue(Math.min(0, Math.max(-LAST * w, -page.current * w + g.dx)));
        },
        onPanResponderRelease: (_e, g) => {
          const w = widthRef.current;
          let target = page.current;
          if (g.dx < -w / 4 || g.vx < -0.4) target++;
          else if (g.dx > w / 4 || g.vx > 0.4) target--;
          animateTo(Math.min(LAST, Math.max(0, target)), 220, false);
        },
        onPanResponderTerminate: () => animateTo(page.current, 220, false),
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const click = (index: number) => {
    if (index < LAST) animateTo(index + 1, 300, true);
    else goTabsPage();
  };

  return (
    <View style={styles.page} testID="welcome-page" {...pan.panHandlers}>
      <Animated.View style={[styles.row, { width: width * WELCOME_PAGES.length, transform: [{ translateX: x }] }]}>
        {WELCOME_PAGES.map((_, i) => (
          <WelcomePage key={i} index={i} click={click} />
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden', backgroundColor: '#FFFFFF' },
  row: { flexDirection: 'row', flex: 1 },
});
