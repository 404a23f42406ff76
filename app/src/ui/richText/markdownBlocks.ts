import { lexer, type Token } from 'marked';

import { guardMarkdown } from './markdownGuard';

/** The top-level blocks of an answer; all but the last one that has content are finished. */
export interface BlockSplit {
  /** the guarded text the blocks cover */
  guarded: string;
  blocks: Token[];
  /** how many leading blocks are finished: text added at the end cannot change them */
  finished: number;
  /** the guarded text of the finished blocks */
  finishedText: string;
}

// a link reference definition changes links in blocks before it: such a text is parsed whole
const DEFINITION = /^ {0,3}\[[^\]\n]+\]:/m;

function lex(text: string): Token[] {
  return text === '' ? [] : [...lexer(text, { gfm: true })];
}

/**
 * Splits an answer into blocks. Given the split of an earlier text that this one extends, only
 * the part from its open block on is parsed again, so a growing answer costs its new end, and
 * its finished blocks keep their tokens.
 */
export function splitBlocks(text: string, earlier?: BlockSplit): BlockSplit {
  const guarded = guardMarkdown(text);
  let blocks: Token[];
  if (earlier !== undefined && earlier.finished > 0 && guarded.startsWith(earlier.finishedText) && !DEFINITION.test(guarded)) {
    blocks = earlier.blocks.slice(0, earlier.finished).concat(lex(guarded.slice(earlier.finishedText.length)));
  } else {
    blocks = lex(guarded);
  }
  let open = blocks.length - 1;
  while (open >= 0 && blocks[open]!.type === 'space') open--;
  const finished = Math.max(0, open);
  let length = 0;
  for (let i = 0; i < finished; i++) length += blocks[i]!.raw.length;
  return { guarded, blocks, finished, finishedText: guarded.slice(0, length) };
}

/** Splits the texts of one growing answer, each from the split of the one before. */
export function blockSplitter(): (text: string) => BlockSplit {
  let last: BlockSplit | undefined;
  return (text) => (last = splitBlocks(text, last));
}
