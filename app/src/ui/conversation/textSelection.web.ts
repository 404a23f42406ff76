// In a browser a drag over a bubble selects its words, as on any page.
export const BUBBLE_TEXT_SELECTABLE = true;

/** True when the reader has selected text inside `node` (a plain press clears an earlier selection). */
export function hasSelectionIn(node: unknown): boolean {
  const el = node as { contains?: (n: Node | null) => boolean } | null;
  const sel = typeof window.getSelection === 'function' ? window.getSelection() : null;
  if (!sel || sel.isCollapsed || sel.toString().trim() === '' || typeof el?.contains !== 'function') return false;
  return el.contains(sel.anchorNode) || el.contains(sel.focusNode);
}
