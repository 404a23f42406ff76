// Chat screen figures: time to open a 50- and a 5,000-message conversation, and bubble renders
// per streamed piece, for plain-text and for Markdown answers. Run from the repository root: npm run bench:chat
import { act, fireEvent, render } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ChatPage } from '../app/src/features/chat/ChatPage';
import { setAppLocale } from '../app/src/i18n/translate';
import { MemoryPrefs } from '../app/src/platform/prefsTypes';
import { ChatRequest } from '../app/src/services/chatRequest';
import { GlobalDatas } from '../app/src/services/globalDatas';
import { GPT4Manager } from '../app/src/services/gpt4Manager';
import { NotifyMgr } from '../app/src/services/notifyMgr';
import type { ChatRecord } from '../app/src/services/records';
import { FakeBody, FakeFetch, json, streamed } from '../app/src/testing/fakeHttp';
import { RichText } from '../app/src/ui/richText/RichText';

/**
 * Running totals shared by the two mocks below and not reset between runs, so a reader must take a
 * difference. The mock prefix matters: Jest lifts jest.mock calls above the imports and lets their
 * factories use outside variables only when so named.
 */
const mockCounter = { renders: 0, parses: 0 };
jest.mock('../app/src/ui/conversation/MessageBubble', () => {
  const actual = jest.requireActual('../app/src/ui/conversation/MessageBubble');
  const { memo: mockMemo } = jest.requireActual('react');
  const Counted = (props: ComponentProps<typeof actual.MessageBubble>) => {
    // Counted in the render body, so a row that memo skips because its props are shallowly equal
    // adds nothing.
    mockCounter.renders++;
    return <actual.MessageBubble {...props} />;
  };
  // Same shallow comparison as the real row, so the count is what the real list renders.
  return { ...actual, MessageBubble: mockMemo(Counted) };
});
// Only lexer is wrapped: the comma expression adds one, then returns the real result, so parsing
// itself is unchanged.
jest.mock('marked', () => {
  const actual = jest.requireActual('marked');
  return { ...actual, lexer: (...args: Parameters<typeof actual.lexer>) => (mockCounter.parses++, actual.lexer(...args)) };
});
// A fixed locale keeps the run independent of the machine's own language settings.
jest.mock('../app/src/platform/deviceLocale', () => ({ getDeviceLocale: () => ({ languageCode: 'en', countryCode: 'US' }) }));
jest.mock('../app/src/navigation/navigator', () => ({ openRoute: jest.fn(), replaceStack: jest.fn(), goBack: jest.fn() }));
jest.mock('../app/src/platform/tracking', () => ({ requestTrackingIfUndetermined: async () => {} }));
jest.mock('../app/src/platform/review', () => ({ requestReview: jest.fn() }));
// Fifteen minutes, because a single test does all the work: 22 timed or warm-up opens, two streams
// and 200 separate draws.
jest.setTimeout(900_000);
// Silences the app's logging during the runs; the report goes out through console.info, which
// stays live.
jest.spyOn(console, 'log').mockImplementation(() => {});

/**
 * Given to the provider as initial metrics so that it draws its children at once instead of
 * waiting for a measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };

type Kind = 'plain' | 'markdown';

const PLAIN_ANSWER = 'An answer. '.repeat(20);
const MARKDOWN_ANSWER = [
  '## A heading',
  'Some **bold** and *italic* text with `code` and a [link](https://example.com).',
  '- first point\n- second point\n  1. nested',
  '| Name | Value |\n|---|---|\n| one | 1 |\n| two | 2 |',
  '```ts\nconst answer = 42;\nconsole.log(answer);\n```',
].join('\n\n');

// A Markdown answer streamed piece by piece: a heading, a list, a table and a code fence.
const MARKDOWN_PIECES = ['## Steps\n\n', 'Do **this** ', 'first:\n\n', '- one\n', '- two\n', '  1. nested\n\n', '| A | B |\n', '|---|---|\n', '| 1 | 2 |\n', '| 3 | 4 |\n\n', '```ts\n', 'const a = 1;\n', 'const b = 2;\n', '```\n\n', 'Done.'];

/**
 * Even ids are questions on the right, odd ids answers on the left: history(6) asks at 0, 2 and 4
 * and answers at 1, 3 and 5. An even n therefore ends on an answer.
 */
function history(n: number, kind: Kind = 'plain'): ChatRecord[] {
  const a = kind === 'plain' ? PLAIN_ANSWER : MARKDOWN_ANSWER;
  const out: ChatRecord[] = [];
  for (let i = 0; i < n; i++) {
    const q = `Question number ${i} about something worth asking`;
    out.push(i % 2 === 0 ? { id: i, content: q, title: q, position: 'right', question: q } : { id: i, content: a, title: a, position: 'left', question: q });
  }
  return out;
}

/**
 * Must finish before ChatPage is rendered, since it replaces the shared services the page runs on.
 * One prefs object goes to both GlobalDatas and GPT4Manager, so they work from the same seeded
 * history.
 */
async function setup(n: number, body?: FakeBody, kind: Kind = 'plain') {
  NotifyMgr.resetForTests();
  setAppLocale({ languageCode: 'en', countryCode: 'US' });
  const prefs = new MemoryPrefs({ sp_userId_str: '1', sp_home_historys: JSON.stringify(history(n, kind)) });
  await GlobalDatas.resetForTests({ openPrefs: async () => prefs }).init();
  // Only the stream address gets the body, and only when one was passed; every other request is
  // answered with the same small JSON success.
  const fake = new FakeFetch((req) => (req.url.endsWith('/stream/app') && body ? streamed(body) : json(200, { code: 200, data: { id: 1, dicValue: 0 } })));
  await ChatRequest.resetForTests({ fetch: fake.fetch, baseUrl: 'http://svc.test' }).init();
  GPT4Manager.resetForTests({ openPrefs: async () => prefs });
}

/**
 * The clock starts after setup, so building and seeding the history is not in the figure, and
 * stops before the unmount.
 */
async function openTime(n: number, kind: Kind = 'plain'): Promise<number> {
  await setup(n, undefined, kind);
  const t0 = performance.now();
  const view = await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ChatPage />
    </SafeAreaProvider>,
  );
  // An empty async act flushes effects and promises left by the first render, so that work counts
  // as part of opening.
  await act(async () => {});
  const ms = performance.now() - t0;
  await view.unmount();
  return ms;
}

/**
 * Copies before sorting to leave the caller's array in order. Seven values give index 3, the true
 * middle; an even count gives the upper of the two middle ones, and the list must not be empty.
 */
const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** Streams an answer into a 6-message chat; bubble renders and Markdown parses per piece after the first. */
async function streamFigures(kind: Kind, pieces: string[]): Promise<{ renders: number; parses: number }> {
  const body = new FakeBody();
  await setup(6, body, kind);
  const view = await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ChatPage />
    </SafeAreaProvider>,
  );
  await act(async () => {});
  await fireEvent.changeText(view.getByTestId('chat-input'), 'a question');
  await fireEvent.press(view.getByTestId('chat-send'));
  await act(async () => {});
  // the first piece turns the placeholder into the answer; count from the second on
  await act(async () => body.push(`data:${JSON.stringify({ msg: pieces[0] })}`));
  // A real 5 ms wait inside act lets timers and promises started by the piece run, so their
  // renders are charged to it and not to the next one.
  await act(async () => new Promise((r) => setTimeout(r, 5)));
  // Baselines taken here subtract the opening, the send and the first piece, as well as everything
  // earlier runs added to the totals.
  const renders = mockCounter.renders;
  const parses = mockCounter.parses;
  for (const piece of pieces.slice(1)) {
    await act(async () => body.push(`data:${JSON.stringify({ msg: piece })}`));
    await act(async () => new Promise((r) => setTimeout(r, 5)));
  }
  // The first piece is left out of the divisor too: 41 plain pieces give 40, so 40 renders read as
  // 1.00. At least two pieces are needed, or this divides by zero.
  const n = pieces.length - 1;
  const out = { renders: (mockCounter.renders - renders) / n, parses: (mockCounter.parses - parses) / n };
  await view.unmount();
  return out;
}

/** Parse and first render of one Markdown answer, each a different text so nothing is cached. */
async function drawTime(): Promise<number> {
  const N = 200;
  // One clock spans the whole loop, so the mean includes each unmount as well as the parse and
  // render.
  const t0 = performance.now();
  for (let i = 0; i < N; i++) {
    const view = await render(<RichText text={`${MARKDOWN_ANSWER}\n\nAnswer ${i}.`} />);
    await view.unmount();
  }
  return (performance.now() - t0) / N;
}

/**
 * Small and large opens alternate, so a gradual slowdown or speed-up of the process affects both
 * medians alike rather than skewing their ratio.
 */
async function openFigures(kind: Kind, runs: number): Promise<{ small: number; large: number }> {
  const small: number[] = [];
  const large: number[] = [];
  for (let i = 0; i < runs; i++) {
    small.push(await openTime(50, kind));
    large.push(await openTime(5000, kind));
  }
  return { small: median(small), large: median(large) };
}

test('chat figures', async () => {
  const rows: string[] = [];
  // Both warm-up results are dropped; they keep first-use costs such as module loading and
  // compilation out of the measured samples.
  await openTime(50); // warm-up
  await openTime(50, 'markdown');
  const plain = await openFigures('plain', 7);
  rows.push(`open 50 messages:    ${plain.small.toFixed(1)} ms (median of 7)`);
  rows.push(`open 5,000 messages: ${plain.large.toFixed(1)} ms (median of 7)`);
  rows.push(`ratio 5,000 / 50:    ${(plain.large / plain.small).toFixed(2)} (target at most 2)`);
  // Short plain pieces with no Markdown syntax, so this run shows the cost of the list alone: a
  // figure near 1 means only the growing bubble renders again.
  const plainStream = await streamFigures('plain', ['first ', ...Array.from({ length: 40 }, (_, i) => `piece ${i} `)]);
  rows.push(`bubble renders per streamed piece: ${plainStream.renders.toFixed(2)} (target 1)`);

  const md = await openFigures('markdown', 3);
  rows.push('');
  rows.push('Markdown answers (heading, list, table, code fence in each)');
  rows.push(`open 50 messages:    ${md.small.toFixed(1)} ms (median of 3)`);
  rows.push(`open 5,000 messages: ${md.large.toFixed(1)} ms (median of 3)`);
  rows.push(`ratio 5,000 / 50:    ${(md.large / md.small).toFixed(2)} (target at most 2)`);
  // Above 1 means Markdown is slower: 30 ms against 20 ms would print 1.50.
  rows.push(`vs plain, 5,000:     ${(md.large / plain.large).toFixed(2)}`);
  rows.push(`one Markdown answer drawn: ${(await drawTime()).toFixed(2)} ms (mean of 200 different answers)`);
  const mdStream = await streamFigures('markdown', MARKDOWN_PIECES);
  rows.push(`bubble renders per streamed piece: ${mdStream.renders.toFixed(2)} (target 1)`);
  rows.push(`Markdown parses per streamed piece: ${mdStream.parses.toFixed(2)} (target 1: finished answers are not parsed again)`);
  // Printed in one go at the end, so the rows stay together; nothing is asserted, and a missed
  // target does not fail the test.
  console.info(`\nChat benchmark\n${rows.join('\n')}\n`);
});
