/*
 * Checks how a streamed reply becomes answers, one outcome and a stored handle. The table drives a
 * whole exchange over a fake fetch: each row scripts the reply step by step, and the reports and
 * the stored handle are compared at the end. The second group feeds the stream reader directly,
 * cutting generated bodies at random and comparing the result with a reference reader. Time is
 * faked throughout, so idle limits pass by advancing the clock. The globals and the request
 * service are reset in each exchange setup before anything is sent.
 */
import { setAppLocale } from '../i18n/translate';
import { MemoryPrefs } from '../platform/prefsTypes';
import { FakeBody, FakeFetch, flush, json, streamed } from '../testing/fakeHttp';
import { AnswerExchange, failureText, IDLE_LIMIT_MS, type ExchangeFailure } from './answerExchange';
import { AnswerStreamReader } from './answerStream';
import { ChatRequest } from './chatRequest';
import { appBody, PATH_STREAM_APP } from './completionStream';
import { GlobalDatas } from './globalDatas';
import { referenceRead } from './streamPass.reference';
import { mulberry32 } from '../testing/random';

jest.mock('../platform/deviceLocale', () => ({ getDeviceLocale: () => ({ languageCode: 'en', countryCode: 'US' }) }));

/**
 * One frame of the reply. JSON.stringify escapes line breaks inside the message, so the blank line
 * at the end can't be confused with text of the piece.
 */
const piece = (msg: string) => `data:${JSON.stringify({ msg })}\n\n`;
const utf8 = (s: string) => new TextEncoder().encode(s);

/** What a reply does, step by step: a chunk, the body's end, a break, or time passing. */
type Step = string | { end: true } | { fail: true } | { wait: number };

/**
 * One scripted exchange. A row without a reply gets the streaming body; `answers` lists the whole
 * answer at each report, not the single pieces, and `stored` is the handle in the prefs
 * afterwards.
 */
interface Row {
  name: string;
  reply?: 'stream' | 'refused' | 'no-body' | { status: number; envelope: unknown };
  steps?: Step[];
  answers: string[];
  outcome: { end: string | null } | { fail: ExchangeFailure['reason']; status?: number; receivedData: boolean };
  stored: string;
}

/**
 * Each row starts with "h0" stored, so "h0" at the end means nothing was saved. A chunk gives at
 * most one answer report: after "a", one chunk holding b, c, d and the marker reports "abcd" once.
 * That row has no end step, because the marker alone must settle the exchange.
 */
const rows: Row[] = [
  { name: 'marker alone in its chunk', steps: [piece('Hel'), piece('lo'), 'data:[DONE]+h1\n\n', { end: true }], answers: ['Hel', 'Hello'], outcome: { end: 'h1' }, stored: 'h1' },
  { name: 'marker glued after one piece', steps: [piece('Hel'), piece('lo') + 'data:[DONE]+h1\n\n', { end: true }], answers: ['Hel', 'Hello'], outcome: { end: 'h1' }, stored: 'h1' },
  { name: 'marker glued after many pieces', steps: [piece('a'), piece('b') + piece('c') + piece('d') + 'data:[DONE]+h1\n\n'], answers: ['a', 'abcd'], outcome: { end: 'h1' }, stored: 'h1' },
  { name: 'the whole body in one chunk', steps: [piece('one ') + piece('two') + 'data:[DONE]+h1\n\n', { end: true }], answers: ['one two'], outcome: { end: 'h1' }, stored: 'h1' },
  { name: 'marker split across two chunks', steps: [piece('a'), 'data:[DO', 'NE]+h1\n\n', { end: true }], answers: ['a'], outcome: { end: 'h1' }, stored: 'h1' },
  { name: 'handle split across chunks, body ends without a line break', steps: [piece('a') + 'data:[DONE]+h', '1', { end: true }], answers: ['a'], outcome: { end: 'h1' }, stored: 'h1' },
  { name: 'a 400 reply with an envelope is a failure, never text', reply: { status: 400, envelope: { code: 400, msg: 'parentId is too long' } }, answers: [], outcome: { fail: 'status', status: 400, receivedData: false }, stored: 'h0' },
  { name: 'a 429 reply', reply: { status: 429, envelope: { code: 429, msg: 'slow down' } }, answers: [], outcome: { fail: 'status', status: 429, receivedData: false }, stored: 'h0' },
  { name: 'a 500 reply', reply: { status: 500, envelope: { code: 500, msg: 'boom' } }, answers: [], outcome: { fail: 'status', status: 500, receivedData: false }, stored: 'h0' },
  { name: 'a reply without a body', reply: 'no-body', answers: [], outcome: { fail: 'empty', receivedData: false }, stored: 'h0' },
  { name: 'an empty body', steps: [{ end: true }], answers: [], outcome: { fail: 'empty', receivedData: false }, stored: 'h0' },
  { name: 'no reply at all', reply: 'refused', answers: [], outcome: { fail: 'no-response', receivedData: false }, stored: 'h0' },
  { name: 'a stall before the first piece', steps: [{ wait: IDLE_LIMIT_MS }], answers: [], outcome: { fail: 'idle', receivedData: false }, stored: 'h0' },
  {
    name: 'a stall after the first piece; data keeps it alive until then',
    steps: [piece('a'), { wait: IDLE_LIMIT_MS - 1000 }, piece('b'), { wait: IDLE_LIMIT_MS - 1000 }, piece('c'), { wait: IDLE_LIMIT_MS }],
    answers: ['a', 'ab', 'abc'],
    outcome: { fail: 'idle', receivedData: true },
    stored: 'h0',
  },
  { name: 'the connection dropped mid-answer', steps: [piece('a'), { fail: true }], answers: ['a'], outcome: { fail: 'dropped', receivedData: true }, stored: 'h0' },
  { name: 'the body ends without a marker', steps: [piece('a'), { end: true }], answers: ['a'], outcome: { fail: 'no-marker', receivedData: true }, stored: 'h0' },
  { name: 'an HTML page with status 200', steps: ['<html>oops</html>', { end: true }], answers: [], outcome: { fail: 'no-marker', receivedData: true }, stored: 'h0' },
  { name: 'an empty handle keeps the previous one', steps: [piece('a'), 'data:[DONE]+\n\n', { end: true }], answers: ['a'], outcome: { end: null }, stored: 'h0' },
  { name: 'a handle with white space inside is not a handle', steps: [piece('a'), 'data:[DONE]+h1 {"msg":"x"}\n\n', { end: true }], answers: ['a'], outcome: { end: null }, stored: 'h0' },
  { name: 'an absurdly long handle is not a handle', steps: [piece('a'), `data:[DONE]+${'x'.repeat(500)}`, { end: true }], answers: ['a'], outcome: { end: null }, stored: 'h0' },
];

async function setup(reply: Row['reply'] = 'stream') {
  // The previous handle, which failures and unusable markers must leave in place.
  const prefs = new MemoryPrefs({ sp_parentId: 'h0' });
  await GlobalDatas.resetForTests({ openPrefs: async () => prefs }).init();
  const body = new FakeBody();
  const fake = new FakeFetch(() => {
    if (reply === 'refused') return Promise.reject(new TypeError('Network request failed'));
    if (reply === 'no-body') return { status: 200, body: null, text: async () => '' };
    // The body is swapped for a fresh one that nobody feeds or ends, so these rows finish only if
    // the exchange fails on the status without waiting for the body.
    if (typeof reply === 'object') return { ...json(reply.status, reply.envelope), body: streamed(new FakeBody()).body };
    return streamed(body);
  });
  await ChatRequest.resetForTests({ fetch: fake.fetch, baseUrl: 'http://svc.test' }).init();
  return { prefs, body, fake };
}

beforeEach(() => {
  // The idle limit is a real minute; with fake timers a stall row passes it at once. They must be
  // in place before an exchange arms its timer.
  jest.useFakeTimers();
  setAppLocale({ languageCode: 'en', countryCode: 'US' });
});
afterEach(() => jest.useRealTimers());

describe('AnswerExchange fault table', () => {
  // Pairs of name and row let `%s` print the row's name as the test title.
  test.each(rows.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
    const { prefs, body } = await setup(row.reply);
    const answers: string[] = [];
    const outcomes: unknown[] = [];
    const x = AnswerExchange.send(PATH_STREAM_APP, appBody('0', 'q'), {
      onAnswer: (a) => answers.push(a),
      onEnd: (e) => outcomes.push({ end: e.handle }),
      // The status appears only when the failure has one, and the failure's answer is left out,
      // which gives the shape the rows write down.
      onFail: (f) => outcomes.push(f.status === undefined ? { fail: f.reason, receivedData: f.receivedData } : { fail: f.reason, status: f.status, receivedData: f.receivedData }),
    });
    // Lets the reply reach the exchange before the first step acts on its body.
    await flush();
    for (const step of row.steps ?? []) {
      if (typeof step === 'string') body.push(step);
      else if ('end' in step) body.end();
      else if ('fail' in step) body.fail();
      else await jest.advanceTimersByTimeAsync(step.wait);
      // The exchange has to take a chunk, and so restart its idle timer, before the next wait
      // moves the clock. In the row with three pieces, two waits of 59 seconds pass without
      // failure, and then the full 60 end it.
      await flush();
    }
    // Also resolves after a stall, when the body has neither ended nor broken: the failure aborts
    // the token, and that wins the race against the pending read.
    await x.done;
    expect(answers).toEqual(row.answers);
    // Comparing the whole list proves there was exactly one report, not an end followed by a
    // failure or the same one twice.
    expect(outcomes).toEqual([row.outcome]);
    expect(prefs.getString('sp_parentId')).toBe(row.stored);
    expect(x.settled).toBe(true);
  });

  test('cancel stops every report, also of chunks already on their way', async () => {
    const { body } = await setup();
    const events = { onAnswer: jest.fn(), onEnd: jest.fn(), onFail: jest.fn() };
    const x = AnswerExchange.send(PATH_STREAM_APP, appBody('0', 'q'), events);
    await flush();
    body.push(piece('a'));
    await flush();
    x.cancel();
    // Had the exchange still been listening, this chunk would report "ab" and replace the stored
    // handle with h9.
    body.push(piece('b') + 'data:[DONE]+h9\n\n');
    // Twice the idle limit, so an idle failure would have been reported by now.
    await jest.advanceTimersByTimeAsync(IDLE_LIMIT_MS * 2);
    await x.done;
    expect(events.onAnswer.mock.calls).toEqual([['a']]);
    expect(events.onEnd).not.toHaveBeenCalled();
    expect(events.onFail).not.toHaveBeenCalled();
    expect(GlobalDatas.instance.parentId).toBe('h0');
  });

  test('the failure text says "too many requests" for 429 and the network text otherwise', () => {
    expect(failureText({ reason: 'status', status: 429 })).toBe('Too many requests. Please try again in a moment.');
    // Same reason as the line above, so it is the number 429 that picks the text, not the reason
    // alone.
    expect(failureText({ reason: 'status', status: 500 })).toBe('The network is a little off~');
    expect(failureText({ reason: 'idle' })).toBe('The network is a little off~');
  });
});

describe('AnswerStreamReader on every chunking', () => {
  /** Cuts the bytes at random points, from single bytes up to the whole body in one chunk. */
  function chunkings(bytes: Uint8Array, rnd: () => number): Uint8Array[][] {
    // The uncut body comes first, then one cutting for each maximum below: five in total.
    const out: Uint8Array[][] = [[bytes]];
    for (const max of [1, 3, 16, 200]) {
      const chunks: Uint8Array[] = [];
      for (let i = 0; i < bytes.length; ) {
        // Between 1 and `max` bytes, so the loop always advances. A maximum of 1 gives single
        // bytes, which splits characters such as 你 or 😀 across chunks. At the end, subarray
        // shortens the last chunk to what is left.
        const n = 1 + Math.floor(rnd() * max);
        chunks.push(bytes.subarray(i, i + n));
        i += n;
      }
      out.push(chunks);
    }
    return out;
  }

  // Drives the reader in the order the exchange does: push until the marker is complete, and call
  // finish only if the chunks ran out first.
  function read(chunks: Uint8Array[]) {
    const r = new AnswerStreamReader();
    const answers: string[] = [];
    let ended = false;
    for (const c of chunks) {
      const out = r.push(c);
      if (out.answer !== null) answers.push(out.answer);
      if (out.ended) ended = true;
      if (ended) break;
    }
    if (!ended) {
      const out = r.finish();
      if (out.answer !== null) answers.push(out.answer);
      ended = out.ended;
    }
    return { answer: r.answer, handle: r.handle, ended, answers };
  }

  test('the answer and the handle never depend on where chunks are cut; answers only grow', () => {
    // A fixed seed makes each run build the same bodies, so a failing round can be repeated.
    const rnd = mulberry32(11);
    const words = ['Hello', ' ', '你好', '😀', '"quoted"', '\\', '\n', 'data', ':', '[DONE]', 'é'];
    let checked = 0;
    for (let round = 0; round < 300; round++) {
      let text = rnd() < 0.2 ? '\n' : '';
      const n = Math.floor(rnd() * 12);
      for (let i = 0; i < n; i++) {
        let msg = '';
        // The start value is drawn once, giving 0 to 3 words; an empty message is a case too.
        // "data" followed by ":" can form the separator inside a message, which is why it is
        // escaped below.
        for (let k = Math.floor(rnd() * 4); k > 0; k--) msg += words[Math.floor(rnd() * words.length)];
        // the service escapes the separator and the marker inside a piece
        text += 'data:' + JSON.stringify({ msg }).replace(/data:/g, 'data\\u003a').replace(/\[DONE\]\+/g, '[DONE]\\u002b') + (rnd() < 0.7 ? '\n\n' : '');
      }
      const withMarker = rnd() < 0.8;
      // Without the line breaks nothing follows the handle, so it counts as complete only when
      // finish is called.
      if (withMarker) text += `data:[DONE]+h${round}` + (rnd() < 0.5 ? '\n\n' : '');
      const bytes = utf8(text);
      // The reference gets the uncut body, and the result for each chunking must equal it.
      const expected = referenceRead([bytes]);
      for (const chunks of chunkings(bytes, rnd)) {
        const got = read(chunks);
        // The round is in both objects only so that a mismatch prints which one failed.
        expect({ round, answer: got.answer, handle: got.handle, ended: got.ended }).toEqual({
          round,
          answer: expected.answer,
          handle: expected.handle,
          ended: withMarker,
        });
        // Each report must extend the one before it, so text already shown is not taken back.
        for (let i = 1; i < got.answers.length; i++) expect(got.answers[i]!.startsWith(got.answers[i - 1]!)).toBe(true);
        checked++;
      }
    }
    // 300 rounds times 5 chunkings; a loop that skipped cases would otherwise pass unnoticed.
    expect(checked).toBe(1500);
  });

  test('a streaming TextDecoder per request matches a whole decode on random bytes, U+FEFF kept', () => {
    const rnd = mulberry32(7);
    const interesting = [0x00, 0x41, 0x7f, 0x80, 0xbf, 0xc0, 0xc2, 0xdf, 0xe0, 0xe4, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff, 0x9f, 0xa0, 0x8f, 0x90];
    for (let round = 0; round < 400; round++) {
      const len = 1 + Math.floor(rnd() * 60);
      const bytes = new Uint8Array(len);
      // About six in ten bytes come from the list, the others from the full range, so many
      // sequences are malformed.
      for (let i = 0; i < len; i++) bytes[i] = rnd() < 0.6 ? interesting[Math.floor(rnd() * interesting.length)]! : Math.floor(rnd() * 256);
      const whole = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
      const d = new TextDecoder('utf-8', { ignoreBOM: true });
      let text = '';
      for (let i = 0; i < len; ) {
        const n = 1 + Math.floor(rnd() * 5);
        // With `stream` an incomplete character is held for the next call; the closing decode()
        // without arguments flushes whatever is still held.
        text += d.decode(bytes.subarray(i, i + n), { stream: true });
        i += n;
      }
      expect(text + d.decode()).toBe(whole);
    }
    const r = new AnswerStreamReader();
    const b = utf8(piece('\ufeffx'));
    // Three bytes are just "dat", not yet a whole separator, so there is nothing to report.
    expect(r.push(b.subarray(0, 3)).answer).toBeNull();
    expect(r.push(b.subarray(3)).answer).toBe('\ufeffx');
  });

  test('"[DONE]+" inside a piece or after text is not the marker', () => {
    const r = new AnswerStreamReader();
    expect(r.push(utf8('data:{"msg":"[DONE]+x"}')).answer).toBe('[DONE]+x');
    // The marker counts only as a frame of its own, right after "data:"; here it follows a
    // finished piece directly.
    expect(r.push(utf8('[DONE]+y')).ended).toBe(false);
    expect(r.finish().ended).toBe(false);
    expect(r.handle).toBeNull();
  });
});
