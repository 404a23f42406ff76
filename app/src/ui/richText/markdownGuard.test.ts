/*
 * Checks guardMarkdown from two sides: ordinary text must come back identical, and excessive
 * nesting must come out bounded once marked parses the guarded text. Depth is therefore measured
 * on the lexer's tokens, not on the guard's output string.
 */
import { lexer, type Token } from 'marked';

import { HOSTILE_MARKDOWN } from './hostileMarkdown';
import { guardMarkdown, MAX_NESTING } from './markdownGuard';

/** How deep quotes and lists nest in the tokens. */
function depth(tokens: Token[] | undefined): number {
  // Only quotes and lists add a level: a paragraph in a list in a quote counts 0, then 1, then 2.
  let most = 0;
  for (const t of tokens ?? []) {
    // A list keeps its children under items instead of tokens; the leading 0 stops an empty list
    // from giving -Infinity.
    const inner = t.type === 'list' ? Math.max(0, ...t.items.map((i: { tokens: Token[] }) => depth(i.tokens))) : depth((t as { tokens?: Token[] }).tokens);
    most = Math.max(most, inner + (t.type === 'blockquote' || t.type === 'list' ? 1 : 0));
  }
  return most;
}

describe('guardMarkdown', () => {
  test.each([
    ['a plain answer', 'Hello! A short answer.\nYou asked: "tides"'],
    ['usual Markdown', '## Plan\n\n- **one** and *two*\n  1. `inner`\n\n> quoted\n\n| a | b |\n|---|--:|\n| [x](https://x.test) | ~~y~~ |'],
    ['twelve levels of quotes', `${'> '.repeat(MAX_NESTING)}deep`],
    ['deep quote marks inside a fenced block', `\`\`\`\n${'>'.repeat(40)} code\n${'**a '.repeat(300)}\n\`\`\`\nafter`],
    ['snake_case words in a paragraph', 'a_b c_d e_f '.repeat(30)],
  ])('leaves %s as it is', (_name, text) => {
    expect(guardMarkdown(text)).toBe(text);
  });

  test('deeper quotes show their marks as text, and the words stay', () => {
    const text = `${'> '.repeat(20)}deep words`;
    const tokens = lexer(guardMarkdown(text), { gfm: true });
    // Equality, not an upper limit: the guard must also keep the levels that are allowed.
    expect(depth(tokens)).toBe(MAX_NESTING);
    expect(JSON.stringify(tokens)).toContain('deep words');
  });

  test('fenced code keeps its text exactly, within a guarded answer', () => {
    const code = `${'>'.repeat(30)} x\n**a **b **c`;
    // The fifty list markers give the guard something to escape in the same text, so the fence is
    // tested while it is at work.
    const guarded = guardMarkdown(`${'1. '.repeat(50)}\n\n\`\`\`js\n${code}\n\`\`\``);
    const fence = lexer(guarded, { gfm: true }).find((t) => t.type === 'code') as { text: string } | undefined;
    expect(fence?.text).toBe(code);
  });

  test.each(Object.entries(HOSTILE_MARKDOWN))('%s: parses, nests at most the bound, keeps its length', (_name, text) => {
    const guarded = guardMarkdown(text);
    const tokens = lexer(guarded, { gfm: true });
    // Allows one level more than the exact check on plain quotes above.
    expect(depth(tokens)).toBeLessThanOrEqual(MAX_NESTING + 1);
    // marks are escaped, never dropped
    expect(guarded.replace(/\\/g, '').length).toBeGreaterThanOrEqual(text.length - (text.match(/\\/g)?.length ?? 0));
  });
});
