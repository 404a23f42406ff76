/*
 * Drives the voice dialogue controller through the app's own speech and HTTP adapters, with
 * doubles in place of the native modules beneath them. A test taps the microphone, lets the
 * recogniser double hear a question, plays the server's side of the streamed answer and then
 * checks history, reading and toasts. Native events and promises arrive later, so each step is
 * followed by settle() before anything is checked. Some expectations depend on the platform the
 * suite runs as.
 */
import { Platform } from 'react-native';

import { setAppLocale } from '../../i18n/translate';
import { platformFetch } from '../../platform/http';
import { MemoryPrefs } from '../../platform/prefsTypes';
import { speechRecognizer } from '../../platform/speechRecognizer';
import { speak, speechPieces, stopSpeaking } from '../../platform/speechSynth';
import { ChatRequest } from '../../services/chatRequest';
import { GlobalDatas } from '../../services/globalDatas';
import { GPT4Manager } from '../../services/gpt4Manager';
import { RunningAnswers } from '../../services/runningAnswers';
import { fetchDouble, IOS_SNIFF_BYTES, type ServerSide } from '../../testing/expoFetch.double';
import { recognitionDouble as mic } from '../../testing/expoSpeechRecognition.double';
import { speechDouble as voice } from '../../testing/expoSpeech.double';
import { settle } from '../../testing/nativeQueue';
import { AISpeakController, LISTEN_FOR_MS } from './AISpeakController';

jest.mock('../../platform/deviceLocale', () => ({ getDeviceLocale: () => ({ languageCode: 'en', countryCode: 'US' }) }));

const os = Platform.OS as 'ios' | 'android';
/**
 * The blank line at the end closes a server-sent event; without it the piece would run into the
 * next one.
 */
const piece = (msg: string) => `data:${JSON.stringify({ msg })}\n\n`;
const STREAM = { 'content-type': 'text/event-stream; charset=utf-8' };

interface Harness {
  c: AISpeakController;
  toasts: string[];
  prefs: MemoryPrefs;
  streams: () => ServerSide[];
}

async function setup(): Promise<Harness> {
  const prefs = new MemoryPrefs({ sp_userId_str: '1700000000000' });
  await GlobalDatas.resetForTests({ openPrefs: async () => prefs }).init();
  RunningAnswers.resetForTests();
  // Set before the services start, so their requests during init get a reply. Answer streams are
  // left open here, and each test writes their head and pieces itself.
  fetchDouble.responder = (s) => {
    // everything but the answers is a small JSON envelope
    if (!s.request.url.endsWith('/completions/gpt4v1/stream/app')) s.head(200, { 'content-type': 'application/json' }).write(JSON.stringify({ code: 200, data: { dicValue: 0 } })).end();
  };
  await ChatRequest.resetForTests({ fetch: platformFetch, baseUrl: 'http://svc.test' }).init();
  await GPT4Manager.resetForTests({ openPrefs: async () => prefs }).init();
  const toasts: string[] = [];
  const c = new AISpeakController({
    recognizer: speechRecognizer,
    createSynth: () => ({ speak, stop: stopSpeaking }),
    toast: (t) => void toasts.push(t),
    closeAllAttached: () => {},
    copyText: async () => {},
    shareText: () => {},
  });
  c.start();
  await settle();
  // Filtered anew on each call, so requests made after setup are included.
  return { c, toasts, prefs, streams: () => fetchDouble.servers.filter((s) => s.request.url.endsWith('/stream/app')) };
}

/** The service answers the last question: pieces, then the end marker. */
async function answer(h: Harness, text: string[], handle = 'h1') {
  // Takes the latest question, so the request must already have been sent. Settling after each
  // write lets the app handle the pieces one by one, as from a slow service.
  const s = h.streams().at(-1)!;
  s.head(200, STREAM);
  for (const t of text) {
    s.write(piece(t));
    await settle();
  }
  s.write(`data:[DONE]+${handle}\n\n`).end();
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers();
  setAppLocale({ languageCode: 'en', countryCode: 'US' });
});
afterEach(() => jest.useRealTimers());

describe(`the voice dialogue on ${os}: listening`, () => {
  test('a second tap after a finished session keeps listening, with its 10-second limit', async () => {
    const h = await setup();
    h.c.tapMicrophone();
    await settle();
    // the user says nothing: the session ends without a result
    mic.fail('no-speech');
    await settle();
    expect(h.c.state.listening).toBe(false);
    // Emptied in place, because the controller's toast callback pushes into this same array.
    h.toasts.length = 0;
    h.c.tapMicrophone();
    await settle();
    expect(h.c.state.listening).toBe(true);
    expect(mic.listening).toBe(true);
    mic.say('what time is it');
    // No final result is delivered here: running out the time limit is what ends the session and
    // sends the words heard so far.
    jest.advanceTimersByTime(LISTEN_FOR_MS);
    await settle();
    expect(h.c.state.listening).toBe(false);
    expect(h.streams().map((s) => (s.request.body as { contents: string }).contents)).toEqual(['what time is it']);
    expect(h.toasts).toEqual([]);
  });

  test('a recogniser error after an abort (a tap while listening) ends listening with its toast', async () => {
    const h = await setup();
    h.c.tapMicrophone();
    await settle();
    mic.say('uh');
    h.c.tapMicrophone();
    await settle();
    // The tap aborts the recogniser, but the state stays listening until the recogniser itself
    // reports an end or an error.
    expect(mic.calls.filter((c) => c === 'abort')).toHaveLength(1);
    expect(h.c.state.listening).toBe(true);
    mic.fail('no-speech');
    await settle();
    expect(h.c.state.listening).toBe(false);
    expect(h.toasts).toEqual(['No speech was heard, please try again']);
  });

  test('an answer that ends while the second session listens is not read over the user', async () => {
    const h = await setup();
    h.c.tapMicrophone();
    await settle();
    mic.hear('first question');
    await settle();
    expect(h.streams()).toHaveLength(1);
    // Starts listening while the first answer is still pending, so the answer finishes during a
    // live session and must stay silent.
    h.c.tapMicrophone();
    await settle();
    await answer(h, ['The answer.']);
    expect(h.c.state.listening).toBe(true);
    expect(voice.utterances).toEqual([]);
  });
});

describe(`the voice dialogue on ${os}: reading aloud`, () => {
  // Each sentence has 45 characters plus the digits of its number, so 212 of them make 10,066,
  // just over the 10,000 the first test asks for.
  const long = Array.from({ length: 212 }, (_, i) => `Sentence ${i} of a long answer goes on a little. `);
  const text = long.join('');

  async function longAnswer() {
    const h = await setup();
    h.c.tapMicrophone();
    await settle();
    mic.hear('tell me everything');
    await settle();
    await answer(h, long);
    expect(h.c.state.history.at(-1)!.title).toBe(text);
    return h;
  }

  test('a 10,000-character answer is read whole; the play button shows the reading until its last piece', async () => {
    expect(text.length).toBeGreaterThanOrEqual(10_000);
    const h = await longAnswer();
    // Android limits the length of one utterance, so the text is spoken there in several pieces,
    // while iOS gets it whole. The loop finishes them one at a time, and reading must stay true
    // until the last.
    const pieces = os === 'android' ? speechPieces(text.trim(), voice.maxSpeechInputLength) : [text.trim()];
    for (const p of pieces) {
      expect(voice.speaking?.text).toBe(p);
      expect(h.c.state.reading).toBe(true);
      voice.finishSpeaking();
      await settle();
    }
    expect(voice.rejected).toEqual([]);
    expect(voice.utterances.map((u) => u.text).join('')).toBe(pieces.join(''));
    expect(h.c.state.reading).toBe(false);
  });

  test('the play button stops the whole reading, and closing the page does too', async () => {
    const h = await longAnswer();
    expect(h.c.state.reading).toBe(true);
    h.c.playRecord(h.c.playIndex());
    await settle();
    expect(h.c.state.reading).toBe(false);
    expect(voice.speaking).toBeUndefined();
    // Counted after the stop. The replay may add one utterance, and closing must not let a
    // following piece start, hence spoken + 1 at the end.
    const spoken = voice.utterances.length;
    h.c.playRecord(h.c.playIndex());
    await settle();
    expect(h.c.state.reading).toBe(true);
    h.c.close();
    await settle();
    expect(voice.speaking).toBeUndefined();
    expect(voice.utterances).toHaveLength(spoken + 1);
  });
});

describe(`the voice dialogue on ${os}: streaming`, () => {
  test('an answer whose first 500 bytes arrive late, in one piece, is shown and stored whole', async () => {
    const h = await setup();
    h.c.tapMicrophone();
    await settle();
    mic.hear('slow');
    await settle();
    const s = h.streams()[0]!;
    s.head(200, STREAM);
    // Each piece is 20 or 21 characters long, 620 in all. After the fourth, 80 have arrived: iOS
    // still holds them back and shows nothing, while Android already shows four words.
    const words = Array.from({ length: 30 }, (_, i) => `w${i} `);
    let before = '';
    for (const [i, w] of words.entries()) {
      s.write(piece(w));
      await settle();
      if (i === 3) before = h.c.state.pendingAnswer;
    }
    expect(before).toBe(os === 'ios' ? '' : 'w0 w1 w2 w3 ');
    expect(words.map(piece).join('').length).toBeGreaterThan(IOS_SNIFF_BYTES);
    s.write('data:[DONE]+h2\n\n').end();
    await settle();
    expect(h.c.state.busy).toBe(false);
    expect(h.c.state.history.map((r) => r.title)).toEqual(['slow', words.join('')]);
    // The text after "[DONE]+" is kept as the parent id once the answer is complete.
    expect(GlobalDatas.instance.parentId).toBe('h2');
  });

  test('Stop during a pending read ends the answer at once and closes the connection', async () => {
    const h = await setup();
    h.c.tapMicrophone();
    await settle();
    mic.hear('stop me');
    await settle();
    const s = h.streams()[0]!;
    // One piece carries enough text to pass the iOS threshold by itself, so both platforms show it
    // before Stop is pressed.
    s.head(200, STREAM).write(piece('x'.repeat(IOS_SNIFF_BYTES)));
    await settle();
    expect(h.c.state.pendingAnswer).toBe('x'.repeat(IOS_SNIFF_BYTES));
    // the app waits for the next chunk
    h.c.stop();
    await settle();
    expect(h.c.state.busy).toBe(false);
    expect(s.open).toBe(false);
    expect(h.c.state.history.map((r) => r.title)).toEqual(['stop me', 'x'.repeat(IOS_SNIFF_BYTES)]);
    // Data written after the stop must change nothing: the history keeps the question and the
    // partial answer, and the stopped answer is not read aloud.
    s.write(piece('late')).write('data:[DONE]+h3\n\n');
    await settle();
    expect(h.c.state.history).toHaveLength(2);
    expect(voice.utterances).toEqual([]);
  });
});
