/*
 * Renders Markdown through RichText and checks the resulting tree: blocks, links, images, copying,
 * growing text, hostile input and the plain-text fallback. Clipboard and navigation are mocked,
 * while the Markdown lexer stays real inside a wrapper that counts its calls. The overlay store,
 * the locale and the recorded mock calls are shared between tests and put back before each one.
 * The parse counter is not, so a test compares it with a reading taken earlier in the same test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { setAppLocale } from '../../i18n/translate';
import { openRoute } from '../../navigation/navigator';
import { copyText } from '../../platform/clipboard';
import { Overlay, overlaySnapshot } from '../overlay/overlayStore';
import { HOSTILE_MARKDOWN } from './hostileMarkdown';
import { RichRenderer } from './richRenderer';
import { RichText } from './RichText';

// The mock resolves, so a press on Copy takes the success path that ends in a toast.
jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn(async () => {}) }));
// With the navigator replaced, pressing a link only records the route it asks for.
jest.mock('../../navigation/navigator', () => ({ openRoute: jest.fn(), replaceStack: jest.fn(), goBack: jest.fn() }));

/**
 * Jest hoists the mock factory below above the imports and lets it use an outer variable only when
 * the name starts with "mock". The wrapper reads the counter when the lexer is called, not when
 * the module is set up.
 */
const mockParses = { count: 0 };
jest.mock('marked', () => {
  // A plain import here would yield the mock itself; the real module is needed both for the other
  // exports and for the actual parsing.
  const actual = jest.requireActual('marked');
  // counts the parses the renderer asks for
  return { ...actual, lexer: (...args: Parameters<typeof actual.lexer>) => (mockParses.count++, actual.lexer(...args)) };
});

/**
 * A style may be an array or missing; the empty object lets a missing style fail as an unmatched
 * property.
 */
const flat = (node: TestInstance) => StyleSheet.flatten(node.props.style) ?? {};
/**
 * Gives the raw children of each text element, so an entry may be a string or an array. With no
 * text it gives an empty list instead of throwing.
 */
const texts = (root: TestInstance) => within(root).queryAllByText(/.*/, { exact: false }).map((n) => n.props.children);

beforeEach(() => {
  Overlay.reset();
  // Buttons are looked up by their English labels, so a test that switches the language must not
  // affect the next one.
  setAppLocale({ languageCode: 'en', countryCode: 'US' });
  jest.mocked(copyText).mockClear();
  jest.mocked(openRoute).mockClear();
});

async function show(text: string) {
  await render(<RichText text={text} testID="rich" />);
  return screen.getByTestId('rich');
}

describe('RichText renders Markdown', () => {
  // Each row holds a title, the Markdown and a check. The check takes no arguments because it runs
  // after the render and queries the shared screen.
  test.each<[string, string, () => void]>([
    [
      'a heading, bold and larger',
      '# Tides\n\nThe sea rises.',
      () => {
        expect(flat(screen.getByText('Tides'))).toMatchObject({ fontWeight: 'bold', fontSize: 20 });
        expect(flat(screen.getByText('The sea rises.'))).toMatchObject({ fontSize: 15, lineHeight: 22, color: '#131415' });
      },
    ],
    [
      'a nested list, one marker per item',
      '- fruit\n  - apple\n  - pear\n- bread',
      () => {
        // Two outer items and two nested ones make four markers.
        expect(screen.getAllByText('•')).toHaveLength(4);
        expect(screen.getByText('apple')).toBeTruthy();
        expect(screen.queryByText(/^- /)).toBeNull();
      },
    ],
    [
      'an ordered list counts from its start',
      '3. three\n4. four',
      () => {
        expect(screen.getByText('3.')).toBeTruthy();
        expect(screen.getByText('4.')).toBeTruthy();
      },
    ],
    [
      'a table whose columns line up',
      '| Name | Age |\n|---|--:|\n| Ann | 3 |\n| Bartholomew | 42 |',
      () => {
        const table = screen.getByTestId('rich-table');
        for (const cell of ['Name', 'Age', 'Ann', '3', 'Bartholomew', '42']) expect(within(table).getByText(cell)).toBeTruthy();
        // The words sit in an inner text, inside the cell's text, inside the view that carries the
        // width, hence two parents up.
        const width = (t: string) => flat(within(table).getByText(t).parent!.parent!).width;
        // At font size 15, Bartholomew needs 11 × 15 × 0.56 = 92.4, plus 18 for padding and rule,
        // which rounds to 110 for the whole column. Age needs only about 43 and is raised to the
        // minimum of 56.
        expect(width('Name')).toBe(width('Bartholomew'));
        expect(width('Age')).toBe(width('42'));
        // The alignment has to be on the cell's own text, one parent up; on the inner text alone
        // it would not move the words.
        expect(flat(within(table).getByText('42').parent!)).toMatchObject({ textAlign: 'right' });
        expect(screen.queryByText(/\|/)).toBeNull();
      },
    ],
    [
      'a code fence with its language',
      'Try:\n\n```ts\nconst a = 1;\n```\n\nDone.',
      () => {
        const block = screen.getByTestId('rich-code-block');
        expect(within(block).getByTestId('rich-code-text')).toHaveTextContent('const a = 1;');
        expect(within(block).getByText('ts')).toBeTruthy();
        expect(screen.getByText('Done.')).toBeTruthy();
        expect(screen.queryByText(/```/)).toBeNull();
      },
    ],
    [
      'a code fence without a language',
      '```\nplain code\n```',
      () => {
        expect(screen.getByTestId('rich-code-text')).toHaveTextContent('plain code');
        expect(screen.getByRole('button', { name: 'Copy' })).toBeTruthy();
      },
    ],
    [
      'an unterminated fence mid-stream is already a code block',
      'Here:\n\n```py\nprint("hi")\nfor i in',
      () => {
        expect(screen.getByText('Here:')).toBeTruthy();
        // The matcher collapses whitespace, so the line break in the code is compared as a space.
        expect(screen.getByTestId('rich-code-text')).toHaveTextContent('print("hi") for i in');
      },
    ],
    [
      'half a table row fills the cells it has',
      '| A | B |\n|---|---|\n| 1',
      () => {
        const table = screen.getByTestId('rich-table');
        // Other entries are allowed, since the missing second cell is still drawn, as an empty
        // text.
        expect(texts(table)).toEqual(expect.arrayContaining(['A', 'B', '1']));
      },
    ],
    [
      'a code span shows its text as written, entity references too',
      'Use `a < b && c` or `&lt;br&gt;`.',
      () => {
        expect(screen.getByText('a < b && c')).toBeTruthy();
        expect(screen.getByText('&lt;br&gt;')).toBeTruthy();
      },
    ],
    [
      'a javascript: link is plain text',
      'Click [here](javascript:alert(1)) now',
      () => {
        expect(screen.queryAllByRole('link')).toHaveLength(0);
        expect(screen.getByText('here')).toBeTruthy();
        expect(screen.queryByText(/javascript/)).toBeNull();
      },
    ],
    [
      'raw HTML shows as text',
      '<script>alert(1)</script>\n\nSay <b>hi</b>',
      () => {
        // An HTML block arrives as one piece of text, whereas inline tags are separate pieces, so
        // the opening and closing tags are looked up one by one.
        expect(screen.getByText('<script>alert(1)</script>')).toBeTruthy();
        expect(screen.getByText('<b>')).toBeTruthy();
        expect(screen.getByText('</b>')).toBeTruthy();
      },
    ],
  ])('%s', async (_name, markdown, check) => {
    await show(markdown);
    check();
  });

  test('an http(s) link opens the in-app web page', async () => {
    await show('See [the docs](https://example.com/docs) and https://example.org');
    const links = screen.getAllByRole('link');
    // The second link is the bare address, which becomes a link without any brackets.
    expect(links).toHaveLength(2);
    await fireEvent.press(screen.getByText('the docs'));
    expect(openRoute).toHaveBeenCalledWith('/webview', { url: 'https://example.com/docs' });
  });

  test('a code block scrolls sideways as a named keyboard stop', async () => {
    await show('```ts\nconst a = 1;\n```');
    const scroll = screen.getByTestId('rich-code-scroll');
    expect(scroll.props).toMatchObject({ focusable: true, accessibilityLabel: 'Code block: ts' });
  });

  test('right-to-left text aligns right and mirrors its lists', async () => {
    await show('مرحبا بك\n\n- أول\n- ثاني');
    // Direction and alignment belong to the paragraph's outer text; the match is the inner one
    // holding the words.
    expect(flat(screen.getByText('مرحبا بك').parent!)).toMatchObject({ writingDirection: 'rtl', textAlign: 'right' });
    expect(flat(screen.getAllByText('•')[0]!.parent!)).toMatchObject({ flexDirection: 'row-reverse' });
  });
});

describe('code block copy', () => {
  afterEach(() => jest.useRealTimers());

  test('copies that block alone and says so', async () => {
    // The fake clock must be in place before the press, because the toast starts its removal timer
    // when it is shown.
    jest.useFakeTimers();
    await show('First:\n\n```\none()\n```\n\nSecond:\n\n```js\ntwo()\n```');
    const copies = screen.getAllByRole('button', { name: 'Copy' });
    expect(copies).toHaveLength(2);
    await fireEvent.press(copies[1]!);
    // Lets the resolved clipboard promise run its handler, which adds the toast.
    await act(async () => {});
    expect(copyText).toHaveBeenCalledWith('two()');
    expect(overlaySnapshot().toasts.map((t) => t.text)).toEqual(['Copy successfully!']);
    // Fires the toast's 2000 ms timer, so the list is empty again.
    await act(async () => jest.runAllTimers());
    expect(overlaySnapshot().toasts).toEqual([]);
  });
});

describe('streaming', () => {
  test('parses once per text, and a block before the growing end is not mounted again', async () => {
    // The text ends in mid-paragraph, so the next piece extends the last block and leaves the code
    // block before it unchanged.
    const start = '```js\nconst a = 1;\n```\n\nGrow';
    const view = await render(<RichText text={start} />);
    const before = mockParses.count;
    const block = screen.getByTestId('rich-code-block');
    await view.rerender(<RichText text={start} />);
    expect(mockParses.count).toBe(before);
    await view.rerender(<RichText text={`${start}ing text`} />);
    expect(mockParses.count).toBe(before + 1);
    // This compares identity: a block that was unmounted and mounted again would be a different
    // object.
    expect(screen.getByTestId('rich-code-block') === block).toBe(true);
    expect(screen.getByText('Growing text')).toBeTruthy();
  });
});

describe('images', () => {
  beforeEach(() => {
    // no image is fetched under Jest: every image is 4 by 3
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => void ok?.(4, 3));
  });
  // Puts the real getSize back, so the fixed 4 by 3 answer stays within this group.
  afterEach(() => jest.restoreAllMocks());

  test('an image from another site waits behind its placeholder until the reader loads it', async () => {
    await show('A chart:\n\n![Tide chart](https://img.example.net/chart.png?u=42)');
    const box = screen.getByTestId('rich-image-placeholder');
    expect(within(box).getByText('img.example.net')).toBeTruthy();
    expect(within(box).getByText('Tide chart')).toBeTruthy();
    // No image element may exist before the press, since drawing one would already fetch the
    // address.
    expect(screen.queryByTestId('rich-image')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Load image' }));
    expect(screen.queryByTestId('rich-image-placeholder')).toBeNull();
    // The placeholder names only the host, but the image gets the full address, query included.
    expect(screen.getByTestId('rich-image').props.source).toEqual({ uri: 'https://img.example.net/chart.png?u=42' });
  });

  // The last column is the number of placeholders expected; the conditions in the body pick the
  // extra check for each row.
  test.each([
    ['an image inside the answer shows at once', '![dot](data:image/png;base64,iVBORw0KGgo=)', 0],
    ['an address that is not http(s) shows its words', '![a file](file:///etc/passwd)', 0],
    ['a linked image keeps its link beside the placeholder', '[![pic](https://img.example.net/p.png)](https://example.com/page)', 1],
  ])('%s', async (_name, markdown, placeholders) => {
    await show(markdown);
    expect(screen.queryAllByTestId('rich-image-placeholder')).toHaveLength(placeholders);
    if (markdown.includes('data:')) expect(screen.getByTestId('rich-image')).toBeTruthy();
    if (markdown.startsWith('![a file]')) expect(screen.getByText('a file')).toBeTruthy();
    if (placeholders === 1) expect(screen.getAllByRole('link')).toHaveLength(1);
  });

  test('the placeholder speaks the reader\'s language', async () => {
    setAppLocale({ languageCode: 'de', countryCode: 'DE' });
    await show('![x](https://img.example.net/p.png)');
    expect(screen.getByRole('button', { name: 'Bild laden' })).toBeTruthy();
  });
});

describe('answers that could break a screen', () => {
  test.each(Object.entries(HOSTILE_MARKDOWN))('%s: drawn, with its words', async (_name, markdown) => {
    const root = await show(markdown);
    expect(root).toBeTruthy();
    // Plain-text fallback would satisfy this too; the streamed test below also tells the two
    // apart.
    expect(texts(root).length).toBeGreaterThan(0);
  });

  // These names are keys of HOSTILE_MARKDOWN, so renaming one there must be repeated here.
  test.each(['about 4,000 nested quotes', 'nested lists by indentation', 'unclosed strong marks, one per line', 'a long table'])('%s, streamed in pieces: drawn at every piece', async (name) => {
    const text = HOSTILE_MARKDOWN[name]!;
    const view = await render(<RichText text="" testID="rich" />);
    // Rounding up gives at most 40 pieces. For 100 characters the step is 3 and the ends run 3, 6,
    // up to 102; the loop's limit of length plus step admits that last end, and slice cuts it to
    // the full 100.
    const step = Math.ceil(text.length / 40);
    for (let end = step; end < text.length + step; end += step) await view.rerender(<RichText text={text.slice(0, end)} testID="rich" />);
    expect(texts(screen.getByTestId('rich')).length).toBeGreaterThan(0);
    // drawn as Markdown, not by the fallback's one plain text
    expect((screen.getByTestId('rich').children[0] as TestInstance).type).toBe('View');
    // a table of some 1,700 rows drawn 40 times in the test renderer: tens of seconds on a busy machine
  }, 180_000);

  test('a renderer fault shows the answer as plain text, and only that answer', async () => {
    // Patching the prototype makes every code block throw while it is drawn, and leaves text
    // without one unaffected.
    const spy = jest.spyOn(RichRenderer.prototype, 'code').mockImplementation(() => {
      throw new Error('broken');
    });
    // React reports a caught render error on the console, which would clutter the test output.
    const err = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await render(
        <>
          <RichText text={'Before\n\n```\nx\n```'} testID="bad" />
          <RichText text="**Fine** answer" testID="good" />
        </>,
      );
      // The fallback shows the source exactly as written, fence marks included.
      expect(within(screen.getByTestId('bad')).getByText('Before\n\n```\nx\n```')).toBeTruthy();
      expect(within(screen.getByTestId('good')).getByText('Fine')).toBeTruthy();
    } finally {
      // Restored even when an expectation fails; otherwise later tests would draw with the
      // throwing method.
      spy.mockRestore();
      err.mockRestore();
    }
  });
});

describe('a growing answer', () => {
  test('a link definition that arrives later turns the earlier reference into a link', async () => {
    const view = await render(<RichText text={'See [the docs][d].\n\nMore text'} />);
    expect(screen.queryAllByRole('link')).toHaveLength(0);
    // The first paragraph's source is the same in both renders and only the meaning of its
    // reference changes, so reusing blocks by source alone would leave it without a link.
    await view.rerender(<RichText text={'See [the docs][d].\n\nMore text\n\n[d]: https://example.com/docs'} />);
    expect(screen.getByRole('link', { name: 'the docs' })).toBeTruthy();
  });

  test('draws its finished blocks once: each piece redraws only the end', async () => {
    // Without a replacement implementation the spies call through, so the blocks are really drawn
    // and merely counted.
    const tables = jest.spyOn(RichRenderer.prototype, 'table');
    const codes = jest.spyOn(RichRenderer.prototype, 'code');
    try {
      let text = '| A | B |\n|---|---|\n| 1 | 2 |\n\n```js\nrun();\n```\n\nThe end';
      const view = await render(<RichText text={text} />);
      // The counts after the first render serve as the baseline, so the test does not depend on
      // how often one render calls each method.
      const drawn = [tables.mock.calls.length, codes.mock.calls.length];
      // The fourth piece ends the paragraph and opens another, so the growing end also moves on to
      // a new block.
      for (const piece of [' grows', ' and', ' grows', '.\n\nA second', ' paragraph.']) {
        text += piece;
        await view.rerender(<RichText text={text} />);
      }
      expect([tables.mock.calls.length, codes.mock.calls.length]).toEqual(drawn);
      expect(screen.getByText('A second paragraph.')).toBeTruthy();
    } finally {
      tables.mockRestore();
      codes.mockRestore();
    }
  });
});
