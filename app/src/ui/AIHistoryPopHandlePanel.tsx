import { Image, ImageBackground, Pressable, StyleSheet, View } from 'react-native';

import { useTr } from '../i18n/translate';
import type { LangKey } from '../i18n/intl_en_us';
import { images } from './images';

export const HISTORY_PANEL_WIDTH = 224;
export const HISTORY_PANEL_HEIGHT = 48;

/** Copy 0, share 1, delete 2, clear all 4: this panel has no 3. */
const ACTIONS: { code: 0 | 1 | 2 | 4; icon: number; label: LangKey }[] = [
  { code: 0, icon: images.panelCopy, label: 'Copy' },
  { code: 1, icon: images.panelShare, label: 'Share' },
  { code: 2, icon: images.panelDel, label: 'Delete' },
  { code: 4, icon: images.homeClear, label: 'Clear' },
];

/** The creation history's four actions; reports the tapped code and does nothing else. */
export function AIHistoryPopHandlePanel({ onAction }: { onAction: (code: 0 | 1 | 2 | 4) => void }) {
  const tr = useTr();
  return (
    <ImageBackground source={images.panelBg} resizeMode="stretch" style={styles.bar} testID="history-panel">
      <View style={styles.row}>
        {ACTIONS.map((a) => (
          <Pressable key={a.code} testID={`history-action-${a.code}`} accessibilityRole="button" accessibilityLabel={tr(a.label)} hitSlop={4} onPress={() => onAction(a.code)}>
            <Image source={a.icon} style={styles.icon} />
          </Pressable>
        ))}
      </View>
    </ImageBackground>
  );
}

/** The panel's corner for an entry: centred on it, kept inside the window. */
export function historyPanelPosition(entry: { x: number; y: number; width: number; height: number }, window: { width: number; height: number; left?: number }) {
  const left = entry.x + entry.width / 2 - HISTORY_PANEL_WIDTH / 2;
  const top = entry.y + entry.height / 2 - HISTORY_PANEL_HEIGHT / 2;
  // kept inside the app's column, which on a wide browser window starts at window.left
  const from = window.left ?? 0;
  return {
    left: Math.max(from + 8, Math.min(left, from + window.width - HISTORY_PANEL_WIDTH - 8)),
    top: Math.max(8, Math.min(top, window.height - HISTORY_PANEL_HEIGHT - 8)),
  };
}

const styles = StyleSheet.create({
  bar: { width: HISTORY_PANEL_WIDTH, height: HISTORY_PANEL_HEIGHT, paddingHorizontal: 20 },
  row: { flex: 1, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end', paddingBottom: 4 },
  icon: { width: 33, height: 32 },
});
