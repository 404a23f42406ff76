/*
 * Drives the real recogniser and synthesiser modules through doubles of the native speech modules,
 * on whichever system Platform.OS reports. A test starts a listening with session() or a reading
 * with speak(), then plays the platform's part through the double: hear, say and fail for
 * recognition, finishSpeaking for speech. settle() stands between these steps so that queued
 * native events reach the code before anything is compared. Expectations cover both what the owner
 * was told and which native calls were made, in order.
 */
import { Platform } from 'react-native';

import { recognitionDouble as native } from '../testing/expoSpeechRecognition.double';
import { speechDouble } from '../testing/expoSpeech.double';
import { settle } from '../testing/nativeQueue';
import { speechRecognizer } from './speechRecognizer';
import type { ListenOptions, RecognitionProblem, RecognitionResult } from './speechRecognizerTypes';
import { speak, speechPieces, stopSpeaking } from './speechSynth';

/**
 * Read once and never replaced here, so one run covers one system; the other branch of each
 * expectation needs a run under the other system.
 */
const os = Platform.OS as 'ios' | 'android';

/**
 * Written out instead of imported, so a change to IOS_SPEAKING_SESSION fails the comparisons until
 * it is repeated here.
 */
const speakingSession = {
  category: 'ambient',
  categoryOptions: ['allowBluetooth', 'allowBluetoothA2DP', 'mixWithOthers'],
  mode: 'voicePrompt',
};
const listeningSession = {
  category: 'playAndRecord',
  categoryOptions: ['defaultToSpeaker', 'allowBluetooth', 'allowBluetoothA2DP', 'mixWithOthers'],
  mode: 'default',
};

/** One listening as its owner sees it. */
function session(options: ListenOptions = {}) {
  // Errors and ends share one list because their order matters: an error must come before the end.
  const seen: string[] = [];
  const results: RecognitionResult[] = [];
  const stop = speechRecognizer.listen('en-US', (r) => results.push(r), 2000, {
    ...options,
    // These two come after the spread, so an onError or onEnd passed in options is replaced.
    onError: (p: RecognitionProblem) => seen.push(`error:${p}`),
    onEnd: () => seen.push('end'),
  });
  return { seen, results, stop };
}

describe(`the recogniser on ${os}`, () => {
  it('asks the platform for the locale, final results only, one utterance, and the platform audio set-up', async () => {
    await expect(speechRecognizer.initialize()).resolves.toBe(true);
    const s = session();
    const expected =
      os === 'ios'
        ? { lang: 'en-US', interimResults: false, continuous: false, iosCategory: listeningSession }
        : { lang: 'en-US', interimResults: false, continuous: false, androidIntentOptions: { EXTRA_SPEECH_INPUT_COMPLETE_SILENCE_LENGTH_MILLIS: 2000 } };
    // Checked without settle(): with no aborted session to wait for, listen calls start before it
    // returns.
    expect(native.starts).toEqual([expected]);
    // The single entry comes from initialize. The listening category travels inside the start
    // options and is not set separately.
    expect(native.categories).toEqual(os === 'ios' ? [speakingSession] : []);
    s.stop();
  });

  it('hands on the final result and says when the session is over', async () => {
    const s = session();
    await settle();
    native.hear('hello there');
    await settle();
    expect(s.results).toEqual([{ isFinal: true, transcript: 'hello there' }]);
    expect(s.seen).toEqual(['end']);
  });

  it('a second session after a finished one hears only its own events: the finished one is not aborted', async () => {
    const first = session();
    await settle();
    native.hear('first');
    await settle();
    // The session is already over, so this must not reach the native abort. An abort here would
    // make the router drain, and the second session would wait for an end that is not its own.
    first.stop();
    const second = session();
    await settle();
    expect(second.seen).toEqual([]);
    expect(native.listening).toBe(true);
    native.hear('second');
    await settle();
    expect(second.results).toEqual([{ isFinal: true, transcript: 'second' }]);
    expect(second.seen).toEqual(['end']);
    expect(first.results.map((r) => r.transcript)).toEqual(['first']);
    expect(native.calls.filter((c) => c === 'abort')).toEqual([]);
  });

  it('a session started while another listens waits for the aborted one to end; the old one is silent', async () => {
    const first = session();
    await settle();
    native.say('half a');
    // The first session still owns the recogniser, so the router aborts it and parks this one
    // until the drain finishes.
    const second = session();
    // the new session starts only after the end that follows the "aborted" error
    expect(native.calls.filter((c) => c === 'start')).toHaveLength(1);
    await settle();
    expect(native.calls.filter((c) => c !== 'setCategoryIOS')).toEqual(['start', 'abort', 'start']);
    expect(first.seen).toEqual([]);
    expect(second.seen).toEqual([]);
    expect(native.listening).toBe(true);
    // A failure after the drain must reach the second session, which shows that the router has
    // stopped dropping events.
    native.fail('no-speech');
    await settle();
    expect(second.seen).toEqual(['error:no-speech', 'end']);
  });

  it('an owner that stops its session hears nothing more from it', async () => {
    const s = session();
    await settle();
    s.stop();
    await settle();
    expect(s.seen).toEqual([]);
    // The native end did arrive, so the empty list above comes from the router dropping it and not
    // from a missing event.
    expect(native.delivered).toContain('end');
  });

  // Native code on the left, reported problem on the right. Codes that problemOf does not name,
  // such as "network", fall through to "error".
  it.each<[Parameters<typeof native.fail>[0], RecognitionProblem]>([
    ['no-speech', 'no-speech'],
    ['speech-timeout', 'no-speech'],
    ['service-not-allowed', 'not-allowed'],
    ['network', 'error'],
    ['audio-capture', 'error'],
  ])('reports the recogniser error %p as %p, then the end', async (failure, problem) => {
    const s = session();
    await settle();
    native.fail(failure);
    await settle();
    expect(s.seen).toEqual([`error:${problem}`, 'end']);
  });

  it('without microphone permission the start is refused with "not-allowed" and an end', async () => {
    native.permitted = false;
    await expect(speechRecognizer.initialize()).resolves.toBe(false);
    const s = session();
    await settle();
    // "not-allowed" can only come from an error event: a start that threw would be reported as
    // plain "error".
    expect(s.seen).toEqual(['error:not-allowed', 'end']);
  });

  it('ends at its time limit with what was heard so far', async () => {
    // Fake timers must be in place before the session starts, or its limit would be set on the
    // real clock.
    jest.useFakeTimers();
    try {
      const s = session({ listenForMs: 10_000 });
      await settle();
      native.say('what was');
      // One millisecond short of the limit nothing may happen; the next step makes 9,999 + 1 =
      // 10,000 and the router calls stop.
      jest.advanceTimersByTime(9_999);
      expect(native.calls).not.toContain('stop');
      jest.advanceTimersByTime(1);
      expect(native.calls).toContain('stop');
      await settle();
      expect(s.results).toEqual([{ isFinal: true, transcript: 'what was' }]);
      expect(s.seen).toEqual(['end']);
    } finally {
      // In finally, so a failed expectation does not leave later tests on fake timers.
      jest.useRealTimers();
    }
  });
});

describe(`reading aloud on ${os}`, () => {
  const sentence = (n: number) => `Sentence number ${n} says a little more about the answer. `;
  // 180 sentences of 54 characters plus the digits of their number: 9,720 + 430 = 10,150
  // characters, so a limit of 4,000 needs at least three pieces.
  const long = Array.from({ length: 180 }, (_, i) => sentence(i)).join('');

  it('pieces keep every character, end at sentence ends, and stay under the limit', () => {
    expect(long.length).toBeGreaterThan(10_000);
    const pieces = speechPieces(long, 4000);
    expect(pieces.join('')).toBe(long);
    for (const p of pieces) {
      expect(p.length).toBeLessThan(4000);
      expect(p.trimEnd().endsWith('.')).toBe(true);
    }
    // a sentence longer than the limit is cut at spaces
    const words = 'word '.repeat(2000);
    // 10,000 characters without a sentence end, so only spaces are left to cut at.
    const cut = speechPieces(words, 4000);
    expect(cut.join('')).toBe(words);
    expect(cut.every((p) => p.length < 4000 && p.endsWith(' '))).toBe(true);
    expect(speechPieces('short', 4000)).toEqual(['short']);
    expect(speechPieces('   ', 4000)).toEqual([]);
  });

  it('reads a 10,000-character answer whole, piece after piece, and says when it is over', async () => {
    const ended = jest.fn();
    speak(long, 'en-US', ended);
    await settle();
    // Only Android gets the text in pieces; on iOS the whole answer is one utterance and the loop
    // runs once.
    const expected = os === 'android' ? speechPieces(long, 4000) : [long];
    for (let i = 0; i < expected.length; i++) {
      expect(speechDouble.speaking?.text).toBe(expected[i]);
      // Checked before each utterance finishes, so a callback fired between two pieces would fail
      // here.
      expect(ended).not.toHaveBeenCalled();
      speechDouble.finishSpeaking();
      await settle();
    }
    expect(speechDouble.utterances.map((u) => u.text)).toEqual(expected);
    expect(speechDouble.rejected).toEqual([]);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('stop ends the whole reading: no later piece is spoken', async () => {
    const ended = jest.fn();
    speak(long, 'en-US', ended);
    await settle();
    stopSpeaking();
    // Checked before settle(): the callback runs inside stopSpeaking, without waiting for a native
    // event.
    expect(ended).toHaveBeenCalledTimes(1);
    await settle();
    expect(speechDouble.speaking).toBeUndefined();
    expect(speechDouble.utterances).toHaveLength(1);
  });

  it('a new reading replaces the one under way', async () => {
    const first = jest.fn();
    speak(long, 'en-US', first);
    await settle();
    speak('Kurz.', 'de-DE');
    // The replaced reading is reported as over at once, before the new text is heard.
    expect(first).toHaveBeenCalledTimes(1);
    await settle();
    expect(speechDouble.speaking?.text).toBe('Kurz.');
  });

  it('puts the audio session back into its speaking set-up first, and speaks through it on iOS', async () => {
    speak('Hello', 'en-US');
    await settle();
    expect(native.categories).toEqual(os === 'ios' ? [speakingSession] : []);
    expect(speechDouble.speaking).toMatchObject({ text: 'Hello', appSession: os === 'ios' });
  });

  it('a refused audio session is logged, not thrown', async () => {
    native.refuseCategory = true;
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      await speechRecognizer.initialize();
      speak('Hello', 'en-US');
      // Android never asks for a category, so nothing is refused there; the speech itself is
      // checked on both systems.
      if (os === 'ios') expect(log).toHaveBeenCalledWith(expect.stringContaining('refused'));
      await settle();
      expect(speechDouble.speaking?.text).toBe('Hello');
    } finally {
      log.mockRestore();
    }
  });

  it('speaks in the voice of the locale asked for', async () => {
    // The device language differs from the locale asked for, so a fall back to the device's voice
    // would show.
    speechDouble.deviceLanguage = 'de-DE';
    speak('こんにちは', 'ja-JP');
    await settle();
    expect(speechDouble.speaking?.voice).toBe(os === 'android' ? 'ja' : 'ja-JP');
    if (os === 'ios') expect(speechDouble.speaking).toMatchObject({ language: 'ja-JP' });
  });
});
