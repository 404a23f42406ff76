import type { ReactNode } from 'react';

export interface Toast {
  id: number;
  text: string;
}

/** The page an overlay belongs to (its route key); undefined when it was opened outside any page. */
type Scope = string | undefined;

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
  /** A tap outside closes it unless false. Back and Escape always close it. */
  dismissible: boolean;
  onClose?: () => void;
  scope?: Scope;
}

export interface LoadingOptions {
  /** Back and Escape leave the page the indicator waits on (what goes on behind it goes on). */
  leave?: () => void;
  /** Points at the top the indicator leaves uncovered, so the page's own back control stays tappable. */
  top?: number;
}

export interface LoadingEntry extends LoadingOptions {
  id: number;
  text: string;
  scope?: Scope;
}

export interface OverlayState {
  toasts: Toast[];
  /** The text of the loading indicator shown, or null. */
  loading: string | null;
  /** The loading indicator shown, or null. */
  shownLoading: LoadingEntry | null;
  loadings: LoadingEntry[];
  panels: AttachedPanel[];
  modals: ModalEntry[];
  /** The page in front; modals and indicators of a page behind it wait until it is in front again. */
  focused: Scope;
}

const TOAST_MS = 2000;
const empty = (): OverlayState => ({ toasts: [], loading: null, shownLoading: null, loadings: [], panels: [], modals: [], focused: undefined });
let state: OverlayState = empty();
let nextId = 1;
const listeners = new Set<() => void>();
let currentScope: () => Scope = () => undefined;

/** Until the navigation reports a page in front, everything shows. */
const inFront = (scope: Scope, focused: Scope) => scope === undefined || focused === undefined || scope === focused;

function set(next: Partial<OverlayState>) {
  const merged = { ...state, ...next };
  const shown = merged.loadings.filter((l) => inFront(l.scope, merged.focused));
  const top = shown.length > 0 ? shown[shown.length - 1] : null;
  state = { ...merged, loading: top ? top.text : null, shownLoading: top };
  for (const l of [...listeners]) l();
}

export function subscribeOverlay(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}
export function overlaySnapshot(): OverlayState {
  return state;
}

/** Modals shown now: those of the page in front and those opened outside any page. */
export function visibleModals(s: OverlayState): ModalEntry[] {
  return s.modals.filter((m) => inFront(m.scope, s.focused));
}

/** Tells the overlay which page is in front when an overlay opens; set by the navigation. */
export function setOverlayScopeSource(source: () => Scope): void {
  currentScope = source;
}

/** The imperative overlay API that screens call. */
export const Overlay = {
  toast(text: string): void {
    const id = nextId++;
    set({ toasts: [...state.toasts, { id, text }] });
    setTimeout(() => set({ toasts: state.toasts.filter((t) => t.id !== id) }), TOAST_MS);
  },
  /** Shows the indicator; the id dismisses exactly this one, so overlapping loads do not hide each other's. */
  showLoading(text: string, options: LoadingOptions = {}): number {
    const id = nextId++;
    set({ loadings: [...state.loadings, { ...options, id, text, scope: currentScope() }] });
    return id;
  },
  /** With an id, dismisses that indicator; without one, the oldest still shown (one show, one dismiss). */
  dismissLoading(id?: number): void {
    if (state.loadings.length === 0) return;
    const i = id === undefined ? 0 : state.loadings.findIndex((l) => l.id === id);
    if (i < 0) return;
    set({ loadings: state.loadings.filter((_, k) => k !== i) });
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
  show(entry: Omit<ModalEntry, 'id' | 'dismissible' | 'scope'> & { dismissible?: boolean }): () => void {
    const id = nextId++;
    set({ modals: [...state.modals, { dismissible: true, ...entry, id, scope: currentScope() }] });
    return () => Overlay.closeModal(id);
  },
  closeModal(id: number): void {
    const m = state.modals.find((x) => x.id === id);
    if (!m) return;
    set({ modals: state.modals.filter((x) => x.id !== id) });
    m.onClose?.();
  },
  /**
   * Closes the topmost dialog, sheet or attached panel, as Back and Escape do; false when none is
   * open. A loading indicator is not closed this way, but one that may be left leaves its page.
   */
  closeTopmost(): boolean {
    const modals = visibleModals(state);
    const top = modals[modals.length - 1];
    if (top) {
      Overlay.closeModal(top.id);
      return true;
    }
    const panel = state.panels[state.panels.length - 1];
    if (panel) {
      Overlay.closeAttached(panel.id);
      return true;
    }
    const leave = state.shownLoading?.leave;
    if (leave) {
      leave();
      return true;
    }
    return false;
  },
  /** Whether Back or Escape would close something now. */
  hasClosable(): boolean {
    return state.panels.length > 0 || visibleModals(state).length > 0 || state.shownLoading?.leave !== undefined;
  },
  /**
   * After every route change: attached panels close, and whatever a page that left the stack
   * opened goes with it, so no overlay covers the next screen with actions for a closed page.
   */
  routeChanged(focused: Scope, live: ReadonlySet<string>): void {
    const gone = (scope: Scope) => scope !== undefined && !live.has(scope);
    const changed = focused !== state.focused;
    const closedModals = state.modals.filter((m) => gone(m.scope));
    const panels = changed ? state.panels : [];
    if (!changed && closedModals.length === 0 && !state.loadings.some((l) => gone(l.scope))) return;
    set({
      focused,
      panels: changed ? [] : state.panels,
      modals: state.modals.filter((m) => !gone(m.scope)),
      loadings: state.loadings.filter((l) => !gone(l.scope)),
    });
    for (const p of panels) p.onClose?.();
    for (const m of closedModals) m.onClose?.();
  },
  /** For tests. */
  reset(): void {
    state = empty();
    currentScope = () => undefined;
    for (const l of [...listeners]) l();
  },
};
