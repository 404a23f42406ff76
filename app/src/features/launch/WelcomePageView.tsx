import { useEffect, useState } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View } from 'react-native';

import { useFrameSize } from '../../ui/frameSize';
import { goTabsPage } from './launchFlow';
import { WELCOME_PAGES, WelcomePage } from './WelcomePage';

const LAST = WELCOME_PAGES.length - 1;

/** Horizontal pager state: the offset, the page and the swipe handling, clamped at both ends. */
class Pager {
  readonly x = new Animated.Value(0);
  page = 0;
  constructor(public width: number) {}

  animateTo(target: number, duration: number, linear: boolean): void {
    this.page = target;
    Animated.timing(this.x, {
      toValue: -target * this.width,
      duration,
      easing: linear ? Easing.linear : Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }

  resize(width: number): void {
    this.width = width;
    this.x.setValue(-this.page * width);
  }

  readonly pan = PanResponder.create({
    onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
    onPanResponderMove: (_e, g) => {
      this.x.setValue(Math.min(0, Math.max(-LAST * this.width, -this.page * this.width + g.dx)));
    },
    onPanResponderRelease: (_e, g) => {
      let target = this.page;
      if (g.dx < -this.width / 4 || g.vx < -0.4) target++;
      else if (g.dx > this.width / 4 || g.vx > 0.4) target--;
      this.animateTo(Math.min(LAST, Math.max(0, target)), 220, false);
    },
    onPanResponderTerminate: () => this.animateTo(this.page, 220, false),
  });
}

/** The first-run introduction: three pages side by side. */
export function WelcomePageView() {
  const { width } = useFrameSize();
  const [pager] = useState(() => new Pager(width));
  useEffect(() => pager.resize(width), [pager, width]);

  const click = (index: number) => {
    if (index < LAST) pager.animateTo(index + 1, 300, true);
    else goTabsPage();
  };

  return (
    <View style={styles.page} testID="welcome-page" {...pager.pan.panHandlers}>
      <Animated.View style={[styles.row, { width: width * WELCOME_PAGES.length, transform: [{ translateX: pager.x }] }]}>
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
