/*
 * Checks the font size search, the props that phones get from useFitText, and the one-line
 * estimate, all as plain function calls without a component.
 */
import { fitFontSize, largestFitting, useFitText } from './fitText';

describe('largestFitting', () => {
  // a text that fits at `limit` and every size below it
  const fitsBelow = (limit: number) => (size: number) => size <= limit;

  // After the name come limit, max, min and expected size: for 15.7 the search accepts 15.5,
  // rejects 16 and returns 15.5.
  test.each([
    ['everything fits', 40, 22, 12, 22],
    ['nothing fits', 5, 22, 12, 12],
    ['a whole size', 17, 22, 12, 17],
    ['between steps', 15.7, 22, 12, 15.5],
    ['the smallest step above the floor', 12.5, 22, 12, 12.5],
  ])('%s', (_, limit, max, min, expected) => {
    expect(largestFitting(fitsBelow(limit), min, max)).toBe(expected);
  });

  test('asks about a handful of sizes, not every one', () => {
    let asked = 0;
    largestFitting((s) => (asked++, s <= 13), 6, 50);
    // 6 to 50 is 88 half steps: one call for the maximum, then at most seven halvings.
    expect(asked).toBeLessThanOrEqual(9);
  });
});

test('on phones the text view shrinks the text itself, down to the smallest size, and Android hyphenates', () => {
  expect(useFitText('Möchtest du wirklich den gesamten Chatverlauf löschen?', { size: 22, min: 11, lines: 2 })).toEqual({
    numberOfLines: 2,
    adjustsFontSizeToFit: true,
    minimumFontScale: 0.5,
    android_hyphenationFrequency: 'full',
    style: { fontSize: 22 },
  });
});

test('the estimate the introduction uses stays between its bounds', () => {
  // About 6.08 ems in 342 give 56, capped to 50; 200 letters give 2, raised to 12.
  expect(fitFontSize('AI Creation', 342, 50, 12)).toBe(50);
  expect(fitFontSize('x'.repeat(200), 342, 50, 12)).toBe(12);
});
