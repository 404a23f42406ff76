/*
 * Renders the voice sheet with a fake recogniser and plays the recogniser's part by hand. A press
 * on "Click to talk" makes the controller call the fake listen, which leaves its callbacks in
 * mockListen; the test then fires onResult, onError or onEnd inside act and reads the screen.
 * OverlayHost is mounted beside the sheet because toasts are drawn there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setAppLocale } from '../../i18n/translate';
import type { ListenOptions, RecognitionResult } from '../../platform/speechRecognizerTypes';
import { OverlayHost } from '../../ui/overlay/OverlayHost';
import { Overlay } from '../../ui/overlay/overlayStore';
import { SpeakAlertView } from './SpeakAlertView';

/**
 * Jest lifts the mock factories above the imports and lets them use outer variables only when the
 * name starts with "mock". The object is first touched when listen runs, long after it is set up.
 */
const mockListen: { onResult?: (r: RecognitionResult) => void; options?: ListenOptions; stops: number } = { stops: 0 };
jest.mock('../../platform/speechRecognizer', () => ({
  speechRecognizer: {
    initialize: async () => true,
    listen: (_locale: string, onResult: (r: RecognitionResult) => void, _pause: number, options?: ListenOptions) => {
      // Each listen overwrites the callbacks, so the tests always speak for the latest session.
      mockListen.onResult = onResult;
      mockListen.options = options;
      return () => mockListen.stops++;
    },
  },
}));
jest.mock('../../platform/speechSynth', () => ({ stopSpeaking: jest.fn() }));
jest.mock('../../ui/ListeningAnimation', () => {
  const { View } = jest.requireActual('react-native');
  return { ListeningAnimation: ({ playing }: { playing: boolean }) => <View testID={playing ? 'listening-on' : 'listening-off'} /> };
});

/**
 * Given metrics let the provider draw its children at once instead of waiting for a native
 * measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom: 34 } };

async function open(onText: (t: string) => void = () => {}) {
  const close = jest.fn();
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SpeakAlertView onText={onText} close={close} />
      <OverlayHost />
    </SafeAreaProvider>,
  );
  return close;
}

beforeEach(() => {
  // The overlay store outlives a test, so a toast left from one problem could be found by the
  // next.
  Overlay.reset();
  setAppLocale({ languageCode: 'en', countryCode: 'US' });
  mockListen.stops = 0;
});

describe('SpeakAlertView', () => {
  test.each([
    ['not-allowed', 'Please allow microphone access to talk'],
    ['unavailable', 'Speech recognition is not available'],
    ['no-speech', 'No speech was heard, please try again'],
    ['error', 'Speech recognition failed, please try again'],
  ] as const)('a recogniser problem "%s" stops the animation and says why', async (problem, text) => {
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Click to talk' }));
    expect(screen.getByTestId('listening-on')).toBeTruthy();
    await act(async () => mockListen.options!.onError!(problem));
    expect(screen.getByTestId('listening-off')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('a session that ends without a result stops the animation; a final result is shown and confirmed', async () => {
    const texts: string[] = [];
    const close = await open((t) => texts.push(t));
    await fireEvent.press(screen.getByRole('button', { name: 'Click to talk' }));
    await act(async () => mockListen.options!.onEnd!());
    expect(screen.getByTestId('listening-off')).toBeTruthy();
    // A second tap is needed: the first session is over, and this one brings fresh callbacks.
    await fireEvent.press(screen.getByRole('button', { name: 'Click to talk' }));
    // A partial result changes no state, so the hint is still on screen.
    await act(async () => mockListen.onResult!({ isFinal: false, transcript: 'par' }));
    expect(screen.getByTestId('speak-text')).toHaveTextContent('Speak now, your words appear here');
    await act(async () => mockListen.onResult!({ isFinal: true, transcript: 'hello there' }));
    expect(screen.getByTestId('listening-off')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(texts).toEqual(['hello there']);
    expect(close).toHaveBeenCalledTimes(1);
  });

  test('the panel keeps its buttons above the bottom inset; its controls are named', async () => {
    await open();
    // 24 is the panel's own padding and 34 the bottom inset from metrics, 58 together.
    expect(screen.getByTestId('speak-alert')).toHaveStyle({ paddingBottom: 24 + 34 });
    for (const name of ['Close', 'Click to talk', 'OK']) expect(screen.getByRole('button', { name })).toBeTruthy();
  });
});
