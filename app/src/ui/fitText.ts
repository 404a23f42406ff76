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
