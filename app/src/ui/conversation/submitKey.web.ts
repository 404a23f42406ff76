import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

// Enter is handled as a key rather than as a submit, which the browser field follows with a blur:
// the next question is typed at once, without a click.
export const SEND_ON_SUBMIT = false;

/** Enter sends and Shift+Enter starts a new line (as does Enter while a composition is open). */
export function sendOnKey(e: NativeSyntheticEvent<TextInputKeyPressEventData>, send: () => void): void {
  const key = e.nativeEvent as unknown as KeyboardEvent;
  if (key.key !== 'Enter' || key.shiftKey || key.isComposing) return;
  e.preventDefault();
  send();
}

/** A keyboard stays with the field after a send, also one that clicked the send button. */
export const KEEP_FOCUS_AFTER_SEND = true;
