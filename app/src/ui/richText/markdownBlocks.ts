import { lexer, type Token } from 'marked';

import { guardMarkdown } from './markdownGuard';

/**
 * The top-level blocks of an answer. The last two that have content are open: a line added to the
 * last one can still turn it into a part of the one before (a lazy line of a list item or quote).
 */
export interface BlockSplit {
  /** the guarded text the blocks cover */
  guarded: string;
  blocks: Token[];
  /** how many leading blocks are finished: text added at the end cannot change them */
  finished: number;
  /** the guarded text of the finished blocks */
  finishedText: string;
  /** the text's link reference definitions, which every block's links may use */
  definitions: string;
}

// a link reference definition changes links in blocks before it: such a text is parsed whole
const DEFINITION = /^ {0,3}\[[^\]\n]+\]:/m;
const DEFINITIONS = /^ {0,3}\[[^\]\n]+\]:.*$/gm;

function lex(text: string): Token[] {
  if (text === '') return [];
  const tokens = [...lexer(text, { gfm: true })];
  tokens.forEach(coalesce);
  return tokens;
}

type Inline = { type: string; raw: string; text?: string; tokens?: Inline[] };

// Runs of plain text and escaped marks become one text: an answer whose marks were escaped by the
// guard is then one line of text, not thousands of pieces.
function coalesce(token: object): void {
  const t = token as Inline & { items?: object[]; header?: object[]; rows?: object[][] };
  if (Array.isArray(t.tokens)) {
    t.tokens.forEach(coalesce);
    t.tokens = merged(t.tokens);
  }
  if (t.type === 'list') t.items?.forEach(coalesce);
  if (t.type === 'table') {
    t.header?.forEach(coalesce);
    t.rows?.forEach((row) => row.forEach(coalesce));
  }
}

function merged(tokens: Inline[]): Inline[] {
  const out: Inline[] = [];
  let run: string[] = [];
  const flush = () => {
    if (run.length === 0) return;
    const text = run.join('');
    out.push({ type: 'text', raw: text, text });
    run = [];
  };
  for (const t of tokens) {
    // an escape shows its text; a plain text token without inner tokens shows its source
    if (t.type === 'escape') run.push(t.text ?? '');
    else if (t.type === 'text' && t.tokens === undefined) run.push(t.raw);
    else {
      flush();
      out.push(t);
    }
  }
  flush();
  return out;
}

/**
 * Splits an answer into blocks. Given the split of an earlier text that this one extends, only
 * the part from its open blocks on is parsed again, so a growing answer costs its new end, and
 * its finished blocks keep their tokens.
 */
export function splitBlocks(text: string, earlier?: BlockSplit): BlockSplit {
  const guarded = guardMarkdown(text);
  const definitions = DEFINITION.test(guarded) ? (guarded.match(DEFINITIONS) ?? []).join('\n') : '';
  let blocks: Token[];
  if (earlier !== undefined && earlier.finished > 0 && guarded.startsWith(earlier.finishedText) && definitions === '') {
    blocks = earlier.blocks.slice(0, earlier.finished).concat(lex(guarded.slice(earlier.finishedText.length)));
  } else {
    blocks = lex(guarded);
  }
  let finished = blocks.length;
  for (let open = 0; open < 2 && finished > 0; ) {
    finished--;
    if (blocks[finished]!.type !== 'space') open++;
  }
  let length = 0;
  for (let i = 0; i < finished; i++) length += blocks[i]!.raw.length;
  return { guarded, blocks, finished, finishedText: guarded.slice(0, length), definitions };
}

// The latest splits drawn, so that the spoken label of an answer that just ended parses only its end.
const recent: BlockSplit[] = [];
const RECENT = 8;

function remember(split: BlockSplit): BlockSplit {
  const at = recent.findIndex((r) => split.guarded.startsWith(r.guarded));
  if (at >= 0) recent.splice(at, 1);
  recent.unshift(split);
  recent.length = Math.min(recent.length, RECENT);
  return split;
}

/** Splits the texts of one growing answer, each from the split of the one before. */
export function blockSplitter(): (text: string) => BlockSplit {
  let last: BlockSplit | undefined;
  return (text) => (last = remember(splitBlocks(text, last)));
}

/** Splits any text, starting from a drawn split whose finished blocks it begins with. */
export function splitReusing(text: string): BlockSplit {
  const guarded = guardMarkdown(text);
  let best: BlockSplit | undefined;
  for (const r of recent) {
    if (r.finished > 0 && guarded.startsWith(r.finishedText) && (best === undefined || r.finishedText.length > best.finishedText.length)) best = r;
  }
  return splitBlocks(text, best);
}
