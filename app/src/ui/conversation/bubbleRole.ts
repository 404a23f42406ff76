/** On a phone a bubble is one button for the screen reader, and opens its panel on a tap or a long press. */
export const BUBBLE_ROLE = { accessibilityRole: 'button' } as const;

/** Keys that open a focused bubble's panel, beyond what the press handling does. */
export function bubbleKeys(_open: () => void): object {
  return {};
}
