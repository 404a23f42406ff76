/** Rough width of a text in ems: wide scripts count as one em per character. */
export function textEms(text: string): number {
  let ems = 0;
  for (const ch of text) {
    const c = ch.codePointAt(0) ?? 0;
    ems += c >= 0x1100 && !(c >= 0x2000 && c < 0x3000) ? 1 : ch === ' ' ? 0.28 : 0.58;
  }
  return ems;
}

/** The largest font size in [min, max] at which a one-line text fits the width. */
export function fitFontSize(text: string, width: number, max: number, min: number): number {
  const ems = textEms(text);
  if (ems === 0) return max;
  return Math.max(min, Math.min(max, Math.floor(width / ems)));
}

/**
 * The largest size in [min, max], in steps of `step`, for which `fits` holds; min when none does.
 * `fits` must hold for every size below one that fits, as a text's fit does.
 */
export function largestFitting(fits: (size: number) => boolean, min: number, max: number, step = 0.5): number {
  if (fits(max)) return max;
  let lo = 0; // steps above min known to fit (min itself is the floor)
  let hi = Math.floor((max - min) / step); // steps above min known not to fit
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (fits(min + mid * step)) lo = mid;
    else hi = mid;
  }
  return min + lo * step;
}

export interface FitTextOptions {
  /** The size the text has when it fits. */
  size: number;
  /** The smallest size it may shrink to. */
  min: number;
  /** Lines it may take. */
  lines: number;
}
