// The first strong letter decides, as the Unicode bidi rule does for a paragraph.
const STRONG = /[A-Za-z\u00AA\u00B5\u00BA\u00C0-\u02B8\u0370-\u1FFF\u2C00-\u2DFF\u3040-\uD7FF\uF900-\uFDFF\uFE70-\uFEFF]/;
const RTL = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;

/** True when the text's first strongly directional letter is Hebrew, Arabic or another right-to-left script. */
export function isRtlText(text: string): boolean {
  const m = STRONG.exec(text);
  return m !== null && RTL.test(m[0]);
}
