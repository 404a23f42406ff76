import { lexer, type Token } from 'marked';
import { memo, useMemo, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import type { MarkedStyles, ParserOptions } from 'react-native-marked';

import { yieldToPage } from '../../platform/yieldToPage';
import { warmFonts } from './fontWarmUp';
import { blockSplitter, splitReusing } from './markdownBlocks';
import type { MarkdownStack, RichMarkdownProps } from './markdownStack';
import { RichRenderer } from './richRenderer';
import { markedStyles, monoFont } from './richStyles';
import { isRtlText } from './textDirection';

// The renderer's own parser and default styles: it turns tokens into elements, so a block's tokens
// need not be parsed again to be drawn.
/* eslint-disable @typescript-eslint/no-require-imports */
const Parser = require('react-native-marked/src/lib/Parser').default as new (options: ParserOptions) => { parse(tokens: Token[]): ReactNode[] };
const getStyles = require('react-native-marked/src/theme/styles').default as (styles: MarkedStyles, scheme: 'light') => MarkedStyles;
/* eslint-enable @typescript-eslint/no-require-imports */

// Made once per look: a style sheet costs its compilation, and every answer of a screen shares one.
const sheets = new Map<string, MarkedStyles>();
function stylesFor(fontSize: number, lineHeight: number, color: string): MarkedStyles {
  const key = `${fontSize}/${lineHeight}/${color}`;
  let sheet = sheets.get(key);
  if (sheet === undefined) {
    sheet = getStyles(markedStyles({ fontSize, lineHeight, color }), 'light');
    sheets.set(key, sheet);
  }
  return sheet;
}

interface Drawing {
  renderer: RichRenderer;
  parser: InstanceType<typeof Parser>;
}

interface BlockProps {
  token: Token;
  /** the block's source: a block whose source is unchanged is not drawn again */
  raw: string;
  /** the answer's link definitions, which change what a block's links are */
  definitions: string;
  drawing: Drawing;
}

// While an answer grows on the web, its blocks are painted in runs of this many, each run on its
// own: the browser keeps what it painted of the runs that did not change, and paints again only
// the last one, not the whole answer. (Runs, not single blocks: each costs the compositing a little.)
const RUN = 8;
const CONTAIN = Platform.OS === 'web';

const Block = memo(
  function Block({ token, drawing }: BlockProps) {
    drawing.renderer.startBlock(token);
    return <>{drawing.parser.parse([token])}</>;
  },
  (a, b) => a.raw === b.raw && a.definitions === b.definitions && a.drawing === b.drawing,
);

/**
 * An answer drawn from its Markdown, block by block: while it grows, only its last, open block is
 * parsed and drawn again; the finished ones keep their elements.
 */
export function RichMarkdown({ text, fontSize, lineHeight, color, selectable, growing = false }: RichMarkdownProps) {
  const rtl = useMemo(() => isRtlText(text), [text]);
  const drawing = useMemo<Drawing>(() => {
    const renderer = new RichRenderer({ base: { fontSize, lineHeight, color }, rtl, selectable });
    return { renderer, parser: new Parser({ styles: stylesFor(fontSize, lineHeight, color), renderer }) };
  }, [fontSize, lineHeight, color, rtl, selectable]);
  // each text is split from the split of the one before
  const split = useMemo(() => blockSplitter(), []);
  const { blocks, definitions } = useMemo(() => split(text), [split, text]);
  return (
    <View style={layout.body}>
      {runsOf(blocks).map((run, k) => (
        // a run keeps its key and its blocks theirs as the answer grows: nothing is drawn anew
        <Run key={k} run={run} contained={CONTAIN && growing} definitions={definitions} drawing={drawing} />
      ))}
    </View>
  );
}

interface RunProps {
  run: { at: number; token: Token }[];
  contained: boolean;
  definitions: string;
  drawing: Drawing;
}

const Run = memo(
  function Run({ run, contained, definitions, drawing }: RunProps) {
    return (
      <View style={contained ? layout.contained : layout.body}>
        {run.map(({ at, token }) => (
          <Block key={at} token={token} raw={token.raw} definitions={definitions} drawing={drawing} />
        ))}
      </View>
    );
  },
  (a, b) =>
    a.contained === b.contained &&
    a.definitions === b.definitions &&
    a.drawing === b.drawing &&
    a.run.length === b.run.length &&
    a.run.every((x, i) => x.at === b.run[i]!.at && x.token.raw === b.run[i]!.token.raw),
);

/** The blocks that draw something, with their places, in runs of RUN. */
function runsOf(blocks: readonly Token[]): RunProps['run'][] {
  const runs: RunProps['run'][] = [];
  blocks.forEach((token, at) => {
    if (token.type === 'space' || token.type === 'def') return;
    const last = runs[runs.length - 1];
    if (last && last.length < RUN) last.push({ at, token });
    else runs.push([{ at, token }]);
  });
  return runs;
}

const layout = StyleSheet.create({
  body: { rowGap: 8 },
  // (not kept once the answer is whole: it would clip a link's focus ring at the block's edge)
  contained: { rowGap: 8, contain: 'paint' } as ViewStyle,
});

const SAMPLE = [
  '# Title',
  'A *line* with **bold**, `code`, ~~struck~~ text and a [link](https://example.com).',
  '- one\n- two\n  1. nested',
  '> quoted',
  '| a | b |\n|---|---|\n| 1 | 2 |',
  '```js\nconst x = 1;\n```',
  '---',
].join('\n\n');

/**
 * Runs the parser and the renderer's code once, a block per task, before the first answers are drawn
 * with them: their modules are set up and their code compiled here, not inside that redraw.
 */
async function warmUp(): Promise<void> {
  const tokens = lexer(SAMPLE);
  await yieldToPage();
  const renderer = new RichRenderer({ base: { fontSize: 15, lineHeight: 22, color: '#131415' }, rtl: false, selectable: false });
  const parser = new Parser({ styles: stylesFor(15, 22, '#131415'), renderer });
  for (const token of tokens) {
    await yieldToPage();
    renderer.startBlock(token);
    parser.parse([token]);
  }
  await yieldToPage();
  // the faces of an answer's text, each drawn on its own
  const look = markedStyles({ fontSize: 15, lineHeight: 22, color: '#131415' });
  const faces = [look.text, look.strong, look.em, look.h1, look.h2, look.h3, look.codespan, { fontFamily: monoFont, fontSize: 15 }, { fontSize: 12 }];
  await warmFonts(faces.map((face, i) => <Text key={i} style={face as TextStyle}>Warm-up text 0123 ABC</Text>));
}

export const markdownStack: MarkdownStack = { RichMarkdown, lexer, blocksOf: (text) => splitReusing(text).blocks, warmUp };
