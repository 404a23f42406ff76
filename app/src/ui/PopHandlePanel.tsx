import { Image, ImageBackground, Pressable, StyleSheet, View } from 'react-native';

import { images } from './images';

export const PANEL_WIDTH = 224;
export const PANEL_HEIGHT = 48;

const ACTIONS = [
  { icon: images.panelCopy, label: 'copy' },
  { icon: images.panelShare, label: 'share' },
  { icon: images.panelDel, label: 'delete' },
  { icon: images.panelRe, label: 'regenerate' },
  { icon: images.homeClear, label: 'clear' },
] as const;

/** The five message actions; reports the tapped number and does nothing else. */
export function PopHandlePanel({ onAction }: { onAction: (n: number) => void }) {
  return (
    <ImageBackground source={images.panelBg} resizeMode="stretch" style={styles.bar} testID="pop-handle-panel">
      <View style={styles.row}>
        {ACTIONS.map((a, n) => (
          <Pressable key={a.label} testID={`panel-action-${n}`} accessibilityRole="button" accessibilityLabel={a.label} hitSlop={4} onPress={() => onAction(n)}>
            <Image source={a.icon} style={styles.icon} />
          </Pressable>
        ))}
      </View>
    </ImageBackground>
  );
}

/** Where the panel goes for a bubble: centred on an answer, at the top right corner of a question. */
export function panelPosition(
  bubble: { x: number; y: number; width: number; height: number },
  position: string,
  window: { width: number },
): { left: number; top: number } {
  const anchorX = position === 'left' ? bubble.x + bubble.width / 2 : bubble.x + bubble.width;
  const anchorY = position === 'left' ? bubble.y + bubble.height / 2 : bubble.y;
  let left = anchorX - PANEL_WIDTH / 2;
  if (position !== 'left') left = anchorX - PANEL_WIDTH;
  left = Math.max(8, Math.min(left, window.width - PANEL_WIDTH - 8));
  const top = Math.max(8, anchorY - PANEL_HEIGHT - 4);
  return { left, top };
}

const styles = StyleSheet.create({
  bar: { width: PANEL_WIDTH, height: PANEL_HEIGHT, paddingHorizontal: 20 },
  row: { flex: 1, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end', paddingBottom: 4 },
  icon: { width: 33, height: 32 },
});
