/*
 * Drives SpeakAlertController through the project's own speechRecognizer, while the mic double
 * plays the device: it hears words, fails on demand and records the calls made to it. Each test
 * opens a started controller, taps with talk and waits for settle before it looks, since
 * recogniser events arrive asynchronously.
 */
import { Platform } from 'react-native';

import { setAppLocale } from '../../i18n/translate';
import { speechRecognizer } from '../../platform/speechRecognizer';
import { stopSpeaking } from '../../platform/speechSynth';
import { recognitionDouble as mic } from '../../testing/expoSpeechRecognition.double';
import { settle } from '../../testing/nativeQueue';
import { SpeakAlertController } from './SpeakAlertController';

jest.mock('../../platform/deviceLocale', () => ({ getDeviceLocale: () => ({ languageCode: 'en', countryCode: 'US' }) }));

/**
 * The cast only narrows the type for the compiler; the value serves the suite's title.
 */
const os = Platform.OS as 'ios' | 'android';

/**
 * talk does nothing until start has run, so the controller comes back already started, with its
 * toasts collected in order.
 */
async function open() {
  const toasts: string[] = [];
  const c = new SpeakAlertController({ recognizer: speechRecognizer, stopSpeaking, toast: (t) => void toasts.push(t) });
  c.start();
  await settle();
  return { c, toasts };
}

beforeEach(() => setAppLocale({ languageCode: 'en', countryCode: 'US' }));

describe(`the voice sheet on ${os}`, () => {
  test('a second "Click to talk" after a result keeps listening until its own result', async () => {
    const { c } = await open();
    c.talk();
    await settle();
    mic.hear('first words');
    await settle();
    expect(c.state).toEqual({ text: 'first words', listening: false });
    // The first session's stop function is still held here and runs on this tap; whatever the old
    // session still reports must not switch listening off.
    c.talk();
    await settle();
    expect(c.state.listening).toBe(true);
    mic.hear('second words');
    await settle();
    // a result replaces the one before, never joins it
    expect(c.state).toEqual({ text: 'second words', listening: false });
    c.close();
  });

  test('a recogniser error after an abort (a tap while listening) stops the animation with its toast', async () => {
    const { c, toasts } = await open();
    c.talk();
    await settle();
    c.talk();
    await settle();
    // The first tap had no session to stop, so only the second one aborts.
    expect(mic.calls.filter((x) => x === 'abort')).toHaveLength(1);
    expect(c.state.listening).toBe(true);
    mic.fail('network');
    await settle();
    expect(c.state.listening).toBe(false);
    expect(toasts).toEqual(['Speech recognition failed, please try again']);
  });

  test('closing while listening: nothing that comes afterwards changes the sheet', async () => {
    const { c } = await open();
    c.talk();
    await settle();
    // Subscribed after talk, so the change to listening is not counted.
    const listener = jest.fn();
    c.subscribe(listener);
    c.close();
    await settle();
    expect(listener).not.toHaveBeenCalled();
    expect(mic.listening).toBe(false);
  });
});
