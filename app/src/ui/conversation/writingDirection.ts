/**
 * The direction a conversation is laid out in, when the list must say so itself. On a phone the
 * platform's right-to-left layout already turns every start and end: nothing to say.
 */
export function useWritingDirection(): 'ltr' | 'rtl' | undefined {
  return undefined;
}
