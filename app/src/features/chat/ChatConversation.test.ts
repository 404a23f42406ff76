/*
 * Covers the ordinary life of a ChatConversation: sending, growing answers, the check for
 * questions that get no data, streams that end early, and the events and bubble actions around
 * them. setup gives each test a Harness with fresh services; ask sends a question through the chat
 * as a user would, and answer feeds the matching body, chosen by request order. Time moves in two
 * separate ways: clock.t is the time that records are stamped with, and Jest's fake timers drive
 * the ten-second check and the delayed saves.
 */
import { setAppLocale } from '../../i18n/translate';
import { MemoryPrefs } from '../../platform/prefsTypes';
import { ChatRequest } from '../../services/chatRequest';
import { GlobalDatas } from '../../services/globalDatas';
import { GPT4Manager, GPTTYPE } from '../../services/gpt4Manager';
import { NM_CHOOSE_MODEL, NotifyMgr, updateList } from '../../services/notifyMgr';
import { FakeBody, FakeFetch, flush, json, streamed, type SentRequest } from '../../testing/fakeHttp';
import { BUSY_TOAST, ChatConversation, type ChatDeps } from './ChatConversation';

jest.mock('../../platform/deviceLocale', () => ({ getDeviceLocale: () => ({ languageCode: 'en', countryCode: 'US' }) }));

/**
 * One event without the closing blank line, so a push is one chunk holding one event, and the chat
 * has to take it without the separator.
 */
const piece = (msg: string) => `data:${JSON.stringify({ msg })}`;

interface Harness {
  chat: ChatConversation;
  /**
   * The same object the chat was built with, so a test can still change it afterwards, as with
   * startRequest.
   */
  deps: ChatDeps & { toasts: string[] };
  prefs: MemoryPrefs;
  fake: FakeFetch;
  bodies: FakeBody[];
  streams: () => SentRequest[];
  clock: { t: number };
}

/** responder 'stream' answers every question with a fresh controllable body; 'silent' never answers. */
async function setup(opts: { stored?: Record<string, string | number | boolean>; mode?: 'stream' | 'silent'; dicValue?: number } = {}): Promise<Harness> {
  const prefs = new MemoryPrefs({ sp_userId_str: '1700000000000', ...opts.stored });
  await GlobalDatas.resetForTests({ openPrefs: async () => prefs }).init();
  const bodies: FakeBody[] = [];
  const fake = new FakeFetch((req) => {
    if (req.url.endsWith('/completions/gpt4v1/stream/app')) {
      if (opts.mode === 'silent') return new Promise(() => {});
      const b = new FakeBody();
      bodies.push(b);
      return streamed(b);
    }
    // dicValue serves as the GPT-4 allowance; with 1, a single answer uses it up.
    if (req.url.endsWith('/system/v1/dict')) return json(200, { code: 200, data: { dicValue: opts.dicValue ?? 0 } });
    return json(200, { code: 200, data: { id: 9 } });
  });
  await ChatRequest.resetForTests({ fetch: fake.fetch, baseUrl: 'http://svc.test' }).init();
  // clock is declared just below, so now may be called only after this statement has finished; a
  // call inside resetForTests would throw.
  GPT4Manager.resetForTests({ openPrefs: async () => prefs, clock: { now: () => clock.t } });
  const clock = { t: 1_800_000_000_000 };
  const toasts: string[] = [];
  const deps = {
    toasts,
    now: () => clock.t,
    toast: (t: string) => void toasts.push(t),
    requestReview: jest.fn(),
    requestTracking: jest.fn(async () => {}),
    logInitEvent: jest.fn(),
    closeAllAttached: jest.fn(),
  };
  const chat = new ChatConversation(deps);
  chat.start();
  await flush(30);
  return { chat, deps, prefs, fake, bodies, clock, streams: () => fake.requests.filter((r) => r.url.endsWith('/stream/app')) };
}

async function ask(h: Harness, text: string) {
  h.chat.setInput(text);
  h.chat.sendMess();
  await flush(20);
}

/**
 * Without a handle the body is left open, so the answer keeps growing in a later call. An empty
 * parts list with a handle sends just the end marker and closes the body.
 */
async function answer(h: Harness, index: number, parts: string[], handle?: string) {
  const body = h.bodies[index]!;
  for (const p of parts) {
    body.push(piece(p));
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
  NotifyMgr.resetForTests();
  setAppLocale({ languageCode: 'en', countryCode: 'US' });
});
afterEach(() => jest.useRealTimers());

describe('ChatConversation sending', () => {
  test('the first question sends an empty parentId and the second the first answer handle', async () => {
    const h = await setup();
    await ask(h, 'first');
    await answer(h, 0, ['one'], 'h-1');
    await ask(h, 'second');
    // The handle from the end marker becomes the parentId of the next question; with none stored
    // yet, the first question sends the empty string.
    expect(h.streams().map((r) => (r.body as { parentId: string }).parentId)).toEqual(['', 'h-1']);
    expect(h.streams()[0]!.body).toMatchObject({ appId: '0', contents: 'first', sessionId: ' 00000000001700000000000' });
  });

  test('a request set up later: the question is shown and stored first; one stopped meanwhile asks nothing', async () => {
    const h = await setup();
    const starts: (() => void)[] = [];
    // Captures the start function instead of running it, so the moment the request goes out is in
    // the test's hands. The chat must show and store the question before that.
    h.deps.startRequest = (start) => void starts.push(start);
    h.chat.setInput('First?');
    h.chat.sendMess();
    await flush(20);
    expect(h.chat.state.messages.map((r) => r.title)).toEqual(['First?', 'Thinking...']);
    expect(h.prefs.getString('sp_home_historys')).toContain('First?');
    expect(h.streams()).toHaveLength(0);
    starts.shift()!();
    await flush(20);
    expect(h.streams()).toHaveLength(1);
    await answer(h, 0, ['Yes.'], 'h1');
    expect(h.chat.state.busy).toBe(false);
    h.chat.setInput('Second?');
    h.chat.sendMess();
    // Stop comes before the captured start has run. Running it afterwards must do nothing, so the
    // request count stays at 1.
    h.chat.stop();
    await flush(20);
    starts.shift()!();
    await flush(20);
    expect(h.streams()).toHaveLength(1);
    expect(h.chat.state.busy).toBe(false);
  });

  test('empty input sends nothing; a question of spaces is sent unchanged', async () => {
    const h = await setup();
    const blurred = jest.fn();
    h.chat.onBlur(blurred);
    await ask(h, '');
    expect(h.streams()).toHaveLength(0);
    // Empty input only drops the focus. Three spaces count as a question, because the text isn't
    // trimmed.
    expect(blurred).toHaveBeenCalled();
    await ask(h, '   ');
    expect((h.streams()[0]!.body as { contents: string }).contents).toBe('   ');
  });

  test('while busy a send shows the busy toast, keeps the typed text and sends nothing', async () => {
    const h = await setup();
    await ask(h, 'q1');
    expect(h.chat.state.input).toBe('');
    await ask(h, 'q2');
    expect(h.deps.toasts).toEqual([BUSY_TOAST]);
    expect(h.chat.state.input).toBe('q2');
    expect(h.streams()).toHaveLength(1);
  });

  test('a list of exactly one record loses it when a question is added; two or more are kept', async () => {
    const one = { id: 1, content: 'old', title: 'old', position: 'left', question: 'x' };
    const h = await setup({ stored: { sp_home_historys: JSON.stringify([one]) } });
    await ask(h, 'q');
    // The lone old record is gone: the list is the question and its placeholder. With two stored
    // records nothing is dropped, which makes 2 + 2 = 4.
    expect(h.chat.state.messages.map((m) => m.title)).toEqual(['q', 'Thinking...']);
    const h2 = await setup({ stored: { sp_home_historys: JSON.stringify([one, one]) } });
    await ask(h2, 'q');
    expect(h2.chat.state.messages).toHaveLength(4);
  });

  test('the answer grows in place and the stored history holds both records with all members', async () => {
    const h = await setup();
    // Fixes the time, so the ids can be predicted: the question gets 5000 and the answer 5001, one
    // more than the question although the clock stood still.
    h.clock.t = 5000;
    await ask(h, 'hello');
    // stored at once with the question, before any answer
    expect(JSON.parse(h.prefs.getString('sp_home_historys')!)).toHaveLength(2);
    await answer(h, 0, ['Hi', ' there']);
    expect(h.chat.state.messages[1]!.title).toBe('Hi there');
    expect(h.chat.state.busy).toBe(true);
    await answer(h, 0, [], 'h-9');
    expect(h.chat.state.busy).toBe(false);
    expect(JSON.parse(h.prefs.getString('sp_home_historys')!)).toEqual([
      { id: 5000, content: 'hello', title: 'hello', position: 'right', question: 'hello' },
      { id: 5001, content: 'Hi there', title: 'Hi there', position: 'left', question: 'hello' },
    ]);
    expect(h.prefs.getString('sp_parentId')).toBe('h-9');
    // toBe checks that it is the very same array, not an equal copy; a replaced list on one side
    // would leave the two apart.
    expect(h.chat.state.messages).toBe(GlobalDatas.instance.homeHistorys);
  });

  test('the review prompt is requested once, also across a restart', async () => {
    const h = await setup();
    await ask(h, 'a');
    await answer(h, 0, ['x'], 'h1');
    await ask(h, 'b');
    await answer(h, 1, ['y'], 'h2');
    expect(h.deps.requestReview).toHaveBeenCalledTimes(1);
    // Carries only the stored flag over to new prefs, so the flag alone must be what holds back
    // the second prompt.
    const again = await setup({ stored: { sp_isFirstRevert: h.prefs.getBool('sp_isFirstRevert')! } });
    await ask(again, 'c');
    await answer(again, 0, ['z'], 'h3');
    expect(again.deps.requestReview).not.toHaveBeenCalled();
  });
});

describe('ChatConversation no-data check', () => {
  test('no response at all: three re-sends ten seconds apart, then the toast at about forty seconds', async () => {
    const h = await setup({ mode: 'silent' });
    await ask(h, 'anyone?');
    for (let i = 1; i <= 3; i++) {
      // The checks fall at 10, 20 and 30 seconds and each sends again, which makes four requests
      // with the first. The one at 40 seconds gives up with the toast and clears busy.
      jest.advanceTimersByTime(10_000);
      await flush();
      expect(h.streams()).toHaveLength(1 + i);
      expect(h.chat.state.busy).toBe(true);
    }
    expect(h.deps.toasts).toEqual([]);
    jest.advanceTimersByTime(10_000);
    await flush();
    expect(h.deps.toasts).toEqual(['The network is a little off~']);
    expect(h.chat.state.busy).toBe(false);
    expect(h.streams()).toHaveLength(4);
    expect(h.streams().map((r) => (r.body as { contents: string }).contents)).toEqual(Array(4).fill('anyone?'));
  });

  test('a re-send says it reconnects; its answer comes as a new record with id 0; a late earlier stream writes into it; the end drops the old placeholder', async () => {
    const h = await setup();
    await ask(h, 'slow');
    jest.advanceTimersByTime(10_000);
    await flush(20);
    expect(h.bodies).toHaveLength(2);
    expect(h.chat.state.messages.map((m) => m.title)).toEqual(['slow', 'Reconnecting...']);
    await answer(h, 1, ['fresh']);
    expect(h.chat.state.messages.map((m) => [m.id, m.title])).toEqual([
      [1_800_000_000_000, 'slow'],
      [1_800_000_000_001, 'Reconnecting...'],
      [0, 'fresh'],
    ]);
    await answer(h, 0, ['late']);
    // The first stream is still accepted, since it answers the same question. Its text replaces
    // 'fresh' instead of being added to it, and its end marker then removes the 'Reconnecting...'
    // record.
    expect(h.chat.state.messages[2]!.title).toBe('late');
    await answer(h, 0, [], 'h1');
    expect(h.chat.state.messages.map((m) => [m.id, m.title])).toEqual([
      [1_800_000_000_000, 'slow'],
      [0, 'late'],
    ]);
  });

  // Both ways of ending skip the marker, which is where the placeholder is otherwise dropped, so
  // the removal has to happen here too, in the shown list and in the stored one.
  test.each([
    ['its stream is cut off', (h: Harness) => h.bodies[1]!.fail()],
    ['it is stopped', (h: Harness) => h.chat.stop()],
  ])('a re-sent answer that ends without its end marker (%s) leaves no "Reconnecting..." behind', async (_what, end) => {
    const h = await setup();
    await ask(h, 'slow');
    jest.advanceTimersByTime(10_000);
    await flush(20);
    await answer(h, 1, ['half']);
    end(h);
    await flush(20);
    expect(h.chat.state.busy).toBe(false);
    expect(h.chat.state.messages.map((m) => m.title)).toEqual(['slow', 'half']);
    const stored = JSON.parse(h.prefs.getString('sp_home_historys')!) as { title: string }[];
    expect(stored.map((m) => m.title)).toEqual(['slow', 'half']);
  });

  test('a chunk within ten seconds prevents the re-send', async () => {
    const h = await setup();
    await ask(h, 'q');
    await answer(h, 0, ['a']);
    // Thirty seconds would be three checks, yet one received chunk is enough to rule out a
    // re-send, even though nothing more arrives.
    jest.advanceTimersByTime(30_000);
    await flush();
    expect(h.streams()).toHaveLength(1);
  });
});

describe('ChatConversation without an end marker', () => {
  test('a dropped stream after text clears busy, stores the partial answer and says it was cut off', async () => {
    const h = await setup();
    await ask(h, 'q');
    await answer(h, 0, ['partial']);
    h.bodies[0]!.fail();
    await flush(20);
    expect(h.chat.state.busy).toBe(false);
    expect(JSON.parse(h.prefs.getString('sp_home_historys')!)[1].title).toBe('partial');
    expect(h.deps.toasts).toEqual(['The network is a little off~']);
  });

  test('a body that ends with no answer text clears busy and says the network is off', async () => {
    const h = await setup();
    await ask(h, 'q');
    // A body with no data line gives no answer text, so its end counts as a failure at once,
    // unlike an empty body, which waits for the re-send.
    h.bodies[0]!.push('<html>500</html>');
    h.bodies[0]!.end();
    await flush(20);
    expect(h.chat.state.busy).toBe(false);
    expect(h.deps.toasts).toEqual(['The network is a little off~']);
  });
});

describe('ChatConversation events and actions', () => {
  test('reaching the GPT-4 allowance switches the caption back through NM_CHOOSE_MODEL', async () => {
    const h = await setup({ stored: { sp_gpt_type: 'GPT-4' }, dicValue: 1 });
    expect(h.chat.state.modelLabel).toBe('GPT-4');
    await ask(h, 'q');
    expect((h.streams()[0]!.body as { model: string }).model).toBe('GPT_4');
    await answer(h, 0, ['a'], 'h');
    // The allowance of 1 is used up by the first answer, so the caption falls back to GPT-3.5 by
    // itself and the second request names GPT_3_5_TURBO_16K.
    expect(h.chat.state.modelLabel).toBe('GPT-3.5');
    await ask(h, 'q2');
    expect((h.streams()[1]!.body as { model: string }).model).toBe('GPT_3_5_TURBO_16K');
  });

  test('the chooser event updates the label at once', async () => {
    const h = await setup();
    GPT4Manager.instance.chooseGPT(GPTTYPE.GPT4);
    NotifyMgr.instance.emit(NM_CHOOSE_MODEL);
    expect(h.chat.state.modelLabel).toBe('GPT-4');
  });

  test('a clear while an answer streams drops the answer: busy clears at once, nothing more is written', async () => {
    const h = await setup();
    await ask(h, 'q');
    await answer(h, 0, ['a']);
    h.chat.clearAll();
    expect(h.chat.state.messages).toEqual([]);
    expect(h.chat.state.busy).toBe(false);
    // Aborting the request isn't enough alone: late chunks and the marker may still come, and must
    // neither bring back a record nor store h5.
    expect(h.streams()[0]!.signal!.aborted).toBe(true);
    try {
      await answer(h, 0, ['b'], 'h5');
    } catch {
      // the cancelled body may refuse it
    }
    // Leaves time for a delayed save that was pending at the clear, which would otherwise write
    // the dropped answer back.
    jest.advanceTimersByTime(2_000);
    expect(h.chat.state.messages).toEqual([]);
    expect(h.prefs.getString('sp_home_historys')).toBe('[]');
    expect(h.prefs.getString('sp_parentId')).toBeUndefined();
    // the next question goes out at once
    await ask(h, 'next');
    expect(h.streams()).toHaveLength(2);
  });

  test('updateList from the settings page takes the new list', async () => {
    const h = await setup();
    await ask(h, 'q');
    await answer(h, 0, ['a'], 'h');
    GlobalDatas.instance.clearAllHistory();
    NotifyMgr.instance.emit(updateList);
    expect(h.chat.state.messages).toEqual([]);
  });

  test('a panel closed by the dimmed area clears the selection, so the next tap opens it again; an action keeps it', async () => {
    const h = await setup();
    await ask(h, 'q');
    await answer(h, 0, ['a'], 'h');
    expect(h.chat.tapBubble(1)).toBe(true);
    h.chat.panelClosed();
    expect(h.chat.state.selectedIndex).toBe(-1);
    expect(h.chat.tapBubble(1)).toBe(true);
    // closeForAction runs the callback that closes the panel, and the panelClosed inside it must
    // not clear the selection, since the action still needs the record.
    h.chat.closeForAction(() => h.chat.panelClosed());
    expect(h.chat.selectedRecord()?.title).toBe('a');
  });

  test('bubble taps: busy ignores, the selected bubble closes, another opens; delete and regenerate', async () => {
    const h = await setup();
    await ask(h, 'q');
    // tapBubble returns whether the panel should open: false while busy, true for a new bubble,
    // false again for the selected one, which is deselected.
    expect(h.chat.tapBubble(0)).toBe(false);
    await answer(h, 0, ['a'], 'h');
    expect(h.chat.tapBubble(1)).toBe(true);
    expect(h.chat.tapBubble(1)).toBe(false);
    expect(h.chat.state.selectedIndex).toBe(-1);
    h.chat.tapBubble(1);
    h.chat.regenerateSelected();
    await flush(20);
    expect((h.streams()[1]!.body as { contents: string }).contents).toBe('q');
    expect(h.chat.state.selectedIndex).toBe(1);
    h.chat.regenerateSelected();
    expect(h.deps.toasts).toEqual([BUSY_TOAST]);
    await answer(h, 1, ['again'], 'h2');
    h.chat.deleteSelected();
    // Regenerating asks the question anew at the end, giving q, a, q, again. Index 1 is still
    // selected, so the delete removes 'a' and three records remain.
    expect(h.chat.state.messages.map((m) => m.title)).toEqual(['q', 'q', 'again']);
    expect(h.chat.state.selectedIndex).toBe(-1);
    expect(JSON.parse(h.prefs.getString('sp_home_historys')!)).toHaveLength(3);
  });

  test('close removes its listeners and cancels the stream', async () => {
    const h = await setup();
    await ask(h, 'q');
    h.chat.close();
    GPT4Manager.instance.chooseGPT(GPTTYPE.GPT4);
    NotifyMgr.instance.emit(NM_CHOOSE_MODEL);
    // The choice was changed and announced after the close, so an unchanged label shows that the
    // listener is gone.
    expect(h.chat.state.modelLabel).toBe('GPT-3.5');
    expect(h.streams()[0]!.signal?.aborted).toBe(true);
  });

  test('start signs in, asks for tracking and logs the analytics event', async () => {
    const h = await setup();
    expect(h.fake.requests.some((r) => r.url.endsWith('/user/v1/temporaryLogin'))).toBe(true);
    expect(h.deps.requestTracking).toHaveBeenCalled();
    expect(h.deps.logInitEvent).toHaveBeenCalled();
    // The login reply's id 9 is stored as the token in text form, hence '9'.
    expect(h.prefs.getString('sp_token')).toBe('9');
  });
});
