/*
 * Holds the incremental splitter to one standard: its blocks must match what marked gives for the
 * whole guarded text parsed at once. Matching type and raw shows the result is right, while toBe
 * on single tokens shows that finished blocks were carried over rather than parsed again.
 */
import { lexer } from 'marked';

import { blockSplitter, splitBlocks, splitReusing } from './markdownBlocks';
import { guardMarkdown } from './markdownGuard';

/**
 * Many lines here change what came before them: '===' turns the line above into a heading, the
 * dashes under '| a | b |' make it a table, and 'lazily continued' joins the quote.
 */
const SAMPLE = [
  '## Plan',
  'Title line',
  '===',
  '',
  'A paragraph with **bold** and a [link](https://x.test).',
  '- one',
  '- two',
  '',
  '  - nested',
  '- three',
  '',
  '> a quote',
  'lazily continued',
  '-',
  '--',
  '',
  '| a | b |',
  '|---|--:|',
  '| 1 | 2 |',
  'after the table',
  '',
  '```ts',
  'const a = 1;',
  '',
  '```',
  '    indented code',
  '',
  '1. first',
  '2. second',
  '--',
  '---',
  '> quote',
  '+',
  '++',
  'the end',
].join('\n');

/**
 * Leaves inner tokens out, because splitBlocks merges runs of inline text and so differs from the
 * bare lexer there.
 */
const shape = (tokens: { type: string; raw: string }[]) => tokens.map((t) => [t.type, t.raw]);

describe('splitBlocks', () => {
  test('split piece by piece, a growing answer has the blocks of the whole text parsed at once', () => {
    const split = blockSplitter();
    // One splitter serves every step, so each split builds on the one a character shorter and a
    // block closed too early would show up.
    for (let end = 1; end <= SAMPLE.length; end++) {
      const text = SAMPLE.slice(0, end);
      expect(shape(split(text).blocks)).toEqual(shape([...lexer(guardMarkdown(text), { gfm: true })]));
    }
  });

  test('the finished blocks keep their tokens; only the open one is parsed again', () => {
    const first = splitBlocks('# Head\n\nOne paragraph.\n\nAnother');
    const next = splitBlocks('# Head\n\nOne paragraph.\n\nAnother one', first);
    // Keeps the loop below from passing with nothing to compare.
    expect(first.finished).toBeGreaterThanOrEqual(2);
    for (let i = 0; i < first.finished; i++) expect(next.blocks[i]).toBe(first.blocks[i]);
    expect(next.blocks.at(-1)!.raw).toBe('Another one');
  });

  test('a link definition that arrives later still makes the earlier link', () => {
    const first = splitBlocks('See [the docs][d].\n\nMore');
    const next = splitBlocks('See [the docs][d].\n\nMore\n\n[d]: https://x.test', first);
    expect(JSON.stringify(next.blocks[0])).toContain('"type":"link"');
  });

  test('a text that does not extend the last one is split afresh', () => {
    const first = splitBlocks('# One\n\nTwo');
    expect(shape(splitBlocks('Other\n\ntext', first).blocks)).toEqual(shape([...lexer('Other\n\ntext', { gfm: true })]));
  });
});

describe('splitReusing', () => {
  test("an answer that just ended reuses the finished blocks drawn while it grew, with the whole text's blocks", () => {
    const split = blockSplitter();
    // Stops inside the last line, after 'th'. The split reaches splitReusing only through the
    // module's list of recent splits, which blockSplitter fills.
    const drawn = split(SAMPLE.slice(0, SAMPLE.length - 5));
    const ended = splitReusing(SAMPLE);
    expect(drawn.finished).toBeGreaterThan(2);
    for (let i = 0; i < drawn.finished; i++) expect(ended.blocks[i]).toBe(drawn.blocks[i]);
    expect(shape(ended.blocks)).toEqual(shape([...lexer(guardMarkdown(SAMPLE), { gfm: true })]));
  });

  test('a text no drawn split begins is parsed whole', () => {
    blockSplitter()('# Drawn\n\nonce');
    expect(shape(splitReusing('Other\n\ntext').blocks)).toEqual(shape([...lexer('Other\n\ntext', { gfm: true })]));
  });
});
