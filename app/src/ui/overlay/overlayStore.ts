import type { ReactNode } from 'react';

export interface Toast {
  id: number;
  text: string;
}

export interface AttachedPanel {
  id: number;
  /** Top-left corner of the panel in window coordinates, chosen by the opener. */
  left: number;
  top: number;
  /** Points at the bottom the dimming barrier leaves uncovered, so the tab bar stays tappable. */
  barrierBottom?: number;
  render: (close: () => void) => ReactNode;
  onClose?: () => void;
}

export interface ModalEntry {
  id: number;
  kind: 'dialog' | 'sheet';
  render: (close: () => void) => ReactNode;
  /** A tap outside closes it unless false. */
  dismissible: boolean;
  onClose?: () => void;
}

export interface OverlayState {
  toasts: Toast[];
  loading: string | null;
  panels: AttachedPanel[];
  modals: ModalEntry[];
}

const TOAST_MS = 2000;
let state: OverlayState = { toasts: [], loading: null, panels: [], modals: [] };
let nextId = 1;
const listeners = new Set<() => void>();

function set(next: Partial<OverlayState>) {
  state = { ...state, ...next };
  for (const l of [...listeners]) l();
}

export function subscribeOverlay(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}
export function overlaySnapshot(): OverlayState {
  return state;
}

/** The imperative overlay API that screens call. */
export const Overlay = {
  toast(text: string): void {
    const id = nextId++;
    set({ toasts: [...state.toasts, { id, text }] });
    setTimeout(() => set({ toasts: state.toasts.filter((t) => t.id !== id) }), TOAST_MS);
  },
  showLoading(text: string): void {
    set({ loading: text });
  },
  dismissLoading(): void {
    if (state.loading !== null) set({ loading: null });
  },
  attach(panel: Omit<AttachedPanel, 'id'>): () => void {
    const id = nextId++;
    set({ panels: [...state.panels, { ...panel, id }] });
    return () => Overlay.closeAttached(id);
  },
  closeAttached(id: number): void {
    const panel = state.panels.find((p) => p.id === id);
    if (!panel) return;
    set({ panels: state.panels.filter((p) => p.id !== id) });
    panel.onClose?.();
  },
  /** Closes every attached panel. */
  closeAllAttached(): void {
    const open = state.panels;
    if (open.length === 0) return;
    set({ panels: [] });
    for (const p of open) p.onClose?.();
  },
  show(entry: Omit<ModalEntry, 'id' | 'dismissible'> & { dismissible?: boolean }): () => void {
    const id = nextId++;
    set({ modals: [...state.modals, { dismissible: true, ...entry, id }] });
    return () => Overlay.closeModal(id);
  },
  closeModal(id: number): void {
    const m = state.modals.find((x) => x.id === id);
    if (!m) return;
    set({ modals: state.modals.filter((x) => x.id !== id) });
    m.onClose?.();
  },
  /** For tests. */
  reset(): void {
    state = { toasts: [], loading: null, panels: [], modals: [] };
    for (const l of [...listeners]) l();
  },
};
