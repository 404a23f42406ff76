/*
 * Pins the words left of a Markdown text by the parser-based reading and by the line-by-line
 * fallback, then runs both over hostile input. The two share several inputs and agree on them, so
 * a reader hears the same words whether or not the parser has loaded.
 */
import { HOSTILE_MARKDOWN } from './hostileMarkdown';
import { stripMarkdown, stripMarkdownRoughly } from './stripMarkdown';

// These cases need the parser loaded when they run: the fallback would leave the single stars
// around "important" and would keep the `[x]:` definition as a line.
describe('stripMarkdown', () => {
  test.each([
    ['plain text stays as it is', 'Hello! This is an offline answer.\nYou asked: "tides"', 'Hello! This is an offline answer.\nYou asked: "tides"'],
    ['heading and emphasis', '## Plan\n\nThis is **very** *important* and ~~old~~.', 'Plan\nThis is very important and old.'],
    ['nested list', '- one\n- two\n  1. inner\n  2. more', 'one\ntwo\ninner\nmore'],
    ['task list', '- [ ] open\n- [x] done', 'open\ndone'],
    ['table rows', '| Name | Age |\n|---|---|\n| Ann | 3 |', 'Name, Age\nAnn, 3'],
    ['code fence keeps its code', 'Run:\n\n```sh\nnpm test\n```', 'Run:\nnpm test'],
    ['unterminated fence mid-stream', 'Run:\n\n```sh\nnpm te', 'Run:\nnpm te'],
    ['inline code, link and image', 'Use `npm` from [the site](https://npmjs.com) ![logo](https://x.test/a.png)', 'Use npm from the site logo'],
    ['escapes and quotes', '\\*not bold\\* > quoted', '*not bold* > quoted'],
    ['block quote', '> wise words', 'wise words'],
    ['raw HTML is kept as written', '<b>bold</b> text', '<b>bold</b> text'],
    ['rules and link definitions vanish', 'a\n\n---\n\nb\n\n[x]: https://x.test', 'a\nb'],
    ['empty', '', ''],
  ])('%s', (_name, input, spoken) => {
    expect(stripMarkdown(input)).toBe(spoken);
  });
});

// Calls the fallback directly, so the results don't depend on loading. Blank lines are dropped
// outside a fence but kept inside one, which is why "npm test" and "npm start" stay a line apart.
describe('stripMarkdownRoughly, before the parser has loaded', () => {
  test.each([
    ['plain text', 'Hello!\nYou asked: "tides"', 'Hello!\nYou asked: "tides"'],
    ['heading and emphasis', '## Plan\n\nThis is **very** important and ~~old~~.', 'Plan\nThis is very important and old.'],
    ['an ordered list under a heading', '## Steps\n\n1. Run **npm test**\n2. Read `the log`', 'Steps\nRun npm test\nRead the log'],
    ['lists and a task box', '- one\n  1. inner\n- [x] done', 'one\ninner\ndone'],
    ['a table', '| Name | Age |\n|---|---|\n| Ann | 3 |', 'Name, Age\nAnn, 3'],
    ['a fence keeps its code', 'Run:\n\n```sh\nnpm test\n\nnpm start\n```', 'Run:\nnpm test\n\nnpm start'],
    ['links, images and quotes', '> Use `npm` from [the site](https://npmjs.com) ![logo](https://x.test/a.png)', 'Use npm from the site logo'],
  ])('%s', (_name, input, spoken) => {
    expect(stripMarkdownRoughly(input)).toBe(spoken);
  });

  // Only the length is bounded here, not the words. A throw fails the case too, so nesting deep
  // enough to overflow the call stack would show.
  test.each(Object.entries(HOSTILE_MARKDOWN))('%s: read without the parser or with it', (_name, text) => {
    // a text of marks alone may have no words to say (a line of backticks opens an empty code block)
    expect(stripMarkdownRoughly(text).length).toBeLessThanOrEqual(text.length);
    expect(stripMarkdown(text).length).toBeLessThanOrEqual(text.length);
  });
});
