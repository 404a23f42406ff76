import type { KeyboardEvent } from 'react';

// An answer holds links and buttons of its own (a code block's copy), so its bubble is not a
// button that contains buttons: it is a message the keyboard can reach, and a click or a key on
// it opens its panel.
export const BUBBLE_ROLE = { role: 'article' } as const;

/** Space opens the focused bubble's panel (Enter already presses it); keys on its links and buttons are theirs. */
export function bubbleKeys(open: () => void): object {
  return {
    onKeyDown: (e: KeyboardEvent) => {
      if ((e.key === ' ' || e.key === 'Spacebar') && e.target === e.currentTarget) {
        // not a scroll of the page
        e.preventDefault();
        open();
      }
    },
  };
}
