import { useSyncExternalStore } from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';

import { useTr } from '../../i18n/translate';

const toDown = require('../../../resource/images/to_down.png');

/** Whether the reader has scrolled away from the end; only the button listens, not the list. */
export class ReaderAway {
  private value = false;
  private listeners = new Set<() => void>();
  get = (): boolean => this.value;
  set(away: boolean): void {
    if (away === this.value) return;
    this.value = away;
    for (const l of [...this.listeners]) l();
  }
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
}

const SIZE = 40;

/** The round button at the list's bottom end corner that shows while the reader is away from the end. */
export function JumpToLatest({ away, onPress }: { away: ReaderAway; onPress: () => void }) {
  const tr = useTr();
  const shown = useSyncExternalStore(away.subscribe, away.get, away.get);
  if (!shown) return null;
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={tr('Jump to the latest')} hitSlop={6} style={styles.button} testID="jump-to-latest">
      <Image source={toDown} style={styles.icon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    end: 16,
    bottom: 12,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#302DE5',
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  icon: { width: 20, height: 20, tintColor: '#302DE5' },
});
