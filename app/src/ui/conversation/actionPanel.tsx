import { useCallback, useEffect, useRef } from 'react';
import { useWindowDimensions, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { Overlay } from '../overlay/overlayStore';
import { PANEL_HEIGHT, PANEL_WIDTH, panelPosition, PopHandlePanel } from '../PopHandlePanel';
import type { BubbleRect } from './MessageBubble';

/** Where the panel is anchored on a bubble. */
export type PanelAnchor = 'center' | 'topLeft' | 'topRight';

export interface PanelAnchors {
  answer: PanelAnchor;
  question: PanelAnchor;
}

/** Top-left corner of the panel for a bubble and an anchor, kept on the screen. */
export function panelAt(bubble: BubbleRect, anchor: PanelAnchor, window: { width: number }): { left: number; top: number } {
  if (anchor === 'center') return panelPosition(bubble, 'left', window);
  if (anchor === 'topRight') return panelPosition(bubble, 'right', window);
  const left = Math.max(8, Math.min(bubble.x, window.width - PANEL_WIDTH - 8));
  return { left, top: Math.max(8, bubble.y - PANEL_HEIGHT - 4) };
}

export interface OpenPanel {
  rect: BubbleRect;
  position: string;
  onAction: (n: number) => void;
  /** Called whenever the panel closes, whatever closed it. */
  onClose?: () => void;
}

/**
 * The message action panel of a conversation: opens PopHandlePanel attached to a bubble, and
 * closes it when the list really scrolls. The scroll that brings the tapped bubble into view,
 * still arriving when the panel opens, does not close it.
 */
export function useActionPanel({ anchors, barrierBottom = 0 }: { anchors: PanelAnchors; barrierBottom?: number }) {
  const window = useWindowDimensions();
  const offset = useRef(0);
  const opened = useRef({ offset: 0, time: 0 });
  const layout = useRef({ window, barrierBottom, anchors });
  useEffect(() => {
    layout.current = { window, barrierBottom, anchors };
  }, [window, barrierBottom, anchors]);

  const open = useCallback(({ rect, position, onAction, onClose }: OpenPanel) => {
    opened.current = { offset: offset.current, time: Date.now() };
    const { window: w, barrierBottom: bottom, anchors: a } = layout.current;
    const at = panelAt(rect, position === 'left' ? a.answer : a.question, w);
    Overlay.attach({ ...at, barrierBottom: bottom, onClose, render: () => <PopHandlePanel onAction={onAction} /> });
  }, []);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
    const o = opened.current;
    if (Date.now() - o.time > 400 && Math.abs(offset.current - o.offset) > 4) Overlay.closeAllAttached();
  }, []);

  return { open, onScroll };
}
