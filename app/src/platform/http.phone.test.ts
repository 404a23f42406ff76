import { fetch as expoFetch } from 'expo/fetch';
import { Platform } from 'react-native';

import { setAppLocale } from '../i18n/translate';
import { AnswerExchange, type ExchangeEnd, type ExchangeFailure } from '../services/answerExchange';
import { ChatRequest } from '../services/chatRequest';
import { appBody, PATH_STREAM_APP } from '../services/completionStream';
import { GlobalDatas } from '../services/globalDatas';
import { fetchDouble, IOS_SNIFF_BYTES, type ServerSide } from '../testing/expoFetch.double';
import { settle } from '../testing/nativeQueue';
import { platformFetch } from './http';
import { MemoryPrefs } from './prefsTypes';

// Jest moves this call above the imports, so the modules loaded there already see the fixed
// locale.
jest.mock('./deviceLocale', () => ({ getDeviceLocale: () => ({ languageCode: 'en', countryCode: 'US' }) }));

/**
 * Some expectations branch on this, because the two platforms deliver the same writes in different
 * groupings.
 */
const os = Platform.OS as 'ios' | 'android';
/**
 * One server-sent event: piece('a') is the line data:{"msg":"a"} and the blank line that ends it.
 */
const piece = (msg: string) => `data:${JSON.stringify({ msg })}\n\n`;
const STREAM_HEADERS = { 'content-type': 'text/event-stream; charset=utf-8', 'x-answer-id': 'a'.repeat(20) };

interface Run {
  answers: string[];
  outcome: ExchangeEnd | ExchangeFailure | undefined;
  exchange: AnswerExchange;
  server: () => ServerSide;
}

/**
 * Both singletons are rebuilt on in-memory preferences before the exchange starts, so no state
 * passes from one case to the next. The stored parent id h0 lets a case tell whether the exchange
 * moved it.
 */
async function send(): Promise<Run> {
  const prefs = new MemoryPrefs({ sp_parentId: 'h0', sp_userId_str: '1700000000000' });
  await GlobalDatas.resetForTests({ openPrefs: async () => prefs }).init();
  await ChatRequest.resetForTests({ fetch: platformFetch, baseUrl: 'http://svc.test' }).init();
  // The callbacks write into this object, so outcome stays undefined until the exchange ends or
  // fails.
  const run: Partial<Run> = { answers: [] };
  run.exchange = AnswerExchange.send(PATH_STREAM_APP, appBody('0', 'q'), {
    onAnswer: (a) => run.answers!.push(a),
    onEnd: (e) => (run.outcome = e),
    onFail: (f) => (run.outcome = f),
  });
  run.server = () => fetchDouble.last;
  return run as Run;
}

beforeEach(() => setAppLocale({ languageCode: 'en', countryCode: 'US' }));

describe(`streaming through expo/fetch on ${os}`, () => {
  it('pieces written one at a time while the app reads: the answer grows, the marker ends it', async () => {
    const r = await send();
    const s = r.server();
    s.head(200, STREAM_HEADERS);
    // enough for iOS to let the stream through at once
    const first = piece('x'.repeat(IOS_SNIFF_BYTES));
    s.write(first);
    await settle();
    expect(r.answers).toEqual(['x'.repeat(IOS_SNIFF_BYTES)]);
    for (const w of ['a', 'b', 'c']) {
      s.write(piece(w));
      await settle();
    }
    // The text after the plus sign is the handle: h1 becomes the outcome's handle and the new
    // parent id.
    s.write('data:[DONE]+h1\n\n').end();
    await settle();
    expect(r.answers.at(-1)).toBe(`${'x'.repeat(IOS_SNIFF_BYTES)}abc`);
    expect(r.outcome).toEqual({ handle: 'h1', answer: `${'x'.repeat(IOS_SNIFF_BYTES)}abc` });
    expect(GlobalDatas.instance.parentId).toBe('h1');
    expect(s.open).toBe(false);
  });

  it('a slow start: the first 500 bytes come late, in one piece on iOS, and nothing is lost', async () => {
    const r = await send();
    const s = r.server();
    s.head(200, STREAM_HEADERS);
    const words = Array.from({ length: 25 }, (_, i) => `w${i} `);
    const early = words.map(piece);
    // Ten pieces of 20 characters and fifteen of 21 make 515, just enough to pass the threshold
    // with the last ones.
    expect(early.join('').length).toBeGreaterThan(IOS_SNIFF_BYTES);
    let shown = 0;
    for (const w of early) {
      s.write(w);
      await settle();
      shown = Math.max(shown, r.answers.length);
    }
    s.write('data:[DONE]+h2\n\n').end();
    await settle();
    if (os === 'ios') {
      // URLSession let nothing through before 512 bytes: the early pieces arrived together
      expect(r.answers[0]).toMatch(/^w0 w1 w2 w3 w4 w5 w6 w7 w8 w9 w10 /);
      // Pieces held back together give fewer answers than writes; elsewhere each write was settled
      // on its own and gives one answer.
      expect(r.answers.length).toBeLessThan(early.length);
    } else expect(r.answers).toHaveLength(early.length);
    expect(r.outcome).toEqual({ handle: 'h2', answer: words.join('') });
  });

  it('pieces and the marker written together come batched on Android and still end the answer', async () => {
    const r = await send();
    const s = r.server();
    s.head(200, STREAM_HEADERS);
    s.write(piece('y'.repeat(IOS_SNIFF_BYTES)));
    await settle();
    // no read of the app between these writes
    s.write(piece('one ')).write(piece('two ')).write(piece('three')).write('data:[DONE]+h3\n\n').end();
    await settle();
    // One answer for the long first piece and one for the three short pieces that arrived as a
    // single batch.
    if (os === 'android') expect(r.answers).toHaveLength(2);
    expect(r.outcome).toEqual({ handle: 'h3', answer: `${'y'.repeat(IOS_SNIFF_BYTES)}one two three` });
  });

  it('an empty 200 body is a failed exchange with nothing to show, not an answer or a hang', async () => {
    const r = await send();
    r.server().head(200, STREAM_HEADERS).end();
    await settle();
    expect(r.outcome).toMatchObject({ reason: 'empty', receivedData: false, answer: '' });
    expect(r.answers).toEqual([]);
  });

  it('a body whose completion overtakes its data (an iOS race) reads as empty and fails the same way', async () => {
    const r = await send();
    const s = r.server().endDuringFirstRead();
    s.head(200, STREAM_HEADERS).write(piece('z'.repeat(IOS_SNIFF_BYTES))).write('data:[DONE]+h4\n\n');
    await settle();
    s.end();
    await settle();
    // The same writes end differently: on iOS the piece and the marker are lost, while Android
    // still reads them and gets handle h4.
    if (os === 'ios') expect(r.outcome).toMatchObject({ reason: 'empty', receivedData: false });
    else expect(r.outcome).toMatchObject({ handle: 'h4' });
  });

  it('a cancelled exchange stops reading and closes the connection; nothing more is reported', async () => {
    const r = await send();
    const s = r.server();
    s.head(200, STREAM_HEADERS).write(piece('q'.repeat(IOS_SNIFF_BYTES)));
    await settle();
    r.exchange.cancel();
    // Had the exchange gone on reading, this marker would have set an outcome and moved the parent
    // id from h0 to h5.
    s.write(piece('late')).write('data:[DONE]+h5\n\n');
    await settle();
    expect(r.outcome).toBeUndefined();
    expect(s.open).toBe(false);
    expect(GlobalDatas.instance.parentId).toBe('h0');
  });
});

describe(`a cancelled read on ${os}`, () => {
  // Sets up a read that has nothing to end it but the cancel. The flag picks the order: abort and
  // then read, or take the first chunk, start a second read and abort while that one waits.
  async function pendingRead(fetchWith: typeof platformFetch, beforeFirstRead: boolean) {
    const controller = new AbortController();
    // Not awaited yet, because the response head is scripted only on the next line.
    const got = fetchWith('http://svc.test/x', { method: 'GET', headers: {}, signal: controller.signal });
    fetchDouble.last.head(200, STREAM_HEADERS).write('x'.repeat(IOS_SNIFF_BYTES));
    await settle();
    const res = await got;
    const reader = res.body!.getReader();
    let outcome = 'pending';
    if (!beforeFirstRead) {
      // Uses up the one chunk written, so the next read has to wait.
      const first = reader.read();
      await settle();
      expect((await first).done).toBe(false);
    }
    if (beforeFirstRead) controller.abort();
    const read = reader.read().then(
      (r) => (outcome = r.done ? 'done' : 'data'),
      (e: Error) => (outcome = `rejected:${e.name}`),
    );
    if (!beforeFirstRead) controller.abort();
    // Wrapped in an object, the read promise is not awaited by the async return, so a read that
    // stays pending can still be handed back. The outcome is a function so that callers see its
    // current value.
    return { read, outcome: () => outcome };
  }

  it.each([
    ['before the first read', true],
    ['while a read waits for data', false],
  ])('ends at once when the request is cancelled %s', async (_when, beforeFirstRead) => {
    const p = await pendingRead(platformFetch, beforeFirstRead);
    // no native round trip needed
    await Promise.resolve();
    await Promise.resolve();
    expect(p.outcome()).toBe('rejected:AbortError');
    await settle();
    // Native work that finishes later must not change the outcome.
    expect(p.outcome()).toBe('rejected:AbortError');
  });

  it('expo/fetch alone leaves a read started after the cancel waiting for ever', async () => {
    // Shows why endingOnAbort is needed: without that wrapper the same order of calls leaves the
    // read pending even after the native queue has settled.
    const p = await pendingRead(expoFetch as unknown as typeof platformFetch, true);
    await settle();
    expect(p.outcome()).toBe('pending');
  });
});
