/*
 * Exercises CounselorChat together with the real stores and services, replacing only storage,
 * HTTP, the clock and the page's callbacks. A test builds a harness with setup, opens a chat,
 * sends with ask and feeds the response through answer, then compares three places: the page
 * state, the in-memory thread in GlobalDatas and the JSON written to the prefs. The services are
 * singletons, so they are reset before a chat is opened. Timers are fake, so scroll delays,
 * partial saves and the idle limit pass only when a test advances them.
 */
import { RunningAnswers } from '../../services/runningAnswers';
import { setAppLocale } from '../../i18n/translate';
import { MemoryPrefs } from '../../platform/prefsTypes';
import { IDLE_LIMIT_MS } from '../../services/answerExchange';
import { ChatRequest } from '../../services/chatRequest';
import { GlobalDatas } from '../../services/globalDatas';
import { GPT4Manager } from '../../services/gpt4Manager';
import { NotifyMgr, updateList } from '../../services/notifyMgr';
import type { DialogueRecord } from '../../services/records';
import { FakeBody, FakeFetch, flush, json, streamed, type SentRequest } from '../../testing/fakeHttp';
import { BUSY_TOAST, COPY_TOAST, CounselorChat, SCROLL_DELAY_MS, type AdviserArgs, type CounselorChatDeps } from './CounselorChat';

jest.mock('../../platform/deviceLocale', () => ({ getDeviceLocale: () => ({ languageCode: 'en', countryCode: 'US' }) }));

/**
 * One stream chunk carrying text. The end marker has another form, data:[DONE]+handle, and its
 * handle becomes the next parentId.
 */
const piece = (msg: string) => `data:${JSON.stringify({ msg })}`;
const ANSWER_ID = 'answer-0123456789abcdef';
/**
 * Builds a question record as getMessage does, with the text in both title and question.
 */
const q = (title: string, locale = 'en'): DialogueRecord => ({ title, position: 'right', locale, question: title });
/**
 * The question field ties an answer to its question: regenerate sends it, and retry compares it to
 * find the pair.
 */
const a = (title: string, question: string, locale = 'en'): DialogueRecord => ({ title, position: 'left', locale, question });

interface Harness {
  /**
   * The same prefs object backs GlobalDatas and GPT4Manager, so its write log shows the order in
   * which the two store things.
   */
  prefs: MemoryPrefs;
  fake: FakeFetch;
  /**
   * Filled in request order, by new questions and by requests under the answers path alike, so an
   * answer picked up again after one question reads from index 1.
   */
  bodies: FakeBody[];
  toasts: string[];
  deps: CounselorChatDeps & { copied: string[]; shared: string[]; closes: number };
  open: (args?: AdviserArgs) => CounselorChat;
  streams: () => SentRequest[];
  stored: () => Record<string, DialogueRecord[]>;
  confirm: { answer: boolean };
}

/** Every stream request gets a fresh controllable body, or the responder given. */
async function setup(opts: { stored?: Record<string, string>; streamStatus?: number } = {}): Promise<Harness> {
  // The given entries are spread last, so a test can also replace the default user id.
  const prefs = new MemoryPrefs({ sp_userId_str: '1700000000000', ...opts.stored });
  await GlobalDatas.resetForTests({ openPrefs: async () => prefs }).init();
  const bodies: FakeBody[] = [];
  const fake = new FakeFetch((req) => {
    if (req.url.endsWith('/completions/gpt4v1/stream/app') || req.url.includes('/completions/gpt4v1/answers/')) {
      const b = new FakeBody();
      bodies.push(b);
      return streamed(b, opts.streamStatus ?? 200, ANSWER_ID);
    }
    // Requests other than streams, such as those made while the services initialise, get this
    // plain reply and take no slot in bodies.
    return json(200, { code: 200, data: { dicValue: 0 } });
  });
  await ChatRequest.resetForTests({ fetch: fake.fetch, baseUrl: 'http://svc.test' }).init();
  await GPT4Manager.resetForTests({ openPrefs: async () => prefs, clock: { now: () => 1_800_000_000_000 } }).init();
  const toasts: string[] = [];
  const confirm = { answer: true };
  const deps = {
    copied: [] as string[],
    shared: [] as string[],
    closes: 0,
    toast: (t: string) => void toasts.push(t),
    closeAllAttached: () => void deps.closes++,
    copy: async (t: string) => void deps.copied.push(t),
    share: (t: string) => void deps.shared.push(t),
    confirmClear: async () => confirm.answer,
  };
  return {
    prefs,
    fake,
    bodies,
    toasts,
    deps,
    confirm,
    // The chat comes back already started, so a test that calls start itself is starting it a
    // second time.
    open: (args: AdviserArgs = { id: 7, title: 'Doctor' }) => {
      const chat = CounselorChat.open(args, deps);
      chat.start();
      return chat;
    },
    // Counts newly sent questions only; a request that reads an interrupted answer again has
    // another path and is found in fake.requests.
    streams: () => fake.requests.filter((r) => r.url.endsWith('/stream/app')),
    // Parses what was really written, not the thread in memory. The two differ while an answer
    // grows, because partial text goes to the store alone.
    stored: () => JSON.parse(prefs.getString('sp_counselor_historys') ?? '{}'),
  };
}

/**
 * getMessage returns before the request has got anywhere, so the flush lets the send and its
 * response head go through before a test looks.
 */
async function ask(chat: CounselorChat, text: string) {
  chat.setInput(text);
  chat.getMessage();
  await flush(20);
}

/**
 * Without a handle the stream stays open and the chat busy, so a test can call this again to add
 * text. With a handle it sends the end marker and closes the body; an empty parts list then ends
 * the answer without adding text.
 */
async function answer(h: Harness, index: number, parts: string[], handle?: string) {
  const body = h.bodies[index]!;
  for (const p of parts) {
    body.push(piece(p));
    // Flushing after each part lets the chat handle it as a chunk of its own before the next one
    // arrives.
    await flush(20);
  }
  if (handle !== undefined) {
    body.push(`data:[DONE]+${handle}`);
    body.end();
    await flush(20);
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  // Listeners and running answers live in singletons, so without these resets a chat left open or
  // busy by one test would show up in the next.
  NotifyMgr.resetForTests();
  RunningAnswers.resetForTests();
  setAppLocale({ languageCode: 'en', countryCode: 'US' });
});
afterEach(() => jest.useRealTimers());

describe('CounselorChat thread and request', () => {
  test('a thread stored under "7" shows for the adviser id 7; the body carries the id as the directory sent it', async () => {
    const stored = { '7': [q('old'), a('reply', 'old')] };
    const h = await setup({ stored: { sp_counselor_historys: JSON.stringify(stored), sp_parentId: 'h-0' } });
    const chat = h.open({ id: 7, title: 'Doctor' });
    expect(chat.state.thread.map((r) => r.title)).toEqual(['old', 'reply']);
    // Identity matters here, not just equal content: a running answer is written only while the
    // store still holds the very array its question was pushed to.
    expect(chat.state.thread).toBe(GlobalDatas.instance.counselorHistorys['7']);
    await ask(chat, 'new question');
    const body = h.streams()[0]!.body as Record<string, unknown>;
    // getMessage spreads appBody first and then sets appId again; overwriting a property keeps its
    // place, so appId still comes first.
    expect(Object.keys(body)).toEqual(['appId', 'parentId', 'contents', 'model', 'sessionId']);
    // The appId is the number 7 although the thread key is the text "7". The sessionId ends in the
    // user id that setup stored, padded on the left.
    expect(body).toEqual({ appId: 7, parentId: 'h-0', contents: 'new question', model: 'GPT_3_5_TURBO_16K', sessionId: ' 00000000001700000000000' });
  });

  test('the question is stored when sent; the end stores handle, pair with the locale of that moment, thread, then the GPT-4 count', async () => {
    const h = await setup({ stored: { sp_gpt_type: 'GPT-4' } });
    const chat = h.open({ id: 'doctor', title: 'Doctor' });
    await ask(chat, 'hello');
    expect((h.streams()[0]!.body as { model: string }).model).toBe('GPT_4');
    expect(h.stored()).toEqual({ doctor: [q('hello')] });
    expect(chat.state).toMatchObject({ busy: true, question: 'hello', answer: '', input: '' });
    await answer(h, 0, ['Hi', ' there']);
    expect(chat.state.answer).toBe('Hi there');
    // Changing the language mid-answer shows when the locale is read: storePair takes it at the
    // end and also rewrites the question, so both records turn from en to de.
    GlobalDatas.instance.saveUserSelectedLanguage('de');
    // Emptying the log leaves only the writes made by the end of the answer, whose order is
    // checked below.
    h.prefs.writes.length = 0;
    await answer(h, 0, [], 'h-1');
    expect(chat.state.busy).toBe(false);
    expect(h.stored()).toEqual({ doctor: [q('hello', 'de'), a('Hi there', 'hello', 'de')] });
    expect(h.prefs.writes.map(([k]) => k)).toEqual(['sp_parentId', 'sp_counselor_historys', 'sp_GTP4_CURRENT', 'sp_gpt4_date']);
    expect(h.prefs.getString('sp_parentId')).toBe('h-1');
  });

  test('the end-marker chunk adds no text, and an answer with no parsed piece stores an empty title', async () => {
    const h = await setup();
    const chat = h.open();
    await ask(chat, 'one');
    await answer(h, 0, ['shown'], 'h-1');
    await ask(chat, 'two');
    await answer(h, 1, [], 'h-2');
    expect(h.stored()['7']!.map((r) => r.title)).toEqual(['one', 'shown', 'two', '']);
  });

  test('an empty question sends nothing; one typed while busy stays in the field after the toast', async () => {
    const h = await setup();
    const chat = h.open();
    const blurred = jest.fn();
    chat.onBlur(blurred);
    await ask(chat, '');
    expect(h.streams()).toHaveLength(0);
    // getMessage removes the focus before it looks at the text, so even an empty question blurs
    // the field once.
    expect(blurred).toHaveBeenCalledTimes(1);
    await ask(chat, 'first');
    await ask(chat, 'second');
    expect(h.toasts).toEqual([BUSY_TOAST]);
    // The busy check returns before the input is cleared, which is why the refused text is still
    // there.
    expect(chat.state.input).toBe('second');
    expect(h.streams()).toHaveLength(1);
  });

  test.each([
    ['the question bubble', 0],
    ['the answer bubble', 1],
  ])('regenerate from %s sends the same question and empties the field', async (_, index) => {
    const h = await setup({ stored: { sp_counselor_historys: JSON.stringify({ '7': [q('why?'), a('because', 'why?')] }) } });
    const chat = h.open();
    chat.setInput('typed meanwhile');
    expect(chat.tapBubble(index)).toBe(true);
    // Action 3 is regenerate. Both bubbles carry the same question field, so either selection
    // sends "why?".
    chat.runAction(3);
    await flush(20);
    expect((h.streams()[0]!.body as { contents: string }).contents).toBe('why?');
    expect(chat.state.input).toBe('');
    // Unlike retry, regenerate leaves the old pair in place and appends the question again, giving
    // three records while the new answer runs.
    expect(chat.state.thread.map((r) => r.title)).toEqual(['why?', 'because', 'why?']);
  });

  test('regenerate while busy shows the busy toast and sends nothing', async () => {
    const h = await setup({ stored: { sp_counselor_historys: JSON.stringify({ '7': [q('why?'), a('because', 'why?')] }) } });
    const chat = h.open();
    await ask(chat, 'running');
    chat.tapBubble(1);
    chat.runAction(3);
    expect(h.toasts).toEqual([BUSY_TOAST]);
    expect(h.streams()).toHaveLength(1);
  });

  test('each scrollToEnd asks the view to jump 400 ms later; none after the page closed', async () => {
    const h = await setup();
    const chat = h.open();
    const jumps = jest.fn();
    chat.onScroll(jumps);
    // opening jumps to the latest exchange
    jest.advanceTimersByTime(SCROLL_DELAY_MS);
    expect(jumps).toHaveBeenCalledTimes(1);
    jumps.mockClear();
    chat.scrollToEnd();
    jest.advanceTimersByTime(100);
    chat.scrollToEnd();
    // The calls came at 0 and 100 ms. This moves the time to 399 ms, so the first jump falls at
    // 400 and the second at 500; the later call does not replace the earlier timer.
    jest.advanceTimersByTime(SCROLL_DELAY_MS - 101);
    expect(jumps).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(jumps).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(100);
    expect(jumps).toHaveBeenCalledTimes(2);
    chat.scrollToEnd();
    // Closing clears the pending timers as well as the listeners, so the jump just requested never
    // happens.
    chat.close();
    jest.advanceTimersByTime(SCROLL_DELAY_MS);
    expect(jumps).toHaveBeenCalledTimes(2);
  });
});

describe('CounselorChat beyond its page', () => {
  test('a page closed mid-answer still stores the pair; reopening while it runs shows the same chat', async () => {
    const h = await setup();
    const chat = h.open();
    await ask(chat, 'long one');
    await answer(h, 0, ['part']);
    chat.close();
    // The id is text this time, yet threadKey gives "7" for both forms, so the page finds the
    // answer started under the number 7.
    const again = h.open({ id: '7', title: 'Doctor' });
    again.start();
    expect(again.state).toMatchObject({ busy: true, answer: 'part', question: 'long one' });
    expect(again.pendingIndex()).toBe(0);
    // a second question while it runs is refused, and the typed text stays
    again.setInput('second');
    again.getMessage();
    expect(h.toasts).toEqual([BUSY_TOAST]);
    expect(again.state.input).toBe('second');
    expect(h.streams()).toHaveLength(1);
    // Still body 0: reopening followed the running answer instead of sending a new request.
    await answer(h, 0, [' and more']);
    expect(again.state.answer).toBe('part and more');
    again.close();
    await answer(h, 0, [' and the rest'], 'h-1');
    expect(h.stored()['7']).toEqual([q('long one'), a('part and more and the rest', 'long one')]);
    const third = h.open();
    third.start();
    expect(third.state).toMatchObject({ busy: false, thread: [q('long one'), a('part and more and the rest', 'long one')] });
  });

  test('the growing answer is stored about once a second beside the thread; memory gets it at the end', async () => {
    const h = await setup();
    const chat = h.open();
    await ask(chat, 'q1');
    await answer(h, 0, ['one ']);
    jest.advanceTimersByTime(1_000);
    expect(h.stored()['7']).toEqual([q('q1'), { ...a('one ', 'q1'), failure: 'interrupted', answerId: ANSWER_ID }]);
    // saveCounselorWith writes the partial record beside the thread without pushing it, so memory
    // holds just the question and the final pair does not end up next to a leftover partial.
    expect(GlobalDatas.instance.getCounselorDataById('7')).toEqual([q('q1')]);
    await answer(h, 0, ['two'], 'h');
    expect(h.stored()['7']).toEqual([q('q1'), a('one two', 'q1')]);
  });

  test('clearing all histories while an answer streams: the thread empties, the answer is dropped, nothing comes back', async () => {
    const h = await setup({ stored: { sp_counselor_historys: JSON.stringify({ '7': [q('old'), a('reply', 'old')] }) } });
    const chat = h.open();
    await ask(chat, 'during the clear');
    await answer(h, 0, ['partial']);
    // The clear takes the thread out of the store, so stillStored no longer finds the same array
    // and the run is dropped. The event after it makes the open page take the new, empty thread.
    GlobalDatas.instance.clearAllHistory();
    NotifyMgr.instance.emit(updateList);
    expect(chat.state).toMatchObject({ thread: [], busy: false });
    // the answer has nowhere to go: its request is cancelled
    expect(h.streams()[0]!.signal!.aborted).toBe(true);
    await flush(20);
    expect(h.prefs.getString('sp_counselor_historys')).toBe('{}');
    await ask(chat, 'after');
    expect(h.stored()).toEqual({ '7': [q('after')] });
  });

  test('with the page closed, a clear of all histories is not undone by the answer ending later', async () => {
    const h = await setup({ stored: { sp_counselor_historys: JSON.stringify({ '7': [q('old'), a('reply', 'old')] }) } });
    const chat = h.open();
    await ask(chat, 'q');
    chat.close();
    GlobalDatas.instance.clearAllHistory();
    // the answer had nowhere to go: it was dropped with its thread
    expect(h.streams()[0]!.signal!.aborted).toBe(true);
    try {
      await answer(h, 0, ['late'], 'h-1');
    } catch {
      // the cancelled body may refuse it
    }
    // Goes past the roughly one-second interval of partial saves, so a save still pending would
    // have written the old thread back by now.
    jest.advanceTimersByTime(2_000);
    expect(h.prefs.getString('sp_counselor_historys')).toBe('{}');
    expect(GlobalDatas.instance.parentId).toBe('');
  });
});

describe('CounselorChat failures', () => {
  test('60 s without data ends the answer: busy clears, the text so far is stored, the toast shows', async () => {
    const h = await setup();
    const chat = h.open();
    await ask(chat, 'stalls');
    await answer(h, 0, ['half an answer']);
    // Stops one millisecond short of the limit, counted from the last piece, to show that the chat
    // is still busy there.
    jest.advanceTimersByTime(IDLE_LIMIT_MS - 1);
    await flush(10);
    expect(chat.state.busy).toBe(true);
    jest.advanceTimersByTime(1);
    await flush(20);
    expect(chat.state.busy).toBe(false);
    expect(h.toasts).toEqual(['The network is a little off~']);
    // Data had been received, so the answer id is stored with the text, and the chat can later ask
    // the service for the rest.
    expect(h.stored()['7']).toEqual([q('stalls'), { ...a('half an answer', 'stalls'), failure: 'interrupted', answerId: ANSWER_ID }]);
    expect(h.fake.requests.find((r) => r.url.endsWith('/stream/app'))!.signal!.aborted).toBe(true);
    // a late chunk of the ended request never writes into the next question's answer
    await ask(chat, 'next');
    h.bodies[0]!.push(piece(' late'));
    await flush(20);
    expect(chat.state.answer).toBe('');
  });

  test.each([
    ['the connection drops', (b: FakeBody) => b.fail()],
    ['the stream ends without its marker', (b: FakeBody) => b.end()],
  ])('%s after some text: the text is stored and busy clears', async (_, breakIt) => {
    const h = await setup();
    const chat = h.open();
    await ask(chat, 'q');
    await answer(h, 0, ['some']);
    breakIt(h.bodies[0]!);
    await flush(20);
    expect(chat.state.busy).toBe(false);
    expect(h.toasts).toEqual(['The network is a little off~']);
    expect(h.stored()['7']).toEqual([q('q'), { ...a('some', 'q'), failure: 'interrupted', answerId: ANSWER_ID }]);
  });

  test('an error status is no answer: the question stays, its answer says so, with the toast', async () => {
    const h = await setup({ streamStatus: 500 });
    const chat = h.open();
    await ask(chat, 'refused');
    expect(chat.state.busy).toBe(false);
    expect(h.toasts).toEqual(['The network is a little off~']);
    // With no text at all, the failure message becomes the title and no answer id is stored, so
    // opening the chat again will not try to pick it up.
    expect(h.stored()['7']).toEqual([q('refused'), { ...a("Couldn't get an answer", 'refused'), failure: 'no-answer' }]);
  });

  test('Retry asks the failed question again in its place and keeps a typed text', async () => {
    const h = await setup({ streamStatus: 500 });
    const chat = h.open();
    await ask(chat, 'refused');
    chat.setInput('typed');
    // Index 1 is the failed answer. Its question sits just before it with the same text, so both
    // are removed before the question is sent again; the second refusal therefore leaves two
    // records, not four.
    chat.retry(1);
    await flush(20);
    expect(h.streams()).toHaveLength(2);
    expect(h.streams()[1]!.body).toMatchObject({ contents: 'refused' });
    // Sending empties the field, so retry remembers the typed text and puts it back afterwards.
    expect(chat.state.input).toBe('typed');
    expect(h.stored()['7']).toEqual([q('refused'), { ...a("Couldn't get an answer", 'refused'), failure: 'no-answer' }]);
  });

  test('a question left alone by a closed app gets its answer marked when the chat opens', async () => {
    const h = await setup({ stored: { sp_counselor_historys: JSON.stringify({ '7': [q('left alone')] }) } });
    const chat = h.open();
    // The first start already added the marked answer. This second one finds an answer at the end
    // of the thread and adds nothing, so the length stays 2.
    chat.start();
    expect(chat.state.thread).toEqual([q('left alone'), { ...a("Couldn't get an answer", 'left alone'), failure: 'no-answer' }]);
    expect(h.stored()['7']).toHaveLength(2);
    chat.close();
  });
});

describe('CounselorChat bubbles and actions', () => {
  // The thread named other is there to show that clearing one adviser leaves the rest alone.
  const two = { sp_counselor_historys: JSON.stringify({ '7': [q('Q1'), a('A1', 'Q1')], other: [q('keep')] }) };

  test('tapping the open bubble closes its panel; another bubble moves it; a dismissed panel clears the selection', async () => {
    const h = await setup({ stored: two });
    const chat = h.open();
    expect(chat.tapBubble(0)).toBe(true);
    expect(chat.state.selected).toBe(0);
    // False tells the view not to open the panel again; the same tap has just closed it and
    // cleared the selection.
    expect(chat.tapBubble(0)).toBe(false);
    expect(chat.state.selected).toBe(-1);
    expect(chat.tapBubble(0)).toBe(true);
    expect(chat.tapBubble(1)).toBe(true);
    expect(chat.state.selected).toBe(1);
    chat.panelClosed();
    expect(chat.state.selected).toBe(-1);
    chat.tapBubble(1);
    chat.tapEmpty();
    expect(chat.state.selected).toBe(-1);
  });

  test('the running question and its growing answer react to nothing', async () => {
    const h = await setup({ stored: two });
    const chat = h.open();
    await ask(chat, 'running');
    // The two stored records hold 0 and 1, so the running question is at 2. Its answer is not in
    // the thread yet and has no index.
    expect(chat.pendingIndex()).toBe(2);
    expect(chat.tapBubble(2)).toBe(false);
    expect(chat.tapBubble(1)).toBe(true);
  });

  test('copy and share use the title; the selection stays after them', async () => {
    const h = await setup({ stored: two });
    const chat = h.open();
    chat.tapBubble(0);
    chat.runAction(0);
    // The toast waits for the copy promise, so it appears only after a flush.
    await flush();
    chat.runAction(1);
    expect(h.deps.copied).toEqual(['Q1']);
    expect(h.deps.shared).toEqual(['Q1']);
    expect(h.toasts).toEqual([COPY_TOAST]);
    // runAction closes the panel itself and sets a flag meanwhile, so a panelClosed call arriving
    // during that close does not clear the selection.
    expect(chat.state.selected).toBe(0);
  });

  test('delete removes one record and stores the thread', async () => {
    const h = await setup({ stored: two });
    const chat = h.open();
    chat.tapBubble(0);
    chat.runAction(2);
    expect(chat.state.selected).toBe(-1);
    // Only the tapped record goes: the answer stays although its question was deleted.
    expect(h.stored()['7']).toEqual([a('A1', 'Q1')]);
  });

  test.each([
    [false, [q('Q1'), a('A1', 'Q1')]],
    [true, []],
  ])('clear with OK=%s empties only this adviser thread', async (ok, left) => {
    const h = await setup({ stored: two });
    const chat = h.open();
    h.confirm.answer = ok;
    chat.tapBubble(1);
    chat.runAction(4);
    // The clear runs after the confirmation promise resolves, so the thread cannot be checked
    // before this.
    await flush();
    expect(chat.state.thread).toEqual(left);
    // A cleared thread stays in the store as an empty list under its key.
    expect(h.stored()).toEqual({ '7': left, other: [q('keep')] });
  });
});

describe('CounselorChat answers that outlive their connection', () => {
  test('the growing answer is stored with its id; opened again after a reload, the chat picks it up and ends it once', async () => {
    const h = await setup();
    const chat = h.open();
    await ask(chat, 'q');
    await answer(h, 0, ['Half ']);
    jest.advanceTimersByTime(1_000);
    expect(h.stored()['7']![1]).toMatchObject({ title: 'Half ', failure: 'interrupted', answerId: ANSWER_ID });
    chat.close();
    // a reload: a fresh store on what was stored
    await GlobalDatas.resetForTests({ openPrefs: async () => h.prefs }).init();
    // Without a registered run, start goes on to resumeInterrupted instead of following the old
    // one.
    RunningAnswers.resetForTests();
    const again = h.open();
    again.start();
    await flush(20);
    // "Half " is five characters long, and reading goes on from there, hence from=5.
    expect(h.fake.requests.at(-1)!.url).toMatch(/\/completions\/gpt4v1\/answers\/answer-0123456789abcdef\?from=5&sessionId=/);
    expect(again.state).toMatchObject({ busy: true, answer: 'Half ', question: 'q' });
    // The partial record is taken out of the thread in memory while its answer grows again, so the
    // bubble shows its text from the run instead.
    expect(again.state.thread).toEqual([q('q')]);
    // Body 0 belonged to the first connection; the resumed one is body 1. Its text is added to the
    // stored "Half ".
    await answer(h, 1, ['and the rest'], 'h-9');
    expect(again.state.busy).toBe(false);
    expect(h.stored()['7']).toEqual([q('q'), a('Half and the rest', 'q')]);
    expect(GlobalDatas.instance.parentId).toBe('h-9');
    again.close();
  });

  test('Stop asks the service to stop and keeps the text that came', async () => {
    const h = await setup();
    const chat = h.open();
    await ask(chat, 'q');
    await answer(h, 0, ['Some']);
    chat.stop();
    await flush(20);
    expect(h.fake.requests.some((r) => r.url.endsWith('/answers/answer-0123456789abcdef/stop'))).toBe(true);
    h.bodies[0]!.push('data:[DONE]+h-stop');
    h.bodies[0]!.end();
    await flush(20);
    expect(chat.state.busy).toBe(false);
    // A stopped answer counts as complete: it carries neither a failure nor an answer id, so
    // opening the chat again does not resume it.
    expect(h.stored()['7']).toEqual([q('q'), a('Some', 'q')]);
    expect(GlobalDatas.instance.parentId).toBe('h-stop');
  });
});
