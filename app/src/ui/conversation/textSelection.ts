// Native bubbles keep their text unselectable: a tap opens the panel, whose Copy takes the text.
export const BUBBLE_TEXT_SELECTABLE = false;

/** True when the reader has selected text inside `node`; only the web selects bubble text. */
export function hasSelectionIn(_node: unknown): boolean {
  return false;
}
