import type { TextProps } from 'react-native';

import type { FitTextOptions } from './fitTextMath';

export { fitFontSize, largestFitting, textEms, type FitTextOptions } from './fitTextMath';

/** Text props that shrink a text to fit its lines; the phones' text view does the measuring, Android hyphenates long words. */
export function useFitText(_text: string, { size, min, lines }: FitTextOptions): TextProps & { style: { fontSize: number } } {
  return { numberOfLines: lines, adjustsFontSizeToFit: true, minimumFontScale: min / size, android_hyphenationFrequency: 'full', style: { fontSize: size } };
}
