/*
 * Drives AISpeakController from a microphone tap to a stored and spoken answer, using a scripted
 * recogniser, a recording synthesiser, in-memory preferences and HTTP bodies fed by hand. setup
 * wires these to the shared stores and starts a controller; say turns words into a request, and
 * answer feeds the body which that request opened. The tests then compare controller state, stored
 * preferences, speech and toasts. The stores are singletons, so a second setup replaces those an
 * earlier harness used. Jest's fake clock moves only when a test advances it, which puts idle
 * limits, delayed scrolling and periodic saves under the test's control.
 */
import { setAppLocale } from '../../i18n/translate';
import { MemoryPrefs } from '../../platform/prefsTypes';
import type { ListenOptions, RecognitionResult, SpeechRecognizer } from '../../platform/speechRecognizerTypes';
import { ChatRequest } from '../../services/chatRequest';
import { GlobalDatas } from '../../services/globalDatas';
import { GPT4Manager } from '../../services/gpt4Manager';
import { RunningAnswers } from '../../services/runningAnswers';
import { FakeBody, FakeFetch, flush, json, streamed, type SentRequest } from '../../testing/fakeHttp';
import {
  AISpeakController,
  BUSY_TOAST,
  COPY_TOAST,
  LISTEN_FOR_MS,
  OPEN_SCROLL_DELAY_MS,
  PAUSE_FOR_MS,
  SCROLL_DELAY_MS,
  type AISpeakDeps,
} from './AISpeakController';

// Pins the device locale so that results do not depend on the machine. Jest lifts this call above
// the imports, so the modules below already load with the mock in place.
jest.mock('../../platform/deviceLocale', () => ({ getDeviceLocale: () => ({ languageCode: 'en', countryCode: 'US' }) }));

/**
 * Builds one stream event carrying a fragment of the answer, not the whole text so far: piece('a')
 * gives data:{"msg":"a"}.
 */
const piece = (msg: string) => `data:${JSON.stringify({ msg })}`;

interface Session {
  locale: string;
  pauseForMs: number;
  options: ListenOptions;
  onResult: (r: RecognitionResult) => void;
  stopped: boolean;
}

/** A recogniser whose sessions the test drives. */
class FakeRecognizer implements SpeechRecognizer {
  sessions: Session[] = [];
  initialize = jest.fn(async () => true);
  /**
   * Keeps the callbacks instead of hearing anything. The returned stop function only sets a flag
   * and does not call onEnd, so a test can still fire events from a stopped session and check that
   * the controller ignores them.
   */
  listen(locale: string, onResult: (r: RecognitionResult) => void, pauseForMs: number, options: ListenOptions = {}) {
    const s: Session = { locale, pauseForMs, options, onResult, stopped: false };
    this.sessions.push(s);
    return () => void (s.stopped = true);
  }
  /**
   * The non-null assertion means a tap must have opened a session before this is read.
   */
  get last(): Session {
    return this.sessions[this.sessions.length - 1]!;
  }
  /**
   * Delivers the result first and the end second. The controller has left the listening state by
   * the time onEnd arrives, so that second event changes nothing.
   */
  final(words: string) {
    this.last.onResult({ isFinal: true, transcript: words });
    this.last.options.onEnd?.();
  }
}

interface Spoken {
  text: string;
  language: string;
  /** Store writes made before this speech. */
  writesBefore: string[];
  busy: boolean;
}

interface Harness {
  c: AISpeakController;
  rec: FakeRecognizer;
  spoken: Spoken[];
  /**
   * A function, because the counter lives in setup and a plain number would be frozen at the
   * moment the harness is built.
   */
  synthStopped: () => number;
  toasts: string[];
  copied: string[];
  shared: string[];
  prefs: MemoryPrefs;
  /**
   * One entry per streaming request, in the order the requests arrive. A re-read of an interrupted
   * answer adds an entry here as well, although streams() does not count it.
   */
  bodies: FakeBody[];
  streams: () => SentRequest[];
  deps: AISpeakDeps;
}

/**
 * Builds a started controller on fresh preferences. The stored option is there before the stores
 * load, so it plays the part of data left by an earlier visit; status and answerId apply to each
 * streaming response of this harness.
 */
async function setup(opts: { stored?: Record<string, string | number | boolean>; status?: number; answerId?: string } = {}): Promise<Harness> {
  // The same preferences object serves both GlobalDatas and GPT4Manager, which puts their writes
  // into one list and lets a test check the order between them.
  const prefs = new MemoryPrefs({ sp_userId_str: '1700000000000', ...opts.stored });
  await GlobalDatas.resetForTests({ openPrefs: async () => prefs }).init();
  const bodies: FakeBody[] = [];
  const fake = new FakeFetch((req) => {
    // Both asking a question and picking up an interrupted answer by its id get a body that stays
    // open until the test ends or fails it. Other requests are answered at once with the fixed
    // JSON below.
    if (req.url.endsWith('/completions/gpt4v1/stream/app') || req.url.includes('/completions/gpt4v1/answers/')) {
      const b = new FakeBody();
      bodies.push(b);
      return streamed(b, opts.status ?? 200, opts.answerId);
    }
    return json(200, { code: 200, data: { dicValue: 0 } });
  });
  await ChatRequest.resetForTests({ fetch: fake.fetch, baseUrl: 'http://svc.test' }).init();
  await GPT4Manager.resetForTests({ openPrefs: async () => prefs }).init();
  const rec = new FakeRecognizer();
  const spoken: Spoken[] = [];
  let stops = 0;
  const toasts: string[] = [];
  const copied: string[] = [];
  const shared: string[] = [];
  // Declared ahead of deps because speak closes over it. It is assigned before start(), so it is
  // set by the time anything can be spoken.
  let c: AISpeakController;
  const deps: AISpeakDeps = {
    recognizer: rec,
    createSynth: () => ({
      // Takes a snapshot at the moment of speaking, which is how the order of store writes, busy
      // and speech becomes testable. The controller's onEnd callback is not taken, so its reading
      // state stays true after a speech, and a second playRecord would stop the reading instead of
      // speaking. The busy value comes from the controller made here, even when another controller
      // using these deps speaks.
      speak: (text, language) => spoken.push({ text, language, writesBefore: prefs.writes.map(([k]) => k), busy: c.state.busy }),
      stop: () => void stops++,
    }),
    toast: (t) => void toasts.push(t),
    closeAllAttached: jest.fn(),
    copyText: async (t) => void copied.push(t),
    shareText: (t) => void shared.push(t),
  };
  c = new AISpeakController(deps);
  c.start();
  await flush(30);
  // Empties the list in place after start-up has settled, so that the order checks see only writes
  // made by the test itself.
  prefs.writes.length = 0;
  return {
    c,
    rec,
    spoken,
    synthStopped: () => stops,
    toasts,
    copied,
    shared,
    prefs,
    bodies,
    deps,
    streams: () => fake.requests.filter((r) => r.url.endsWith('/stream/app')),
  };
}

/** Taps the microphone and lets the recogniser hear the words. */
async function say(h: Harness, words: string) {
  h.c.tapMicrophone();
  h.rec.final(words);
  await flush(20);
}

/**
 * Feeds the body at the given index, flushing after each part so that the controller sees them as
 * separate steps. Without a handle the stream stays open and the answer goes on running; with one,
 * the end marker is sent and the body closes. For example, ['Es ist', ' zehn'] and then 'h-1' ends
 * as the answer "Es ist zehn" with h-1 as the next parentId.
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

const titles = (h: Harness) => h.c.state.history.map((r) => r.title);
/**
 * Reads the preferences, whereas titles reads controller memory. The two differ while an answer
 * runs, because partial text goes to the store only.
 */
const storedHistory = (h: Harness) => JSON.parse(h.prefs.getString('sp_ai_speak_historys') ?? '[]');

beforeEach(() => {
  // Must be in place before setup, since start() already schedules the opening scroll on this
  // clock.
  jest.useFakeTimers();
  setAppLocale({ languageCode: 'en', countryCode: 'US' });
});
afterEach(() => jest.useRealTimers());

describe('AISpeakController listening', () => {
  test('listens in the current speech locale with the 10-second and 2-second limits', async () => {
    const h = await setup();
    expect(h.rec.initialize).toHaveBeenCalledTimes(1);
    h.c.tapMicrophone();
    expect(h.c.state.listening).toBe(true);
    expect(h.rec.last).toMatchObject({ locale: 'en-US', pauseForMs: PAUSE_FOR_MS, options: { listenForMs: LISTEN_FOR_MS } });
    expect([LISTEN_FOR_MS, PAUSE_FOR_MS]).toEqual([10_000, 2_000]);
    // The locale is read anew at each tap, so a language change takes effect with the next session
    // and needs no restart of the page.
    GlobalDatas.instance.saveUserSelectedLanguage('ja');
    h.c.tapMicrophone();
    // a tap while listening starts afresh; the old session is stopped
    expect(h.rec.sessions[0]!.stopped).toBe(true);
    expect(h.rec.last.locale).toBe('ja-JP');
  });

  test('partial results are ignored; the final result is sent; an empty final result sends nothing', async () => {
    const h = await setup();
    h.c.tapMicrophone();
    h.rec.last.onResult({ isFinal: false, transcript: 'Wha' });
    await flush();
    expect(h.c.state.listening).toBe(true);
    expect(h.streams()).toHaveLength(0);
    h.rec.last.onResult({ isFinal: true, transcript: 'What time is it' });
    await flush(20);
    expect(h.c.state.listening).toBe(false);
    expect(h.streams().map((r) => r.body)).toEqual([
      { appId: '0', parentId: '', contents: 'What time is it', model: 'GPT_3_5_TURBO_16K', sessionId: ' 00000000001700000000000' },
    ]);
    expect(h.c.state).toMatchObject({ busy: true, pendingQuestion: 'What time is it', pendingAnswer: '' });

    // An empty final result leaves the listening state but never reaches getMessage, hence neither
    // a request nor a toast.
    const idle = await setup();
    await say(idle, '');
    expect(idle.c.state.listening).toBe(false);
    expect(idle.streams()).toHaveLength(0);
    expect(idle.toasts).toEqual([]);
  });

  test.each([
    ['unavailable', 'Speech recognition is not available'],
    ['not-allowed', 'Please allow microphone access to talk'],
    ['no-speech', 'No speech was heard, please try again'],
    ['error', 'Speech recognition failed, please try again'],
  ] as const)('a recogniser problem "%s" ends listening with its toast; the microphone works again', async (problem, text) => {
    const h = await setup();
    h.c.tapMicrophone();
    h.rec.last.options.onError!(problem);
    // The error has already cleared listening, so the end that follows must not add a second toast
    // or other change.
    h.rec.last.options.onEnd!();
    expect(h.c.state.listening).toBe(false);
    expect(h.toasts).toEqual([text]);
    await say(h, 'again');
    expect(h.streams()).toHaveLength(1);
  });

  test('a session that ends without a final result leaves listening; a stale session changes nothing', async () => {
    const h = await setup();
    h.c.tapMicrophone();
    h.rec.last.options.onEnd!();
    expect(h.c.state.listening).toBe(false);
    expect(h.toasts).toEqual([]);
    h.c.tapMicrophone();
    // Holds on to the first session while a second tap replaces it. Each listen call gets its own
    // identity object, and events count only while that object is the current one. Without this
    // check the old onEnd would switch off the new session's listening state.
    const old = h.rec.last;
    h.c.tapMicrophone();
    old.onResult({ isFinal: true, transcript: 'from the old session' });
    old.options.onError!('error');
    old.options.onEnd!();
    expect(h.c.state.listening).toBe(true);
    expect(h.streams()).toHaveLength(0);
    expect(h.toasts).toEqual([]);
  });

  test('a question recognised while busy gets the busy toast and is dropped', async () => {
    const h = await setup();
    await say(h, 'first');
    // The microphone itself is not blocked while an answer runs. The refusal comes only after
    // recognition, when getMessage finds the conversation busy, and the words are not queued.
    await say(h, 'second');
    expect(h.toasts).toEqual([BUSY_TOAST]);
    expect(h.streams()).toHaveLength(1);
    expect(h.c.state.pendingQuestion).toBe('first');
    expect(h.c.state.listening).toBe(false);
  });
});

describe('AISpeakController answers', () => {
  test('the answer streams into the pending bubble; the end steps run in order', async () => {
    const h = await setup({ stored: { sp_gpt_type: 'GPT-4', sp_parentId: 'h-0' } });
    GlobalDatas.instance.saveUserSelectedLanguage('de');
    // Saving the language may write to the store too, so the list is emptied again before the
    // write order is checked.
    h.prefs.writes.length = 0;
    await say(h, 'Wie spät ist es?');
    expect((h.streams()[0]!.body as { model: string; parentId: string }).model).toBe('GPT_4');
    expect((h.streams()[0]!.body as { parentId: string }).parentId).toBe('h-0');
    await answer(h, 0, ['Es ist', ' zehn']);
    expect(h.c.state.pendingAnswer).toBe('Es ist zehn');
    expect(h.c.state.history).toHaveLength(0);
    // Ending the stream sets off the whole closing sequence. The clock has not moved, so no
    // periodic save of the growing answer appears among the writes.
    await answer(h, 0, [], 'h-1');
    // handle, both records, then busy cleared and spoken, then the allowance
    expect(h.spoken).toEqual([
      { text: 'Es ist zehn', language: 'de-DE', writesBefore: ['sp_parentId', 'sp_ai_speak_historys', 'sp_ai_speak_historys'], busy: false },
    ]);
    // Skips the three writes already seen before the speech; the two left are the allowance, which
    // is counted only after the answer has been handed to the synthesiser.
    expect(h.prefs.writes.map(([k]) => k).slice(3)).toEqual(['sp_GTP4_CURRENT', 'sp_gpt4_date']);
    expect(storedHistory(h)).toEqual([
      { title: 'Wie spät ist es?', position: 'right', locale: 'de', question: 'Wie spät ist es?' },
      { title: 'Es ist zehn', position: 'left', locale: 'de', question: 'Wie spät ist es?' },
    ]);
    expect(h.c.state).toMatchObject({ busy: false, pendingQuestion: '', pendingAnswer: '' });
    // Checks identity, not equality: the state must hold the store's own array, because later
    // additions are made to that array.
    expect(h.c.state.history).toBe(GlobalDatas.instance.aiSpeakHistorys);
    expect(GlobalDatas.instance.parentId).toBe('h-1');
  });

  test('the list scrolls 200 ms after opening and a second after each change', async () => {
    const h = await setup();
    const scrolled = jest.fn();
    // Registering after start() is early enough, since the listeners are looked up when the timer
    // fires, not when it is set.
    h.c.onScroll(scrolled);
    jest.advanceTimersByTime(OPEN_SCROLL_DELAY_MS - 1);
    expect(scrolled).toHaveBeenCalledTimes(0);
    jest.advanceTimersByTime(1);
    expect(scrolled).toHaveBeenCalledTimes(1);
    await say(h, 'q');
    jest.advanceTimersByTime(SCROLL_DELAY_MS - 1);
    expect(scrolled).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    expect(scrolled).toHaveBeenCalledTimes(2);
  });

  test('60 seconds of silence end the exchange: request cancelled, partial answer kept, toast', async () => {
    const h = await setup();
    await say(h, 'long one');
    // Data arrives at 50, 100 and 150 seconds, each time restarting the 60-second idle limit. The
    // exchange therefore ends at 210 seconds, one millisecond after the check at 209.999.
    for (let i = 0; i < 3; i++) {
      jest.advanceTimersByTime(50_000);
      await answer(h, 0, [`part${i} `]);
    }
    // data kept it alive for 150 s
    expect(h.c.state.busy).toBe(true);
    jest.advanceTimersByTime(59_999);
    await flush();
    expect(h.c.state.busy).toBe(true);
    jest.advanceTimersByTime(1);
    await flush(20);
    expect(h.c.state).toMatchObject({ busy: false, pendingQuestion: '', pendingAnswer: '' });
    expect(h.toasts).toEqual(['The network is a little off~']);
    expect(h.streams()[0]!.signal!.aborted).toBe(true);
    // The partial text is kept under its question, but a failed run is not read aloud, and without
    // an end marker there is no handle to continue from.
    expect(titles(h)).toEqual(['long one', 'part0 part1 part2 ']);
    expect(h.spoken).toEqual([]);
    expect(GlobalDatas.instance.parentId).toBe('');
  });

  test('silence with nothing received stores the question with a marked answer; a late end marker stores nothing under the next question', async () => {
    const h = await setup();
    await say(h, 'first');
    jest.advanceTimersByTime(60_000);
    await flush(20);
    expect(h.toasts).toEqual(['The network is a little off~']);
    // Only the answer record carries the failure mark; the question stays an ordinary record.
    const failed = [
      ['first', undefined],
      ["Couldn't get an answer", 'no-answer'],
    ];
    expect(h.c.state.history.map((r) => [r.title, r.failure])).toEqual(failed);
    // A new question must be running here, since the danger is that late data from body 0 ends up
    // in the second question's pending bubble or history.
    await say(h, 'second');
    try {
      h.bodies[0]!.push(piece('late answer'));
      h.bodies[0]!.push('data:[DONE]+h-late');
    } catch {
      // the cancelled request's body may refuse it already
    }
    await flush(20);
    expect(h.c.state.history.map((r) => [r.title, r.failure])).toEqual(failed);
    expect(h.c.state.pendingAnswer).toBe('');
    expect(GlobalDatas.instance.parentId).toBe('');
    await answer(h, 1, ['right answer'], 'h-2');
    expect(titles(h)).toEqual(['first', "Couldn't get an answer", 'second', 'right answer']);
    expect(GlobalDatas.instance.parentId).toBe('h-2');
  });

  test('a failed answer has no play button; Retry takes the failed pair away and asks its question again', async () => {
    // The status applies to the retry as well, so the second request fails in the same way.
    const h = await setup({ status: 500 });
    await say(h, 'q');
    expect(h.c.playIndex()).toBe(-1);
    h.c.retry(1);
    await flush(20);
    expect(h.streams()).toHaveLength(2);
    expect(h.streams()[1]!.body).toMatchObject({ contents: 'q' });
    // Two records, not four: retry removes the answer and the matching question before it, and the
    // new failure then stores a fresh pair.
    expect(titles(h)).toEqual(['q', "Couldn't get an answer"]);
    expect(storedHistory(h)).toHaveLength(2);
  });

  test.each([
    ['refused with a status', 500, [], ['q', "Couldn't get an answer"]],
    ['dropped after some text', undefined, ['half'], ['q', 'half']],
  ] as [string, number | undefined, string[], string[]][])('a stream %s ends at once with the toast', async (_name, status, parts, stored) => {
    const h = await setup({ status });
    await say(h, 'q');
    await answer(h, 0, parts);
    // Only the case with status 200 has an open stream to break; the refused one has already ended
    // by itself.
    if (status === undefined) h.bodies[0]!.fail();
    await flush(20);
    expect(h.c.state.busy).toBe(false);
    expect(h.toasts).toEqual(['The network is a little off~']);
    expect(titles(h)).toEqual(stored);
  });
});

describe('AISpeakController speaking', () => {
  test('with voice output off nothing is spoken and no play button shows; switching it on shows it at once', async () => {
    const h = await setup({ stored: { sp_show_ai_speak: false } });
    expect(h.c.state.showAISpeak).toBe(false);
    await say(h, 'q');
    await answer(h, 0, ['a'], 'h');
    expect(h.spoken).toEqual([]);
    expect(h.c.playIndex()).toBe(-1);
    h.c.toggleSpeak();
    expect(h.c.playIndex()).toBe(1);
    expect(h.prefs.getBool('sp_show_ai_speak')).toBe(true);
    // Playing is possible because the switch is on again, although the answer came while it was
    // off.
    h.c.playRecord(1);
    expect(h.spoken.map((s) => s.text)).toEqual(['a']);
    h.c.toggleSpeak();
    expect(h.prefs.getBool('sp_show_ai_speak')).toBe(false);
    // a speech already under way is not stopped
    expect(h.synthStopped()).toBe(0);
  });

  test('an answer that ends while listening is not spoken; its play button works afterwards', async () => {
    const h = await setup();
    await say(h, 'q');
    h.c.tapMicrophone();
    await answer(h, 0, ['spoken later'], 'h');
    expect(h.spoken).toEqual([]);
    // Playing by hand is refused as well while the microphone listens, so the synthesiser cannot
    // talk into it.
    h.c.playRecord(1);
    expect(h.spoken).toEqual([]);
    // Ends the listening with empty words, which frees the play button without asking a new
    // question.
    h.rec.final('');
    h.c.playRecord(h.c.playIndex());
    expect(h.spoken.map((s) => s.text)).toEqual(['spoken later']);
  });

  test('a record stored with "ja" is spoken with "ja-JP" after a switch to German', async () => {
    const ja = { title: 'こんにちは', position: 'left', locale: 'ja', question: 'q' };
    const h = await setup({ stored: { sp_ai_speak_historys: JSON.stringify([{ ...ja, position: 'right' }, ja]), userSelectedLanguage: 'de' } });
    h.c.playRecord(h.c.playIndex());
    expect(h.spoken.map((s) => [s.text, s.language])).toEqual([['こんにちは', 'ja-JP']]);
  });

  test('deleting the last record moves the play button to the new last answer', async () => {
    const rec = (title: string, position: string) => ({ title, position, locale: 'en', question: 'q' });
    const stored = [rec('q1', 'right'), rec('a1', 'left'), rec('q2', 'right'), rec('a2', 'left')];
    const h = await setup({ stored: { sp_ai_speak_historys: JSON.stringify(stored) } });
    expect(h.c.playIndex()).toBe(3);
    // Each pair is the index to delete and the play index expected afterwards. Removing a2 leaves
    // the question q2 at the end, and a question has no play button, so -1; removing q2 makes a1
    // at index 1 the last record.
    for (const [index, play] of [[3, -1], [2, 1]] as const) {
      expect(h.c.tapBubble(index)).toBe(true);
      h.c.runAction(2);
      expect(h.c.playIndex()).toBe(play);
    }
    expect(titles(h)).toEqual(['q1', 'a1']);
    expect(storedHistory(h).map((r: { title: string }) => r.title)).toEqual(['q1', 'a1']);
    expect(h.c.state.selectedIndex).toBe(-1);
  });
});

describe('AISpeakController action panel', () => {
  const stored = JSON.stringify([
    { title: 'the question', position: 'right', locale: 'en', question: 'the question' },
    { title: 'the answer', position: 'left', locale: 'en', question: 'the question' },
  ]);

  test('a panel closed by the dimmed area clears the selection; the next tap opens it again', async () => {
    const h = await setup({ stored: { sp_ai_speak_historys: stored } });
    expect(h.c.tapBubble(1)).toBe(true);
    h.c.panelClosed();
    expect(h.c.state.selectedIndex).toBe(-1);
    // Had the selection stayed at 1, this tap would count as a second tap on the same bubble and
    // return false.
    expect(h.c.tapBubble(1)).toBe(true);
  });

  test('copy, share, nothing, and a second tap on the selected bubble closes it', async () => {
    const h = await setup({ stored: { sp_ai_speak_historys: stored } });
    expect(h.c.tapBubble(1)).toBe(true);
    h.c.runAction(0);
    // Copying is asynchronous and its toast appears only once the promise has resolved.
    await flush();
    expect(h.copied).toEqual(['the answer']);
    expect(h.toasts).toEqual([COPY_TOAST]);
    // Copying leaves the bubble selected, so this tap takes the selection away rather than opening
    // the panel.
    expect(h.c.tapBubble(1)).toBe(false);
    expect(h.c.state.selectedIndex).toBe(-1);
    expect(h.c.tapBubble(0)).toBe(true);
    h.c.runAction(1);
    // A number without an action falls through: nothing is shared or removed a second time.
    h.c.runAction(4);
    expect(h.shared).toEqual(['the question']);
    expect(h.deps.closeAllAttached).toHaveBeenCalled();
    expect(titles(h)).toHaveLength(2);
  });

  test('regenerate sends the record question from either bubble; while busy it shows the busy toast', async () => {
    const h = await setup({ stored: { sp_ai_speak_historys: stored } });
    h.c.tapBubble(1);
    h.c.runAction(3);
    await flush(20);
    h.c.tapBubble(0);
    h.c.runAction(3);
    expect(h.toasts).toEqual([BUSY_TOAST]);
    await answer(h, 0, ['again'], 'h');
    // Bubble 0 is still selected from the refused attempt, so the same action now goes through.
    // The new question is pending and not yet in history, which is why four titles are expected
    // below.
    h.c.runAction(3);
    await flush(20);
    expect(h.streams().map((r) => (r.body as { contents: string }).contents)).toEqual(['the question', 'the question']);
    expect(titles(h)).toEqual(['the question', 'the answer', 'the question', 'again']);
  });
});

describe('AISpeakController closing', () => {
  test('closing stops the synthesiser and listening; a running answer is still stored, not spoken', async () => {
    const h = await setup();
    const scrolled = jest.fn();
    h.c.onScroll(scrolled);
    await say(h, 'q');
    h.c.tapMicrophone();
    const listener = jest.fn();
    // Subscribed only now, so changes from the question and the tap are not counted; closing drops
    // subscribers before the answer ends.
    h.c.subscribe(listener);
    h.c.close();
    expect(h.synthStopped()).toBe(1);
    expect(h.rec.last.stopped).toBe(true);
    await answer(h, 0, ['a'], 'h-closed');
    // Fires whatever is still scheduled, to show that no scroll callback outlives the page.
    jest.runOnlyPendingTimers();
    expect(scrolled).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
    expect(h.spoken).toEqual([]);
    // Storing belongs to the run's own callbacks and not to the page, so the pair and the handle
    // are saved although the controller is closed.
    expect(storedHistory(h).map((r: { title: string }) => r.title)).toEqual(['q', 'a']);
    expect(GlobalDatas.instance.parentId).toBe('h-closed');
    expect(jest.getTimerCount()).toBe(0);
  });

  test('reopened mid-answer, the page shows the running answer busy; a second question is refused; the end lands once and is read', async () => {
    const h = await setup();
    await say(h, 'first');
    await answer(h, 0, ['half ']);
    h.c.close();
    // Shares the deps of the first controller, so its recogniser sessions, speeches and toasts
    // land in the same harness lists.
    const again = new AISpeakController(h.deps);
    again.start();
    await flush(20);
    expect(again.state).toMatchObject({ busy: true, pendingQuestion: 'first', pendingAnswer: 'half ' });
    // Still body 0: reopening follows the run already in the registry and sends no new request.
    await answer(h, 0, ['and the rest']);
    expect(again.state.pendingAnswer).toBe('half and the rest');
    again.tapMicrophone();
    h.rec.final('second');
    await flush(20);
    expect(h.toasts).toEqual([BUSY_TOAST]);
    expect(h.streams()).toHaveLength(1);
    await answer(h, 0, [], 'h-1');
    expect(again.state).toMatchObject({ busy: false, pendingQuestion: '' });
    // One pair only, since the closed controller no longer follows the run and the run stores its
    // result once.
    expect(again.state.history.map((r) => r.title)).toEqual(['first', 'half and the rest']);
    expect(h.spoken.map((s) => s.text)).toEqual(['half and the rest']);
    // the next question continues from the first answer's handle
    again.tapMicrophone();
    h.rec.final('third');
    await flush(20);
    expect((h.streams()[1]!.body as { parentId: string }).parentId).toBe('h-1');
    again.close();
  });

  test('a clear while the answer streams: it is cancelled and nothing lands in the cleared history', async () => {
    const h = await setup();
    await say(h, 'q');
    await answer(h, 0, ['some ']);
    jest.advanceTimersByTime(1_000);
    expect(storedHistory(h).map((r: { title: string }) => r.title)).toEqual(['q', 'some ']);
    // The run's stillStored rule compares the history array by identity, which ties an answer to
    // the history it was asked in.
    GlobalDatas.instance.clearAllHistory();
    await flush(20);
    expect(h.c.state).toMatchObject({ busy: false, pendingAnswer: '', history: [] });
    expect(h.streams()[0]!.signal!.aborted).toBe(true);
    try {
      h.bodies[0]!.push(piece('late'));
      h.bodies[0]!.push('data:[DONE]+h-late');
    } catch {
      // the cancelled body may refuse it
    }
    // Long enough for another periodic save to fall due, so a partial answer written back after
    // the clear would show up here.
    jest.advanceTimersByTime(2_000);
    await flush(20);
    expect(storedHistory(h)).toEqual([]);
    expect(GlobalDatas.instance.aiSpeakHistorys).toEqual([]);
    expect(h.toasts).toEqual([]);
  });

  test('the growing answer is stored about once a second, beside the history; a reload shows it', async () => {
    const h = await setup({ stored: { sp_ai_speak_historys: JSON.stringify([{ title: 'old', position: 'right', locale: 'en', question: 'old' }]) } });
    await say(h, 'q');
    await answer(h, 0, ['one ']);
    // No time has passed since the text arrived, so the store still holds just the old record.
    expect(storedHistory(h)).toHaveLength(1);
    await answer(h, 0, ['two ']);
    jest.advanceTimersByTime(1_000);
    expect(storedHistory(h).map((r: { title: string }) => r.title)).toEqual(['old', 'q', 'one two ']);
    // memory gets the pair only at the end
    expect(titles(h)).toEqual(['old']);
    await answer(h, 0, ['three'], 'h');
    // Three records, not five: the finished pair takes the place of the partial one, which was
    // never added to memory.
    expect(storedHistory(h).map((r: { title: string }) => r.title)).toEqual(['old', 'q', 'one two three']);
    await GlobalDatas.resetForTests({ openPrefs: async () => h.prefs }).init();
    expect(GlobalDatas.instance.aiSpeakHistorys.map((r) => r.title)).toEqual(['old', 'q', 'one two three']);
  });
});

describe('AISpeakController answers that outlive their connection', () => {
  test('a growing answer stored with its id is picked up when the page opens after a reload, and read aloud at its end', async () => {
    const ID = 'answer-0123456789abcdef';
    const h = await setup({ answerId: ID });
    await say(h, 'q');
    await answer(h, 0, ['Half ']);
    jest.advanceTimersByTime(1_000);
    // Marked as interrupted while it still grows, so that a reload at this moment finds a record
    // it can resume from the id.
    expect(storedHistory(h)[1]).toMatchObject({ title: 'Half ', failure: 'interrupted', answerId: ID });
    h.c.close();
    // a reload: a fresh store on what was stored
    await GlobalDatas.resetForTests({ openPrefs: async () => h.prefs }).init();
    // Without this the registry would still hold the old run and start() would follow it, instead
    // of taking the interrupted pair from the stored history.
    RunningAnswers.resetForTests();
    const again = new AISpeakController(h.deps);
    again.start();
    await flush(20);
    // The history is empty because resuming lifts the pair out of memory into the pending bubbles;
    // the store keeps its copy meanwhile.
    expect(again.state).toMatchObject({ busy: true, pendingQuestion: 'q', pendingAnswer: 'Half ', history: [] });
    // Body 1 belongs to the re-read by answer id. Its text is appended to the stored part, so
    // "Half " and "and the rest" make the full answer, and the finished record loses both the
    // failure mark and the id.
    await answer(h, 1, ['and the rest'], 'h-7');
    expect(again.state.history.map((r) => [r.title, r.failure, r.answerId])).toEqual([
      ['q', undefined, undefined],
      ['Half and the rest', undefined, undefined],
    ]);
    expect(storedHistory(h)).toHaveLength(2);
    expect(GlobalDatas.instance.parentId).toBe('h-7');
    expect(h.spoken.map((x) => x.text)).toEqual(['Half and the rest']);
    again.close();
  });
});
