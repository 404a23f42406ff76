/*
 * Draws a toolbar of icon buttons from one table and reports a tap as a number through onAction.
 * That number is the entry's index in the table, which has to agree with the exported
 * PANEL_ACTIONS that callers compare against. Acting on the tap is the caller's part.
 */
import { Image, ImageBackground, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import type { LangKey } from '../i18n/intl_en_us';
import { useTr } from '../i18n/translate';
import { images } from './images';

export const PANEL_WIDTH = 224;
export const PANEL_HEIGHT = 48;

/** The number each action reports. */
export const PANEL_ACTIONS = { copy: 0, share: 1, delete: 2, retry: 3, clear: 4 } as const;
/**
 * The union 0 | 1 | 2 | 3 | 4, taken from the values above so that it follows them.
 */
export type PanelAction = (typeof PANEL_ACTIONS)[keyof typeof PANEL_ACTIONS];

/**
 * Order matters: Delete stands at index 2 because PANEL_ACTIONS.delete is 2. Moving an entry here
 * alone would make its button report another action.
 */
const ACTIONS: { icon: ImageSourcePropType; label: LangKey }[] = [
  { icon: images.panelCopy, label: 'Copy' },
  { icon: images.panelShare, label: 'Share' },
  { icon: images.panelDel, label: 'Delete' },
  { icon: images.panelRe, label: 'Retry' },
  { icon: images.homeClear, label: 'Clear chat history' },
];

/** The five message actions, less those in `hide`; reports the tapped number and does nothing else. */
export function PopHandlePanel({ onAction, hide }: { onAction: (n: number) => void; hide?: readonly PanelAction[] }) {
  const tr = useTr();
  // Hidden entries become null instead of being filtered out first, so the rest keep their
  // numbers: hiding 1 leaves 0, 2, 3 and 4.
  return (
    <ImageBackground source={images.panelBg} resizeMode="stretch" style={styles.bar} testID="pop-handle-panel">
      <View style={styles.row} accessibilityRole="toolbar">
        {ACTIONS.map((a, n) =>
          hide?.includes(n as PanelAction) ? null : (
            <Pressable key={a.label} testID={`panel-action-${n}`} accessibilityRole="button" accessibilityLabel={tr(a.label)} hitSlop={4} onPress={() => onAction(n)}>
              <Image source={a.icon} style={styles.icon} />
            </Pressable>
          ),
        )}
      </View>
    </ImageBackground>
  );
}

/**
 * The padding leaves 224 - 40 = 184 points; five icons take 165, so the four gaps share 19. Fewer
 * icons spread wider over the same row.
 */
const styles = StyleSheet.create({
  bar: { width: PANEL_WIDTH, height: PANEL_HEIGHT, paddingHorizontal: 20 },
  row: { flex: 1, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end', paddingBottom: 4 },
  icon: { width: 33, height: 32 },
});
