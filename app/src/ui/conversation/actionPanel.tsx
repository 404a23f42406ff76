import { useCallback, useEffect, useRef } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { useFrameSize } from '../frameSize';
import { Overlay } from '../overlay/overlayStore';
import { PANEL_HEIGHT, PANEL_WIDTH, PopHandlePanel, type PanelAction } from '../PopHandlePanel';
import type { BubbleRect } from './MessageBubble';

/** Where the panel is anchored on a bubble. */
export type PanelAnchor = 'center' | 'topLeft' | 'topRight';

export interface PanelAnchors {
  answer: PanelAnchor;
  question: PanelAnchor;
}

/** The part of the window that the conversation shows, between its top bar and its input bar. */
export interface PanelBand {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

// Room between the panel and the bubble's edge, and between the panel and the band's edge.
const INSET = 6;
const EDGE = 8;

/** Keeps [start, start + size) inside [lo, hi]; centred on the range when it does not fit. */
function fit(start: number, size: number, lo: number, hi: number): number {
  if (hi - lo < size) return lo + (hi - lo - size) / 2;
  return Math.min(Math.max(start, lo), hi - size);
}

/**
 * Top-left corner of the panel over a bubble: at the anchor, inside the bubble's box where the
 * panel fits in it, and always inside the band that is on screen.
 */
export function panelAt(bubble: BubbleRect, anchor: PanelAnchor, band: PanelBand): { left: number; top: number } {
  // Only the part of a tall bubble that is on screen can hold the panel.
  const shownTop = Math.max(bubble.y, band.top);
  const shownBottom = Math.min(bubble.y + bubble.height, band.bottom);
  const right = bubble.x + bubble.width;
  let left: number;
  let top: number;
  if (anchor === 'center') {
    left = bubble.x + (bubble.width - PANEL_WIDTH) / 2;
    top = (shownTop + shownBottom - PANEL_HEIGHT) / 2;
  } else {
    left = anchor === 'topRight' ? right - INSET - PANEL_WIDTH : bubble.x + INSET;
    top = shownTop + INSET;
  }
  left = fit(left, PANEL_WIDTH, bubble.x + INSET, right - INSET);
  top = fit(top, PANEL_HEIGHT, shownTop + INSET, shownBottom - INSET);
  return {
    left: fit(left, PANEL_WIDTH, band.left + EDGE, band.right - EDGE),
    top: fit(top, PANEL_HEIGHT, band.top + EDGE, band.bottom - EDGE),
  };
}

export interface OpenPanel {
  rect: BubbleRect;
  position: string;
  onAction: (n: number) => void;
  /** Actions this conversation has no use for; their buttons are left out. */
  hide?: readonly PanelAction[];
  /** Called whenever the panel closes, whatever closed it. */
  onClose?: () => void;
}

/**
 * The message action panel of a conversation: opens PopHandlePanel over a bubble, and closes it
 * when the list really scrolls. The scroll that brings the tapped bubble into view, still
 * arriving when the panel opens, does not close it.
 * `top` and `bottom` are the heights covered above and below the conversation (bars, insets).
 */
export function useActionPanel({ anchors, barrierBottom = 0, top = 0, bottom = 0 }: { anchors: PanelAnchors; barrierBottom?: number; top?: number; bottom?: number }) {
  const window = useFrameSize();
  const offset = useRef(0);
  const opened = useRef({ offset: 0, time: 0 });
  const layout = useRef({ window, barrierBottom, anchors, top, bottom });
  useEffect(() => {
    layout.current = { window, barrierBottom, anchors, top, bottom };
  }, [window, barrierBottom, anchors, top, bottom]);

  const open = useCallback(({ rect, position, onAction, hide, onClose }: OpenPanel) => {
    opened.current = { offset: offset.current, time: Date.now() };
    const { window: w, barrierBottom: barrier, anchors: a, top: t, bottom: b } = layout.current;
    const band = { top: t, bottom: w.height - b, left: w.left, right: w.left + w.width };
    const at = panelAt(rect, position === 'left' ? a.answer : a.question, band);
    Overlay.attach({ ...at, barrierBottom: barrier, onClose, render: () => <PopHandlePanel onAction={onAction} hide={hide} /> });
  }, []);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
    const o = opened.current;
    if (Date.now() - o.time > 400 && Math.abs(offset.current - o.offset) > 4) Overlay.closeAllAttached();
  }, []);

  return { open, onScroll };
}
