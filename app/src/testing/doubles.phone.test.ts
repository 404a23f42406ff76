// What the library doubles promise, event for event. When expo-speech-recognition, expo-speech or
// expo is upgraded, re-read the native files each double names and check these orders against them.
import * as Speech from 'expo-speech';
import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';
import { fetch } from 'expo/fetch';
import { Platform } from 'react-native';

import { fetchDouble, IOS_SNIFF_BYTES } from './expoFetch.double';
import { recognitionDouble as native } from './expoSpeechRecognition.double';
import { speechDouble } from './expoSpeech.double';
import { settle } from './nativeQueue';

const os = Platform.OS as 'ios' | 'android';
const names = ['start', 'end', 'error', 'result', 'nomatch', 'audiostart', 'audioend'] as const;

/**
 * Subscribes to every listed event and appends to one array, so the result shows the order between
 * different events, not merely which ones fired.
 */
function record(): string[] {
  const seen: string[] = [];
  for (const n of names) {
    // The listener type ties the payload to the event name, which a loop over several names cannot
    // satisfy; the casts settle on one name, and the handler reads the payload with optional
    // chaining because it may be null.
    ExpoSpeechRecognitionModule.addListener(n as 'start', ((e: { error?: string; results?: { transcript: string }[] } | null) => {
      seen.push(n === 'error' ? `error:${e?.error}` : n === 'result' ? `result:${e?.results?.[0]?.transcript}` : n);
    }) as never);
  }
  return seen;
}

const start = () => ExpoSpeechRecognitionModule.start({ lang: 'en-US', interimResults: false, continuous: false });

describe(`expo-speech-recognition on ${os}`, () => {
  // Each row gives a title, an action and the full event order per platform. An action returns a
  // promise only if it must let events through halfway.
  const rows: [string, () => void | Promise<void>, Record<typeof os, string[]>][] = [
    [
      'start, words, pause',
      () => {
        start();
        // Drains the start events before the words are fed in. Returning the promise also tells
        // the runner that events may already have been seen when it looks.
        return settle().then(() => native.hear('hi'));
      },
      { android: ['audiostart', 'start', 'result:hi', 'audioend', 'end'], ios: ['start', 'audiostart', 'result:hi', 'audioend', 'end'] },
    ],
    ['abort with nothing running', () => ExpoSpeechRecognitionModule.abort(), { android: ['error:aborted', 'audioend', 'end'], ios: ['error:aborted', 'end'] }],
    ['stop with nothing running', () => ExpoSpeechRecognitionModule.stop(), { android: [], ios: ['end'] }],
    [
      'abort while listening',
      () => {
        start();
        // Called in the same tick as start(), before any event is out. On Android the abort error
        // then overtakes audiostart and start; on iOS it follows them.
        ExpoSpeechRecognitionModule.abort();
      },
      { android: ['error:aborted', 'audiostart', 'start', 'audioend', 'end'], ios: ['start', 'audiostart', 'error:aborted', 'audioend', 'end'] },
    ],
    [
      'stop while listening, nothing heard',
      () => {
        start();
        ExpoSpeechRecognitionModule.stop();
      },
      { android: ['audiostart', 'start', 'nomatch', 'audioend', 'end'], ios: ['start', 'audiostart', 'nomatch', 'audioend', 'end'] },
    ],
    [
      'no speech',
      () => {
        start();
        // Android reports nomatch ahead of the error, iOS the error alone.
        native.fail('no-speech');
      },
      { android: ['audiostart', 'start', 'nomatch', 'error:no-speech', 'audioend', 'end'], ios: ['start', 'audiostart', 'error:no-speech', 'audioend', 'end'] },
    ],
    [
      'no microphone permission',
      () => {
        // Set ahead of start(), so the session never opens: neither platform sends start or
        // audiostart, only the error and end.
        native.permitted = false;
        start();
      },
      { android: ['error:not-allowed', 'end'], ios: ['error:not-allowed', 'end'] },
    ],
  ];

  it.each(rows)('%s', async (_name, act, expected) => {
    // Listeners must be in place before the action runs, or the first events would be missed.
    const seen = record();
    const waits = act();
    // nothing arrives during the call itself
    if (!waits) expect(seen).toEqual([]);
    await waits;
    await settle();
    expect(seen).toEqual(expected[os]);
  });
});

describe(`expo-speech on ${os}`, () => {
  it('refuses a text over the Android limit without any callback; queues what it takes', async () => {
    const done = jest.fn();
    const failed = jest.fn();
    // One character over the Android limit of 4000. iOS reports Number.MAX_VALUE as its limit, so
    // there the same text is accepted and becomes the current utterance.
    Speech.speak('x'.repeat(4001), { onDone: done, onError: failed, onStopped: done });
    Speech.speak('one', { onDone: done });
    Speech.speak('two', { onDone: done });
    await settle();
    expect(Speech.maxSpeechInputLength).toBe(os === 'android' ? 4000 : Number.MAX_VALUE);
    expect(speechDouble.rejected).toHaveLength(os === 'android' ? 1 : 0);
    // Draining the queue does not finish an utterance, so the first accepted text is still being
    // spoken: 'one' on Android, the long text on iOS, with the others behind it.
    expect(speechDouble.speaking?.text).toBe(os === 'android' ? 'one' : 'x'.repeat(4001));
    expect(failed).not.toHaveBeenCalled();
  });

  it('stop reports the utterance being spoken, not the ones queued behind it', async () => {
    const stopped = jest.fn();
    Speech.speak('one', { onStopped: () => stopped('one') });
    Speech.speak('two', { onStopped: () => stopped('two') });
    // Lets 'one' become the current utterance, so that stop() has something to interrupt while
    // 'two' is still waiting.
    await settle();
    await Speech.stop();
    await settle();
    expect(stopped.mock.calls).toEqual([['one']]);
    expect(speechDouble.speaking).toBeUndefined();
  });
});

describe(`expo/fetch on ${os}`, () => {
  async function readAll(body: ReadableStream<Uint8Array>): Promise<string[]> {
    const reader = body.getReader();
    const chunks: string[] = [];
    for (;;) {
      // The read is requested first and awaited only after settle(), so it is already pending when
      // the queued native events are delivered.
      const next = reader.read();
      await settle();
      const { done, value } = await next;
      if (done) return chunks;
      // A fresh decoder per chunk is enough because these bodies are ASCII; a multi-byte character
      // split over two chunks would be garbled.
      chunks.push(new TextDecoder().decode(value));
    }
  }

  it('holds back the response until 512 bytes on iOS; flushes what came before the first read as one chunk', async () => {
    // The promise is kept, not awaited, because the response depends on the head and writes
    // supplied below.
    const got = fetch('http://svc.test/a');
    const s = fetchDouble.last.head(200);
    let resolved = false;
    // Records the moment of resolution in a flag, so the test can check that the response is still
    // held back without blocking on it.
    void got.then(() => (resolved = true));
    s.write('a'.repeat(100));
    await settle();
    expect(resolved).toBe(os === 'android');
    s.write('b'.repeat(IOS_SNIFF_BYTES));
    await settle();
    expect(resolved).toBe(true);
    s.write('c').end();
    await settle();
    const res = await got;
    expect(await readAll(res.body!)).toEqual([`${'a'.repeat(100)}${'b'.repeat(IOS_SNIFF_BYTES)}c`]);
  });

  it('while streaming: Android batches what arrives between its reads, iOS hands on each packet', async () => {
    const got = fetch('http://svc.test/b');
    // Writing the full sniff length at once releases the response on both platforms, so the rest
    // of the test is about reads alone.
    const s = fetchDouble.last.head(200).write('x'.repeat(IOS_SNIFF_BYTES));
    await settle();
    const reader = (await got).body!.getReader();
    const first = reader.read();
    await settle();
    await first;
    // Three packets and the end arrive with no read between them: Android joins them into '123',
    // iOS delivers each separately.
    s.write('1').write('2').write('3').end();
    const rest: string[] = [];
    for (;;) {
      const next = reader.read();
      await settle();
      const { done, value } = await next;
      if (done) break;
      rest.push(new TextDecoder().decode(value));
    }
    expect(rest).toEqual(os === 'android' ? ['123'] : ['1', '2', '3']);
  });

  it('an empty body reads as one empty chunk, then the end', async () => {
    const got = fetch('http://svc.test/c');
    // The end of the body must release the iOS response too, although no byte ever counted towards
    // the threshold.
    fetchDouble.last.head(200).end();
    await settle();
    expect(await readAll((await got).body!)).toEqual(['']);
  });

  it('a cancel before the response rejects the fetch', async () => {
    const controller = new AbortController();
    const got = fetch('http://svc.test/d', { signal: controller.signal });
    // No head has been supplied yet, so the abort reaches a fetch that is still waiting and must
    // reject the promise itself, not a body read.
    controller.abort();
    await settle();
    await expect(got).rejects.toThrow('canceled');
  });
});
