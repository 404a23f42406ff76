import { Component, memo, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { log } from '../../platform/log';
import { useMarkdownStack } from './markdownStack';
import { isRtlText } from './textDirection';

interface Props {
  /** The answer exactly as received; only its display changes. */
  text: string;
  fontSize?: number;
  lineHeight?: number;
  color?: string;
  selectable?: boolean;
  /** still arriving: drawn so that each new piece costs little */
  growing?: boolean;
  testID?: string;
}

/** Draws its fallback, the plain text, when the rich drawing fails: one answer never breaks a screen. */
class RichTextBoundary extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    log(`an answer drawn as plain text: ${String(error)}${info.componentStack?.split('\n', 3).join('\n') ?? ''}`);
  }

  render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/**
 * An answer drawn from its Markdown: headings, lists, tables, links, code. The renderer is loaded
 * when the first answer draws; until then, and if drawing the Markdown fails, the text shows as written.
 */
export const RichText = memo(function RichText({ text, fontSize = 15, lineHeight = 22, color = '#131415', selectable = false, growing = false, testID }: Props) {
  const stack = useMarkdownStack();
  const plain = (
    <Text style={[{ fontSize, lineHeight, color }, isRtlText(text) && layout.rtl]} selectable={selectable}>
      {text}
    </Text>
  );
  return (
    <View style={layout.body} testID={testID}>
      {stack === undefined ? (
        plain
      ) : (
        <RichTextBoundary fallback={plain}>
          <stack.RichMarkdown text={text} fontSize={fontSize} lineHeight={lineHeight} color={color} selectable={selectable} growing={growing} />
        </RichTextBoundary>
      )}
    </View>
  );
});

const layout = StyleSheet.create({
  body: { rowGap: 8 },
  rtl: { writingDirection: 'rtl', textAlign: 'right' },
});
