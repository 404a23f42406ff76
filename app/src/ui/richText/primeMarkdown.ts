import { lexer } from 'marked';

import { whenIdle } from '../../platform/whenIdle';

// The JavaScript engine compiles the Markdown lexer's patterns, and optimises its code, only when
// text first needs them: the first answer streamed after start-up would pay for that in the middle
// of its frames (tens of milliseconds on a slow phone). Lexing a sample of what answers contain,
// one small piece per idle moment after start-up, pays it up front.
const LINE = 'An answer line with **bold**, *emphasis*, `code`, a [link](https://example.com), "quotes", 3.5% and more… ';
const SAMPLES = [
  `Hello! A short answer.\nYou asked: "${LINE.repeat(6)}"\n${LINE.repeat(3)}\nThe last line.`,
  `## A heading\n\nA paragraph.\n\n- an item\n- another item\n  - a nested one\n\n1. first\n2. second\n\n> a quote`,
  `| Piece | Shown as |\n|---|---|\n| a | **b** |\n\n\`\`\`ts\nconst x = 1;\n\`\`\`\n\n    indented code\n\n---\n\n<b>html</b> & text ~~struck~~ https://example.com`,
  // long text: the engine compiles patterns at once when they meet a long string
  `${LINE.repeat(12)}\n${LINE.repeat(12)}\n\n${LINE.repeat(6)}`,
];

type Schedule = (step: () => void) => void;

let primed = false;

/** Warms the Markdown lexer once, a sample per idle moment. */
export function primeMarkdown(schedule: Schedule = whenIdle): void {
  if (primed) return;
  primed = true;
  let next = 0;
  const step = () => {
    try {
      lexer(SAMPLES[next]!, { gfm: true });
    } catch {
      // a warm-up only: the answers' own lexing reports nothing either
    }
    next += 1;
    if (next < SAMPLES.length) schedule(step);
  };
  schedule(step);
}
