/*
 * Runs the page with its actual controller, request and storage classes, while speech, navigation,
 * locale and the animation are replaced by mocks. The mount helper seeds in-memory preferences and
 * a scripted fetch before rendering, because the controller is built during the first render. From
 * there a test drives time by hand: it calls the recognizer and end-of-reading callbacks kept in
 * the shared fakes object and pushes chunks into the response bodies kept in a shared array. Both
 * are emptied before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setAppLocale } from '../../i18n/translate';
import { goBack } from '../../navigation/navigator';
import { MemoryPrefs } from '../../platform/prefsTypes';
import type { RecognitionResult } from '../../platform/speechRecognizerTypes';
import { ChatRequest } from '../../services/chatRequest';
import { GlobalDatas } from '../../services/globalDatas';
import { GPT4Manager } from '../../services/gpt4Manager';
import { FakeBody, FakeFetch, json, streamed } from '../../testing/fakeHttp';
import { OverlayHost } from '../../ui/overlay/OverlayHost';
import { Overlay } from '../../ui/overlay/overlayStore';
import { AISpeakPage } from './AISpeakPage';

jest.mock('../../platform/deviceLocale', () => ({ getDeviceLocale: () => ({ languageCode: 'en', countryCode: 'US' }) }));
// The animation player has no native view under Jest; its state is what the page decides.
jest.mock('../../ui/ListeningAnimation', () => {
  // Jest lifts mock factories above the imports, so View is fetched inside the factory instead of
  // through a top-level import.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { ListeningAnimation: ({ playing }: { playing: boolean }) => <View testID={playing ? 'listening-on' : 'listening-off'} /> };
});
jest.mock('../../navigation/navigator', () => ({ openRoute: jest.fn(), replaceStack: jest.fn(), goBack: jest.fn() }));

/**
 * Test-side record of what the page asked of the speech layer. The mocked functions look up these
 * properties when they are called, so beforeEach can assign new arrays and later calls land in
 * them.
 */
const fakes = {
  spoken: [] as [string, string][],
  readingEnds: [] as (() => void)[],
  synthStops: 0,
  listening: [] as { onResult: (r: RecognitionResult) => void; stopped: boolean }[],
};
jest.mock('./aiSpeakDeps', () => ({
  aiSpeakDeps: () => ({
    recognizer: {
      initialize: async () => true,
      listen: (_l: string, onResult: (r: RecognitionResult) => void) => {
        // Each listen call gets its own session object, and the returned function marks only that
        // session as stopped.
        const s = { onResult, stopped: false };
        fakes.listening.push(s);
        return () => void (s.stopped = true);
      },
    },
    createSynth: () => ({
      speak: (t: string, l: string, onEnd?: () => void) => {
        fakes.spoken.push([t, l]);
        // The callback is kept, not called, so a reading stays in progress until the test ends it.
        if (onEnd) fakes.readingEnds.push(onEnd);
      },
      stop: () => void fakes.synthStops++,
    }),
    toast: jest.fn(),
    closeAllAttached: jest.fn(),
    copyText: async () => {},
    shareText: jest.fn(),
  }),
}));

/**
 * With initial metrics the provider renders its children at once; without them it would wait for a
 * native measurement that never comes under Jest.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
const bodies: FakeBody[] = [];
const rec = (title: string, position: string) => ({ title, position, locale: 'en', question: 'q' });

/**
 * Stored values are merged over a default user id, so a test passes only the keys it cares about.
 * One preferences object backs both GlobalDatas and GPT4Manager and is returned, letting a test
 * read what the page wrote.
 */
async function mount(stored: Record<string, string | boolean> = {}) {
  const prefs = new MemoryPrefs({ sp_userId_str: '1', ...stored });
  await GlobalDatas.resetForTests({ openPrefs: async () => prefs }).init();
  const fake = new FakeFetch((req) => {
    // Only the streaming path gets an open body; other requests are answered at once with a plain
    // success.
    if (!req.url.endsWith('/stream/app')) return json(200, { code: 200, data: { dicValue: 0 } });
    const body = new FakeBody();
    bodies.push(body);
    return streamed(body);
  });
  await ChatRequest.resetForTests({ fetch: fake.fetch, baseUrl: 'http://svc.test' }).init();
  GPT4Manager.resetForTests({ openPrefs: async () => prefs });
  const view = await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AISpeakPage />
      <OverlayHost />
    </SafeAreaProvider>,
  );
  // An empty async act flushes the promise work and state updates that mounting started, so
  // assertions see the settled page.
  await act(async () => {});
  return { view, prefs };
}

beforeEach(() => {
  Overlay.reset();
  setAppLocale({ languageCode: 'en', countryCode: 'US' });
  fakes.spoken = [];
  fakes.readingEnds = [];
  fakes.synthStops = 0;
  fakes.listening = [];
  bodies.length = 0;
});

describe('AISpeakPage', () => {
  test('an empty history shows only the top bar and the microphone strip', async () => {
    await mount();
    expect(screen.getByText('AI Dialogue')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'Read answers aloud' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Click to talk' })).toBeTruthy();
    expect(screen.queryByTestId('aispeak-row-0')).toBeNull();
    expect(screen.queryByTestId('aispeak-play')).toBeNull();
  });

  test('the history shows as bubbles with the play button after the last answer; the speaker hides it', async () => {
    const { prefs } = await mount({ sp_ai_speak_historys: JSON.stringify([rec('Q?', 'right'), rec('A.', 'left')]) });
    // Indexes count through the stored history: the question is 0 and the answer 1, even though
    // the answer is drawn in the footer beside the play button.
    expect(screen.getByTestId('aispeak-question-0')).toHaveTextContent('Q?');
    expect(screen.getByTestId('aispeak-answer-1')).toHaveTextContent('A.');
    await fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    expect(fakes.spoken).toEqual([['A.', 'en-US']]);
    const speaker = screen.getByRole('switch', { name: 'Read answers aloud' });
    expect(speaker).toBeChecked();
    await fireEvent.press(speaker);
    expect(speaker).not.toBeChecked();
    expect(screen.queryByTestId('aispeak-play')).toBeNull();
    // With the speaker off the answer is drawn by the list again, under the same index, so its
    // test id still matches.
    expect(screen.getByTestId('aispeak-answer-1')).toHaveTextContent('A.');
    expect(prefs.getBool('sp_show_ai_speak')).toBe(false);
  });

  test('while an answer is read aloud its play button stops the reading; at the end it plays again', async () => {
    await mount({ sp_ai_speak_historys: JSON.stringify([rec('Q?', 'right'), rec('A long answer.', 'left')]) });
    await fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Stop' }));
    expect(fakes.synthStops).toBe(1);
    // Still one spoken entry: the second press ended the reading and did not start another.
    expect(fakes.spoken).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    expect(screen.getByRole('button', { name: 'Stop' })).toBeTruthy();
    // The last callback belongs to the second reading; the first one in the array is from the
    // reading that was stopped.
    await act(async () => fakes.readingEnds.at(-1)!());
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    expect(fakes.spoken).toHaveLength(2);
  });

  test('a final result shows the pending question with "Thinking..." until the answer streams', async () => {
    await mount();
    expect(screen.getByTestId('listening-off')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Click to talk' }));
    expect(screen.getByTestId('listening-on')).toBeTruthy();
    await act(async () => fakes.listening[0]!.onResult({ isFinal: true, transcript: 'Hello there' }));
    expect(screen.getByTestId('listening-off')).toBeTruthy();
    // The history is still empty here, so the pending question takes index 0 and the pending
    // answer index 1.
    expect(screen.getByTestId('aispeak-pending-question-0')).toHaveTextContent('Hello there');
    expect(screen.getByTestId('aispeak-pending-answer-1')).toHaveTextContent('Thinking...');
    await act(async () => bodies[0]!.push('data:{"msg":"Hi!"}'));
    expect(screen.getByTestId('aispeak-pending-answer-1')).toHaveTextContent('Hi!');
    // The end marker and the closing of the body arrive in one act. Afterwards the turn is no
    // longer busy, so the pending bubbles give way to stored ones with the same indexes.
    await act(async () => {
      bodies[0]!.push('data:[DONE]+h-1');
      bodies[0]!.end();
    });
    expect(screen.queryByTestId('aispeak-pending-answer-1')).toBeNull();
    expect(screen.getByTestId('aispeak-answer-1')).toHaveTextContent('Hi!');
    expect(fakes.spoken).toEqual([['Hi!', 'en-US']]);
  });

  test('the message panel has no clear button, which would have nothing to clear here', async () => {
    await mount({ sp_ai_speak_historys: JSON.stringify([rec('Q?', 'right'), rec('A.', 'left')]) });
    // nothing is laid out under Jest: the bubble's view reports a place on the screen when measured
    type Fiber = { return: Fiber | null; stateNode: { measureInWindow?: unknown } | null };
    let fiber: Fiber | null = (screen.getByTestId('aispeak-question-0') as unknown as { unstable_fiber: Fiber }).unstable_fiber;
    // Climbs from the found element to the nearest ancestor whose measureInWindow is a Jest mock,
    // since only that one can be given an answer.
    while (fiber && !jest.isMockFunction(fiber.stateNode?.measureInWindow)) fiber = fiber.return;
    // The rectangle fits a question on the 390 wide frame: 105 on the left, 270 of bubble and 15
    // on the right.
    jest.mocked(fiber!.stateNode!.measureInWindow as (cb: (x: number, y: number, w: number, h: number) => void) => void).mockImplementation((cb) => cb(105, 120, 270, 60));
    // the panel's opening animation runs on the fake clock, outside the assertions
    jest.useFakeTimers();
    try {
      await fireEvent.press(screen.getByTestId('aispeak-question-0'));
      expect(screen.getByTestId('pop-handle-panel')).toBeTruthy();
      expect(screen.getAllByTestId(/^panel-action-/).map((b) => [b.props.testID, b.props.accessibilityRole, b.props.accessibilityLabel])).toEqual([
        ['panel-action-0', 'button', 'Copy'],
        ['panel-action-1', 'button', 'Share'],
        ['panel-action-2', 'button', 'Delete'],
        ['panel-action-3', 'button', 'Retry'],
      ]);
      expect(screen.queryByRole('button', { name: 'Clear chat history' })).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test('closing with the close icon goes back; unmounting stops speech and listening', async () => {
    const { view } = await mount();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(goBack).toHaveBeenCalled();
    // Navigation is mocked, so the page is still mounted after Close. Listening is started here to
    // give the unmount a session to end.
    await fireEvent.press(screen.getByRole('button', { name: 'Click to talk' }));
    await view.unmount();
    expect(fakes.synthStops).toBe(1);
    expect(fakes.listening[0]!.stopped).toBe(true);
  });
});
