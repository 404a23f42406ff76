import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useMarkdown } from 'react-native-marked';

import { RichRenderer } from './richRenderer';
import { markedStyles } from './richStyles';
import { isRtlText } from './textDirection';

interface Props {
  /** The answer exactly as received; only its display changes. */
  text: string;
  fontSize?: number;
  lineHeight?: number;
  color?: string;
  selectable?: boolean;
  testID?: string;
}

/**
 * An answer drawn from its Markdown: headings, lists, tables, links, code. Parsed once per text,
 * so a finished answer is never parsed again while another one grows.
 */
export const RichText = memo(function RichText({ text, fontSize = 15, lineHeight = 22, color = '#131415', selectable = false, testID }: Props) {
  const styles = useMemo(() => markedStyles({ fontSize, lineHeight, color }), [fontSize, lineHeight, color]);
  const rtl = useMemo(() => isRtlText(text), [text]);
  // a fresh renderer per text restarts the element keys, so unchanged leading blocks keep theirs
  const renderer = useMemo(
    () => new RichRenderer({ base: { fontSize, lineHeight, color }, rtl, selectable }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [text, rtl, fontSize, lineHeight, color, selectable],
  );
  const elements = useMarkdown(text, { renderer, styles, colorScheme: 'light' });
  return (
    <View style={layout.body} testID={testID}>
      {elements}
    </View>
  );
});

const layout = StyleSheet.create({
  body: { rowGap: 8 },
});
