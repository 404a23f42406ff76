/*
 * Drives a ChatConversation through faults of the answer stream and checks what remains: the
 * stored handle, the stored records, the toasts and the busy flag. setup wires fresh services to
 * one MemoryPrefs and a fake fetch that takes its answers from the replies queue, so a test queues
 * a reply before it asks. Tests then push chunks, end or fail the body, and move Jest's fake
 * clock; flush lets the promise work in between finish. A second setup on the saved history stands
 * for a reload of the app.
 */
import { setAppLocale } from '../../i18n/translate';
import { MemoryPrefs } from '../../platform/prefsTypes';
import { IDLE_LIMIT_MS } from '../../services/answerExchange';
import { ChatRequest } from '../../services/chatRequest';
import { GlobalDatas } from '../../services/globalDatas';
import { GPT4Manager } from '../../services/gpt4Manager';
import { NotifyMgr } from '../../services/notifyMgr';
import type { ChatRecord } from '../../services/records';
import { FakeBody, FakeFetch, flush, json, streamed } from '../../testing/fakeHttp';
import { BUSY_TOAST, ChatConversation, PARTIAL_SAVE_MS } from './ChatConversation';

jest.mock('../../platform/deviceLocale', () => ({ getDeviceLocale: () => ({ languageCode: 'en', countryCode: 'US' }) }));

/**
 * One server-sent event: a data line closed by a blank line. piece('Hi') gives data:{"msg":"Hi"}
 * followed by two line feeds, so pieces can be joined into one chunk and still be told apart.
 */
const piece = (msg: string) => `data:${JSON.stringify({ msg })}\n\n`;
const NET = 'The network is a little off~';

/** How the service answers one request. */
type Reply = { kind: 'stream'; body: FakeBody } | { kind: 'status'; status: number } | { kind: 'silent' } | { kind: 'refused' };

/**
 * Resets the shared service singletons and initialises them before the chat starts. A second call
 * replaces them, which is how tests stage a reload; entries in initial override the default user
 * id and the handle h0.
 */
async function setup(initial: Record<string, string> = {}) {
  const prefs = new MemoryPrefs({ sp_userId_str: '1700000000000', sp_parentId: 'h0', ...initial });
  await GlobalDatas.resetForTests({ openPrefs: async () => prefs }).init();
  const replies: Reply[] = [];
  const fake = new FakeFetch((req) => {
    if (!req.url.endsWith('/completions/gpt4v1/stream/app')) return json(200, { code: 200, data: { id: 'u1', dicValue: 0 } });
    // With the queue empty, the question gets a fresh body that stays open, so it is left waiting
    // rather than failing. sent keeps the replies actually used, in request order; it is declared
    // below this closure, which works because no request goes out before ChatRequest is set up.
    const r = replies.shift() ?? { kind: 'stream', body: new FakeBody() };
    sent.push(r);
    if (r.kind === 'silent') return new Promise(() => {});
    if (r.kind === 'refused') return Promise.reject(new TypeError('Network request failed'));
    // Nothing keeps a reference to this FakeBody, so its stream gets neither data nor an end. The
    // chat has to settle an error from the status or envelope without waiting for that stream.
    if (r.kind === 'status') return { ...json(r.status, { code: r.status, msg: 'refused' }), body: new FakeBody().stream };
    return streamed(r.body);
  });
  const sent: Reply[] = [];
  await ChatRequest.resetForTests({ fetch: fake.fetch, baseUrl: 'http://svc.test' }).init();
  GPT4Manager.resetForTests({ openPrefs: async () => prefs, clock: { now: () => 1_800_000_000_000 } });
  const toasts: string[] = [];
  let t = 1_800_000_000_000;
  const chat = new ChatConversation({
    now: () => (t += 1000),
    toast: (x) => void toasts.push(x),
    requestReview: jest.fn(),
    requestTracking: async () => {},
    logInitEvent: () => {},
    closeAllAttached: () => {},
  });
  chat.start();
  await flush(30);
  const stored = (): Pick<ChatRecord, 'title' | 'position'>[] =>
    (JSON.parse(prefs.getString('sp_home_historys') ?? '[]') as ChatRecord[]).map((r) => ({ title: r.title, position: r.position }));
  const ask = async (q: string) => {
    chat.setInput(q);
    chat.sendMess();
    await flush(20);
  };
  return { prefs, chat, replies, sent, toasts, stored, ask, streams: () => fake.requests.filter((r) => r.url.endsWith('/stream/app')) };
}

beforeEach(() => {
  jest.useFakeTimers();
  NotifyMgr.resetForTests();
  setAppLocale({ languageCode: 'en', countryCode: 'US' });
});
afterEach(() => jest.useRealTimers());

/**
 * A string is pushed as one raw chunk, and a number moves the fake clock by that many
 * milliseconds. To the compiler 'end' and 'drop' are plain strings here, so only the order of the
 * checks in the loop tells them from chunks.
 */
type Step = string | 'end' | 'drop' | number;

interface Row {
  name: string;
  reply: 'stream' | 'status400' | 'status429' | 'status500';
  steps: Step[];
  handle: string;
  records: string[];
  toasts: string[];
  /** The mark the answer is stored with. */
  failure?: string;
}

const NO_ANSWER = "Couldn't get an answer";
const storedRecords = (h: { prefs: MemoryPrefs }) => JSON.parse(h.prefs.getString('sp_home_historys') ?? '[]') as ChatRecord[];

/**
 * Two records, because a history of exactly one record loses it when a question is added; with
 * two, the expected lists start with both of them.
 */
const EARLIER = JSON.stringify([
  { id: 1, content: 'earlier', title: 'earlier', position: 'right', question: 'earlier' },
  { id: 2, content: 'before', title: 'before', position: 'left', question: 'earlier' },
]);
const q = (title: string) => ({ title, position: 'right' });
const a = (title: string) => ({ title, position: 'left' });

/**
 * steps is the traffic, the rest the expected outcome. The end marker carries the new handle:
 * 'data:[DO' and 'NE]+h1' together give h1 although neither chunk contains the whole marker. A
 * handle of h0 means that the stored one was left alone, as after an error, a stall, a drop or the
 * handle 'a b c' with its spaces.
 */
const rows: Row[] = [
  { name: 'marker alone', reply: 'stream', steps: [piece('Hi'), piece(' there'), 'data:[DONE]+h1\n\n', 'end'], handle: 'h1', records: ['Hi there'], toasts: [] },
  { name: 'marker glued after one piece', reply: 'stream', steps: [piece('Hi'), piece(' there') + 'data:[DONE]+h1\n\n', 'end'], handle: 'h1', records: ['Hi there'], toasts: [] },
  { name: 'marker glued after many pieces', reply: 'stream', steps: [piece('a') + piece('b') + piece('c') + 'data:[DONE]+h1\n\n', 'end'], handle: 'h1', records: ['abc'], toasts: [] },
  { name: 'the whole body in one chunk', reply: 'stream', steps: [piece('one') + piece(' two') + 'data:[DONE]+h1', 'end'], handle: 'h1', records: ['one two'], toasts: [] },
  { name: 'marker split across two chunks', reply: 'stream', steps: [piece('x'), 'data:[DO', 'NE]+h1\n\n', 'end'], handle: 'h1', records: ['x'], toasts: [] },
  { name: 'a 400 with an envelope', reply: 'status400', steps: [], handle: 'h0', records: [NO_ANSWER], toasts: [NET], failure: 'no-answer' },
  { name: 'a 429 with an envelope', reply: 'status429', steps: [], handle: 'h0', records: [NO_ANSWER], toasts: ['Too many requests. Please try again in a moment.'], failure: 'no-answer' },
  { name: 'a 500 with an envelope', reply: 'status500', steps: [], handle: 'h0', records: [NO_ANSWER], toasts: [NET], failure: 'no-answer' },
  { name: 'a stall after the first piece', reply: 'stream', steps: [piece('part'), IDLE_LIMIT_MS], handle: 'h0', records: ['part'], toasts: [NET], failure: 'interrupted' },
  { name: 'a connection dropped mid-answer', reply: 'stream', steps: [piece('part'), 'drop'], handle: 'h0', records: ['part'], toasts: [NET], failure: 'interrupted' },
  { name: 'a bad handle keeps the previous one', reply: 'stream', steps: [piece('ok'), 'data:[DONE]+a b c\n\n', 'end'], handle: 'h0', records: ['ok'], toasts: [] },
];

describe('Chat fault table: stored handle, stored records and busy afterwards', () => {
  test.each(rows.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
    const h = await setup({ sp_home_historys: EARLIER });
    const body = new FakeBody();
    // The status is read from the row's reply name: 'status429'.slice(6) is '429', which becomes
    // 429.
    if (row.reply === 'stream') h.replies.push({ kind: 'stream', body });
    else h.replies.push({ kind: 'status', status: Number(row.reply.slice(6)) });
    await h.ask('question');
    for (const s of row.steps) {
      // 'end' and 'drop' must be tested before the push, or they would be sent as chunk text.
      if (typeof s === 'number') await jest.advanceTimersByTimeAsync(s);
      else if (s === 'end') body.end();
      else if (s === 'drop') body.fail();
      else body.push(s);
      await flush(20);
    }
    await jest.advanceTimersByTimeAsync(PARTIAL_SAVE_MS);
    expect(h.chat.state.busy).toBe(false);
    expect(h.prefs.getString('sp_parentId')).toBe(row.handle);
    expect(h.stored()).toEqual([q('earlier'), a('before'), q('question'), ...row.records.map(a)]);
    expect((JSON.parse(h.prefs.getString('sp_home_historys')!) as ChatRecord[]).at(-1)!.failure).toBe(row.failure);
    expect(h.toasts).toEqual(row.toasts);
    // The tab is usable afterwards: the next question is sent.
    const before = h.streams().length;
    // No reply is queued for this one, so its body stays open; only the request matters. Its
    // parentId must be the row's handle, which shows that the next question continues from the
    // right turn.
    await h.ask('next');
    expect(h.streams().length).toBe(before + 1);
    expect(h.streams().at(-1)!.body).toMatchObject({ contents: 'next', parentId: row.handle });
  });

  test('an empty body counts as an attempt: three re-sends, then the toast and busy cleared', async () => {
    const h = await setup();
    for (let i = 0; i < 4; i++) {
      const b = new FakeBody();
      h.replies.push({ kind: 'stream', body: b });
    }
    await h.ask('question');
    // Each pass ends the body of attempt i and then lets ten seconds go by, which brings on
    // attempt i + 1. h.sent[i] exists only once that attempt was made, so the passes can't be
    // merged. After the fourth there is no fifth, only the toast.
    for (let i = 0; i < 4; i++) {
      (h.sent[i] as { body: FakeBody }).body.end();
      await flush(20);
      await jest.advanceTimersByTimeAsync(10_000);
    }
    expect(h.streams()).toHaveLength(4);
    expect(h.toasts).toEqual([NET]);
    expect(h.chat.state.busy).toBe(false);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(h.streams()).toHaveLength(4);
  });

  test('a late stream of an earlier question never writes into the newer one, nor ends it', async () => {
    const h = await setup();
    const early = new FakeBody();
    // The first question's own stream stays open without data, and its three re-sends are never
    // answered. With ten seconds per attempt, the give-up comes at 40 seconds while this old
    // stream can still deliver.
    h.replies.push({ kind: 'stream', body: early });
    h.replies.push({ kind: 'silent' }, { kind: 'silent' }, { kind: 'silent' });
    await h.ask('first');
    await jest.advanceTimersByTimeAsync(40_000); // three re-sends, then the give-up
    expect(h.toasts).toEqual([NET]);
    const late = new FakeBody();
    h.replies.push({ kind: 'stream', body: late });
    await h.ask('second');
    late.push(piece('second answer'));
    await flush(20);
    // The first question's stream wakes up now, with its own marker.
    early.push(piece('first answer') + 'data:[DONE]+hOld\n\n');
    await flush(20);
    // The old marker +hOld must not end the second question, and its text must land nowhere; only
    // +hNew clears busy and becomes the handle.
    expect(h.chat.state.busy).toBe(true);
    expect(h.chat.state.messages.map((r) => r.title)).toEqual(['first', "Couldn't get an answer", 'second', 'second answer']);
    late.push('data:[DONE]+hNew\n\n');
    await flush(20);
    expect(h.chat.state.busy).toBe(false);
    expect(h.prefs.getString('sp_parentId')).toBe('hNew');
  });

  test('the growing answer is stored about once a second, and a reload shows what was received', async () => {
    const h = await setup();
    const body = new FakeBody();
    h.replies.push({ kind: 'stream', body });
    await h.ask('question');
    // The spy is set after the question went out, so the save made with the question isn't
    // counted. Twenty pieces 100 ms apart take two seconds, for which one to three saves are
    // allowed instead of twenty.
    const writes = jest.spyOn(GlobalDatas.instance, 'saveHomeWithLast');
    for (let i = 0; i < 20; i++) {
      body.push(piece(`${i} `));
      await flush(5);
      await jest.advanceTimersByTimeAsync(100);
    }
    expect(writes.mock.calls.length).toBeGreaterThanOrEqual(1);
    expect(writes.mock.calls.length).toBeLessThanOrEqual(3);
    const partial = h.stored()[1]!.title;
    expect(partial.startsWith('0 1 2 ')).toBe(true);
    // stored as cut off until it ends; shown without the mark while it grows
    expect(storedRecords(h)[1]!.failure).toBe('interrupted');
    expect(h.chat.state.messages[1]!.failure).toBeUndefined();
    // A reload: a new tab on the stored value shows the partial answer, marked, never "Thinking...".
    const again = await setup({ sp_home_historys: h.prefs.getString('sp_home_historys')! });
    expect(again.chat.state.messages.map((r) => [r.title, r.failure])).toEqual([
      ['question', undefined],
      [partial, 'interrupted'],
    ]);
  });

  test('a reload after a question with no text at all says the answer did not come, instead of "Thinking..."', async () => {
    const h = await setup({ sp_home_historys: EARLIER });
    h.replies.push({ kind: 'silent' });
    await h.ask('question');
    // The placeholder text is what gets stored while nothing has arrived. The next start turns it
    // into the failure text and writes that back, so the stored list changes as well as the shown
    // one.
    expect(h.stored()).toEqual([q('earlier'), a('before'), q('question'), a('Thinking...')]);
    const again = await setup({ sp_home_historys: h.prefs.getString('sp_home_historys')! });
    expect(again.chat.state.messages.map((r) => r.title)).toEqual(['earlier', 'before', 'question', NO_ANSWER]);
    expect(again.stored()).toEqual([q('earlier'), a('before'), q('question'), a(NO_ANSWER)]);
  });

  test('Retry on a failed answer asks its question again in its place; a text typed meanwhile stays', async () => {
    const h = await setup({ sp_home_historys: EARLIER });
    h.replies.push({ kind: 'status', status: 500 });
    await h.ask('question');
    expect(h.chat.state.messages.at(-1)!.failure).toBe('no-answer');
    const body = new FakeBody();
    h.replies.push({ kind: 'stream', body });
    h.chat.setInput('half typed');
    // Index 3 is the failed answer after earlier, before and question. The new answer takes its
    // place, so the list still has four records and the failure mark is gone.
    h.chat.retry(3);
    await flush(20);
    expect(h.streams().at(-1)!.body).toMatchObject({ contents: 'question' });
    expect(h.chat.state.input).toBe('half typed');
    body.push(piece('the answer'));
    body.push('data:[DONE]+h9\n\n');
    body.end();
    await flush(20);
    expect(h.stored()).toEqual([q('earlier'), a('before'), q('question'), a('the answer')]);
    expect(storedRecords(h).at(-1)!.failure).toBeUndefined();
  });

  test('a refused connection fails at once, without re-sends', async () => {
    const h = await setup();
    h.replies.push({ kind: 'refused' });
    await h.ask('question');
    expect(h.chat.state.busy).toBe(false);
    expect(h.streams()).toHaveLength(1);
    expect(h.chat.state.messages.map((r) => r.title)).toEqual(['question', NO_ANSWER]);
    // A minute is far more than the ten-second no-data check, so a re-send after the refusal would
    // show here as a second request.
    jest.advanceTimersByTime(60_000);
    await flush(20);
    expect(h.streams()).toHaveLength(1);
  });

  test('a lone failed question keeps its placeholder, which says the answer did not come, also after a reload', async () => {
    const h = await setup();
    h.replies.push({ kind: 'status', status: 500 });
    await h.ask('question');
    expect(h.chat.state.busy).toBe(false);
    expect(h.chat.state.messages.map((r) => r.title)).toEqual(['question', "Couldn't get an answer"]);
    expect(storedRecords(h)[1]).toMatchObject({ title: "Couldn't get an answer", failure: 'no-answer' });
    const again = await setup({ sp_home_historys: h.prefs.getString('sp_home_historys')! });
    expect(again.chat.state.messages.map((r) => r.title)).toEqual(['question', "Couldn't get an answer"]);
    await again.ask('next');
    expect(again.chat.state.messages.map((r) => r.title)).toEqual(['question', "Couldn't get an answer", 'next', 'Thinking...']);
  });

  test('a reload that cut off a lone question before any text marks its placeholder as failed', async () => {
    const h = await setup();
    h.replies.push({ kind: 'silent' });
    await h.ask('question');
    expect(h.stored()).toEqual([q('question'), a('Thinking...')]);
    const again = await setup({ sp_home_historys: h.prefs.getString('sp_home_historys')! });
    expect(again.chat.state.messages.map((r) => r.title)).toEqual(['question', "Couldn't get an answer"]);
    expect(storedRecords(again)[1]).toMatchObject({ failure: 'no-answer' });
  });

  test('a question typed while busy is refused with the busy toast', async () => {
    const h = await setup();
    h.replies.push({ kind: 'silent' });
    await h.ask('one');
    await h.ask('two');
    expect(h.toasts).toEqual([BUSY_TOAST]);
    expect(h.streams()).toHaveLength(1);
  });
});
