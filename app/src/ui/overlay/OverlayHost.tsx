import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { POINTER_SHEET_WIDTH, useWideLayout } from '../wideLayout';
import { useOverlayCloseKeys } from './closeKeys';
import { FocusScope } from './FocusScope';
import { Overlay, overlaySnapshot, subscribeOverlay, visibleModals } from './overlayStore';

/** Attached panels open with a 200 ms scale from their centre. */
function ScaleIn({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  const [scale] = useState(() => new Animated.Value(0.6));
  useEffect(() => {
    Animated.timing(scale, { toValue: 1, duration: 200, useNativeDriver: false }).start();
  }, [scale]);
  return <Animated.View style={[style, { transform: [{ scale }], opacity: scale.interpolate({ inputRange: [0.6, 1], outputRange: [0, 1] }) }]}>{children}</Animated.View>;
}

/** Renders toasts, the loading indicator, attached panels and modals above every page. */
export function OverlayHost() {
  const s = useSyncExternalStore(subscribeOverlay, overlaySnapshot, overlaySnapshot);
  useOverlayCloseKeys(s);
  const wide = useWideLayout();
  // Panels are placed in window coordinates; the host may not start at the window's corner
  // (the centred column of a wide browser window).
  const host = useRef<View>(null);
  const [origin, setOrigin] = useState({ x: 0, y: 0 });
  const measure = () => host.current?.measureInWindow((x, y) => setOrigin((o) => (o.x === x && o.y === y ? o : { x, y })));
  return (
    <View ref={host} onLayout={measure} pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {s.panels.length > 0 && (
        <Pressable
          testID="overlay-barrier"
          tabIndex={-1}
          style={[StyleSheet.absoluteFill, styles.panelBarrier, { bottom: Math.max(...s.panels.map((p) => p.barrierBottom ?? 0)) }]}
          onPress={() => Overlay.closeAllAttached()}
        />
      )}
      {s.panels.map((p) => (
        <ScaleIn key={p.id} style={[styles.panel, { left: p.left - (origin.x || 0), top: p.top - (origin.y || 0) }]}>
          <FocusScope>{p.render(() => Overlay.closeAttached(p.id))}</FocusScope>
        </ScaleIn>
      ))}
      {visibleModals(s).map((m) => (
        <FocusScope key={m.id} dialog style={[StyleSheet.absoluteFill, m.kind === 'sheet' ? styles.sheetHost : styles.dialogHost]}>
          <Pressable
            testID="modal-barrier"
            tabIndex={-1}
            style={[StyleSheet.absoluteFill, styles.barrier]}
            onPress={() => m.dismissible && Overlay.closeModal(m.id)}
          />
          {m.kind === 'sheet' ? (
            <View style={wide ? styles.pointerSized : styles.full}>{m.render(() => Overlay.closeModal(m.id))}</View>
          ) : (
            m.render(() => Overlay.closeModal(m.id))
          )}
        </FocusScope>
      ))}
      {s.loading !== null && (
        // it says that something loads, and lets taps through: a load of a tab not shown (built at an
        // idle moment) must not swallow taps on the one shown
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.center, { top: s.shownLoading?.top ?? 0 }]} testID="overlay-loading">
          <View style={styles.loadingBox}>
            <ActivityIndicator color="#FFFFFF" accessibilityLabel={s.loading} />
            <Text style={styles.loadingText}>{s.loading}</Text>
          </View>
        </View>
      )}
      <View pointerEvents="none" style={styles.toastArea}>
        {s.toasts.map((t) => (
          <View key={t.id} style={styles.toast} testID="toast">
            <Text style={styles.toastText}>{t.text}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: 'rgba(0,0,0,0.45)' },
  // black at 0x75 of 0xFF
  panelBarrier: { backgroundColor: 'rgba(0,0,0,0.459)' },
  panel: { position: 'absolute' },
  dialogHost: { alignItems: 'center', justifyContent: 'center' },
  sheetHost: { justifyContent: 'flex-end', alignItems: 'center' },
  full: { width: '100%' },
  // a desktop window: sheets and dialogs at a pointer's size, not the window's width
  pointerSized: { width: '100%', maxWidth: POINTER_SHEET_WIDTH },
  center: { alignItems: 'center', justifyContent: 'center' },
  loadingBox: { backgroundColor: 'rgba(0,0,0,0.75)', borderRadius: 12, paddingHorizontal: 24, paddingVertical: 18, alignItems: 'center', gap: 10 },
  loadingText: { color: '#FFFFFF', fontSize: 14 },
  toastArea: { position: 'absolute', left: 0, right: 0, bottom: 120, alignItems: 'center', gap: 8 },
  toast: { backgroundColor: 'rgba(0,0,0,0.8)', borderRadius: 20, paddingHorizontal: 18, paddingVertical: 10, maxWidth: '80%' },
  toastText: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
});
