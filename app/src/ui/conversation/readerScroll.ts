/**
 * Calls back when the reader starts moving the list up by hand. On a phone the list's drag events
 * say so (see BubbleList); nothing more is needed here.
 */
export function onReaderScrollsUp(_scroller: unknown, _callback: () => void): () => void {
  return () => {};
}
