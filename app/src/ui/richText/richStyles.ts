import { Platform, type TextStyle } from 'react-native';
import type { MarkedStyles } from 'react-native-marked';

/** Body text of the place an answer is shown; every Markdown style scales from it. */
export interface BaseText {
  fontSize: number;
  lineHeight: number;
  color: string;
}

export const LINK_COLOR = '#302DE5';
export const RULE_COLOR = '#D5DCE6';
export const CODE_BACKGROUND = '#F3F5F9';
export const monoFont = Platform.select({ ios: 'Menlo', default: 'monospace' });

/** The renderer's styles for a body text: headings a little larger and bold, no extra block margins. */
export function markedStyles({ fontSize, lineHeight, color }: BaseText): MarkedStyles {
  const text: TextStyle = { fontSize, lineHeight, color };
  const heading = (grow: number): TextStyle => ({
    fontSize: fontSize + grow,
    lineHeight: lineHeight + grow + 2,
    fontWeight: 'bold',
    color,
    marginVertical: 0,
    paddingBottom: 0,
    borderBottomWidth: 0,
  });
  return {
    text,
    paragraph: { paddingVertical: 0 },
    strong: { ...text, fontWeight: 'bold' },
    em: { ...text, fontStyle: 'italic' },
    strikethrough: { ...text, textDecorationLine: 'line-through' },
    link: { ...text, color: LINK_COLOR, fontStyle: 'normal', textDecorationLine: 'underline' },
    // the fading is the outermost quote's alone (RichQuote): nested quotes would multiply it
    blockquote: { borderLeftColor: RULE_COLOR, borderLeftWidth: 3, paddingLeft: 10, opacity: 1 },
    h1: heading(5),
    h2: heading(3),
    h3: heading(1),
    h4: heading(0),
    h5: heading(0),
    h6: heading(0),
    codespan: { ...text, fontFamily: monoFont, fontSize: fontSize - 1, fontStyle: 'normal', fontWeight: 'normal', backgroundColor: CODE_BACKGROUND },
    hr: { borderBottomWidth: 1, borderBottomColor: RULE_COLOR, marginVertical: 2 },
    li: { ...text, flexShrink: 1 },
    image: { resizeMode: 'contain', borderRadius: 6 },
  };
}
