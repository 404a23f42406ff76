import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent, Text, TextProps } from 'react-native';

import { largestFitting, type FitTextOptions } from './fitTextMath';

export { fitFontSize, largestFitting, textEms, type FitTextOptions } from './fitTextMath';

const overflows = (el: HTMLElement) => el.scrollWidth > el.clientWidth + 0.5 || el.scrollHeight > el.clientHeight + 0.5;

/**
 * The browser ignores adjustsFontSizeToFit, so the text is measured where it is drawn: the
 * largest size at which it fills no more than its lines, found again when the text or its width changes.
 */
export function useFitText(text: string, { size, min, lines }: FitTextOptions): TextProps & { style: { fontSize: number }; ref: React.RefObject<Text | null> } {
  const ref = useRef<Text | null>(null);
  const [fontSize, setFontSize] = useState(size);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const el = ref.current as unknown as HTMLElement | null;
    if (!el || el.clientWidth === 0) return;
    // measured with whole words, so a word too long for the box shrinks the text before it is broken
    el.style.overflowWrap = 'normal';
    el.style.wordBreak = 'normal';
    const best = largestFitting((s) => {
      el.style.fontSize = `${s}px`;
      return !overflows(el);
    }, min, size);
    el.style.fontSize = `${best}px`;
    el.style.overflowWrap = '';
    el.style.wordBreak = '';
    setFontSize(best);
  }, [text, size, min, lines, width]);

  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(Math.round(e.nativeEvent.layout.width)), []);
  return { ref, numberOfLines: lines, onLayout, style: { fontSize } };
}
