/*
 * Checks that each helper reads its own side of the insets; the notched phone's unequal 47 and 34
 * would expose a swap, which zeros cannot.
 */
import { paddingSizeBottom, safeBottomHeight } from './safeArea';

describe('safe-area helpers', () => {
  test.each([
    ['a notched phone', { top: 47, bottom: 34, left: 0, right: 0 }, 47, 34],
    ['a phone without insets', { top: 0, bottom: 0, left: 0, right: 0 }, 0, 0],
  ])('%s: paddingSizeBottom gives the top inset, safeBottomHeight the bottom one', (_n, insets, top, bottom) => {
    expect(paddingSizeBottom(insets)).toBe(top);
    expect(safeBottomHeight(insets)).toBe(bottom);
  });
});
