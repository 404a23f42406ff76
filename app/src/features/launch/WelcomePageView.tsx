import { useEffect, useState } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View } from 'react-native';

import { useLayoutRtl } from '../../ui/direction';
import { useFrameSize } from '../../ui/frameSize';
import { preloadPages } from '../../navigation/pages';
import { whenIdle } from '../../platform/whenIdle';
import { goTabsPage } from './launchFlow';
import { WELCOME_PAGES, WelcomePage } from './WelcomePage';

const LAST = WELCOME_PAGES.length - 1;

/**
 * Runs the introduction's modules (its animation and gesture code, its pictures) ahead of its
 * first build: the launch screen calls it while it waits, so the build itself is shorter.
 */
export function prepareWelcomePage(): void {
  void [Animated.timing, PanResponder.create, WelcomePage, WELCOME_PAGES];
}

/**
 * Horizontal pager state: the offset, the page and the swipe handling, clamped at both ends. In a
 * right-to-left layout the pages run leftwards: offsets and drags count the other way.
 */
class Pager {
  readonly x = new Animated.Value(0);
  page = 0;
  /** 1 left to right, -1 right to left. */
  sign = 1;
  constructor(
    public width: number,
    /** told when a drag starts */
    private readonly onDrag: () => void,
  ) {}

  animateTo(target: number, duration: number, linear: boolean): void {
    this.page = target;
    Animated.timing(this.x, {
      toValue: -this.sign * target * this.width,
      duration,
      easing: linear ? Easing.linear : Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start(() => {
      // The reader has moved on: the tabs' code is fetched and run while the next page is read,
      // after the slide, whose frames it would otherwise hold up.
      if (target > 0) preloadPages();
    });
  }

  resize(width: number, rtl: boolean): void {
    this.width = width;
    this.sign = rtl ? -1 : 1;
    this.x.setValue(-this.sign * this.page * width);
  }

  readonly pan = PanResponder.create({
    onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
    onPanResponderGrant: () => this.onDrag(),
    onPanResponderMove: (_e, g) => {
      const along = Math.min(0, Math.max(-LAST * this.width, -this.page * this.width + this.sign * g.dx));
      this.x.setValue(this.sign * along);
    },
    onPanResponderRelease: (_e, g) => {
      const dx = this.sign * g.dx;
      const vx = this.sign * g.vx;
      let target = this.page;
      if (dx < -this.width / 4 || vx < -0.4) target++;
      else if (dx > this.width / 4 || vx > 0.4) target--;
      this.animateTo(Math.min(LAST, Math.max(0, target)), 220, false);
    },
    onPanResponderTerminate: () => this.animateTo(this.page, 220, false),
  });
}

/** The first-run introduction: three pages side by side. */
export function WelcomePageView() {
  const { width } = useFrameSize();
  const rtl = useLayoutRtl();
  // The first page is drawn first; the others, off screen, one at each idle moment, or all at
  // once when the reader moves on before that.
  const [drawn, setDrawn] = useState(1);
  const [pager] = useState(() => new Pager(width, () => setDrawn(WELCOME_PAGES.length)));
  useEffect(() => pager.resize(width, rtl), [pager, width, rtl]);
  useEffect(() => {
    if (drawn >= WELCOME_PAGES.length) return;
    let alive = true;
    whenIdle(() => alive && setDrawn((n) => Math.max(n, drawn + 1)));
    return () => {
      alive = false;
    };
  }, [drawn]);

  const click = (index: number) => {
    setDrawn(WELCOME_PAGES.length);
    if (index < LAST) pager.animateTo(index + 1, 300, true);
    else goTabsPage();
  };

  return (
    <View style={styles.page} testID="welcome-page" {...pager.pan.panHandlers}>
      <Animated.View style={[styles.row, { width: width * WELCOME_PAGES.length, transform: [{ translateX: pager.x }] }]}>
        {WELCOME_PAGES.map((_, i) =>
          i < drawn ? <WelcomePage key={i} index={i} click={click} /> : <View key={i} style={{ width }} />,
        )}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden', backgroundColor: '#FFFFFF' },
  row: { flexDirection: 'row', flex: 1 },
});
