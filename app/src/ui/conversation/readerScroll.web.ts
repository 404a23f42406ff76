/**
 * Calls back when the reader starts moving the list up with the wheel, a key or a touch: at once,
 * before the scroll event that follows (which the browser may deliver a frame later), so a follow
 * of the growing answer never pulls the reader back down.
 */
export function onReaderScrollsUp(scroller: unknown, callback: () => void): () => void {
  const node = (scroller as { getScrollableNode?: () => unknown } | null)?.getScrollableNode?.() ?? scroller;
  if (!(node instanceof HTMLElement)) return () => {};
  let touchY: number | null = null;
  const wheel = (e: WheelEvent) => {
    if (e.deltaY < 0) callback();
  };
  const key = (e: KeyboardEvent) => {
    if (e.key === 'ArrowUp' || e.key === 'PageUp' || e.key === 'Home') callback();
  };
  const touchStart = (e: TouchEvent) => {
    touchY = e.touches[0]?.clientY ?? null;
  };
  const touchMove = (e: TouchEvent) => {
    const y = e.touches[0]?.clientY;
    // a finger moving down scrolls the content up
    if (touchY !== null && y !== undefined && y > touchY + 2) callback();
  };
  node.addEventListener('wheel', wheel, { passive: true });
  node.addEventListener('keydown', key);
  node.addEventListener('touchstart', touchStart, { passive: true });
  node.addEventListener('touchmove', touchMove, { passive: true });
  return () => {
    node.removeEventListener('wheel', wheel);
    node.removeEventListener('keydown', key);
    node.removeEventListener('touchstart', touchStart);
    node.removeEventListener('touchmove', touchMove);
  };
}
