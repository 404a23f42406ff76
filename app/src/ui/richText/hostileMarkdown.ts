/** Answer texts built to hurt a Markdown renderer, each at the longest answer the service sends. */
export const ANSWER_CAP = 32_000;

/**
 * Rounds the repeat count up and then cuts, so the result is exactly ANSWER_CAP long and its last
 * unit may be partial: '1. ' repeats 10,667 times to 32,001 characters and loses one.
 */
const fill = (unit: string, head = '') => (head + unit.repeat(Math.ceil((ANSWER_CAP - head.length) / unit.length))).slice(0, ANSWER_CAP);

/**
 * The keys become test names in markdownGuard.test.ts, which runs each entry.
 */
export const HOSTILE_MARKDOWN: Record<string, string> = {
  'about 4,000 nested quotes': fill(' tail', '>'.repeat(4000) + ' deep'),
  'nested quotes with spaces': fill('> '),
  'nested ordered lists on one line': fill('1. '),
  'nested lists by indentation': (() => {
    // Each line is indented two spaces more than the last, so 174 lines, levels 0 to 173, are
    // enough to reach the cap.
    let s = '';
    for (let i = 0; s.length < ANSWER_CAP; i++) s += `${' '.repeat(2 * i)}- level ${i}\n`;
    return s.slice(0, ANSWER_CAP);
  })(),
  'quotes and lists in turn': fill('> - '),
  'a long table': fill('| 1 | **2** | `3` |\n', '| a | b | c |\n|---|---|---|\n'),
  'a very wide table': `|${'a|'.repeat(7000)}\n|${'-|'.repeat(7000)}\n`.slice(0, ANSWER_CAP),
  'thousands of backticks': '`'.repeat(ANSWER_CAP),
  'backticks between letters': fill('`a'),
  'thousands of asterisks': fill('*a'),
  'unclosed strong marks': fill('**a '),
  'unclosed strong marks, one per line': fill('**a\n'),
  'underscore runs': `${'_'.repeat(15_999)}a${'_'.repeat(16_000)}`,
  'open brackets': fill('[a]('),
};
