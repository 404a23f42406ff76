/** Keyboard moves inside an open sheet, dialog or panel, on the page's elements (browser only). */

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

export function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getAttribute('aria-disabled') !== 'true' && el.getClientRects().length > 0,
  );
}

/** Where focus goes when the scope opens: the chosen option of a choice, else the first control. */
export function firstStop(root: HTMLElement): HTMLElement | null {
  const all = focusables(root);
  return all.find((el) => el.getAttribute('aria-checked') === 'true') ?? all[0] ?? null;
}

const ARROWS: Record<string, 1 | -1> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/**
 * Tab and Shift+Tab go round the scope's controls and never leave it; arrows move between the
 * options of a choice and the buttons of a toolbar; Space chooses an option. True when handled.
 */
export function moveFocus(root: HTMLElement, e: KeyboardEvent): boolean {
  const all = focusables(root);
  const active = document.activeElement as HTMLElement | null;
  const at = active ? all.indexOf(active) : -1;
  const step = (by: number) => {
    if (all.length === 0) return;
    const next = at < 0 ? (by > 0 ? 0 : all.length - 1) : (at + by + all.length) % all.length;
    all[next]!.focus();
  };
  if (e.key === 'Tab' && !e.altKey && !e.ctrlKey && !e.metaKey) {
    step(e.shiftKey ? -1 : 1);
    return true;
  }
  const role = active?.getAttribute('role');
  const inToolbar = !!active?.closest('[role="toolbar"]');
  const rtl = !!active && getComputedStyle(active).direction === 'rtl';
  if (e.key in ARROWS && !e.altKey && (role === 'radio' || inToolbar)) {
    const horizontal = e.key === 'ArrowLeft' || e.key === 'ArrowRight';
    const by = ARROWS[e.key]! * (horizontal && rtl ? -1 : 1);
    const group = role === 'radio' ? all.filter((el) => el.getAttribute('role') === 'radio') : all.filter((el) => el.closest('[role="toolbar"]') === active!.closest('[role="toolbar"]'));
    const i = group.indexOf(active!);
    if (group.length > 0 && i >= 0) group[(i + by + group.length) % group.length]!.focus();
    return true;
  }
  if (e.key === ' ' && role === 'radio') {
    active!.click();
    return true;
  }
  return false;
}
