/*
 * Mounts the adviser's chat page on real services, with only storage and the network faked, and
 * follows a question from the input field to the finished answer. mount seeds the preferences with
 * a stored thread and keeps the body of each answer stream, so a test decides when text arrives.
 * The services and the overlay store are shared singletons, hence the resets before each test and
 * inside mount.
 */
import { RunningAnswers } from '../../services/runningAnswers';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setAppLocale } from '../../i18n/translate';
import { MemoryPrefs } from '../../platform/prefsTypes';
import { ChatRequest } from '../../services/chatRequest';
import { GlobalDatas } from '../../services/globalDatas';
import { GPT4Manager } from '../../services/gpt4Manager';
import { NotifyMgr, updateList } from '../../services/notifyMgr';
import { FakeBody, FakeFetch, json, streamed } from '../../testing/fakeHttp';
import { OverlayHost } from '../../ui/overlay/OverlayHost';
import { Overlay } from '../../ui/overlay/overlayStore';
import { CounSelorList } from './CounSelorList';

jest.mock('../../platform/deviceLocale', () => ({ getDeviceLocale: () => ({ languageCode: 'en', countryCode: 'US' }) }));
jest.mock('../../navigation/navigator', () => ({ openRoute: jest.fn(), replaceStack: jest.fn(), goBack: jest.fn() }));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
/**
 * Two records take indexes 0 and 1, so a new question becomes bubble 2 and its answer bubble 3.
 */
const thread = [
  { title: 'Is coffee bad?', position: 'right', locale: 'en', question: 'Is coffee bad?' },
  { title: 'In moderation, no.', position: 'left', locale: 'en', question: 'Is coffee bad?' },
];

async function mount() {
  // The thread is stored under "doctor", the same id the route passes below; that is how the page
  // finds it.
  const prefs = new MemoryPrefs({ sp_userId_str: '1', sp_counselor_historys: JSON.stringify({ doctor: thread }) });
  await GlobalDatas.resetForTests({ openPrefs: async () => prefs }).init();
  const bodies: FakeBody[] = [];
  const fake = new FakeFetch((req) => {
    // Any other request succeeds at once with empty data; only the answer stream stays open under
    // the test's control.
    if (!req.url.endsWith('/stream/app')) return json(200, { code: 200, data: {} });
    const b = new FakeBody();
    bodies.push(b);
    return streamed(b);
  });
  await ChatRequest.resetForTests({ fetch: fake.fetch, baseUrl: 'http://svc.test' }).init();
  await GPT4Manager.resetForTests({ openPrefs: async () => prefs }).init();
  const view = await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <CounSelorList route={{ params: { id: 'doctor', title: 'Doctor', icon: 'x' } }} />
      <OverlayHost />
    </SafeAreaProvider>,
  );
  // An empty act lets pending promises and the updates they cause finish before the test looks.
  await act(async () => {});
  return { view, bodies, prefs };
}

beforeEach(() => {
  NotifyMgr.resetForTests();
  RunningAnswers.resetForTests();
  Overlay.reset();
  setAppLocale({ languageCode: 'en', countryCode: 'US' });
});

describe('CounSelorList', () => {
  test('the adviser name in the top bar, the stored thread as bubbles, the field focused', async () => {
    await mount();
    expect(screen.getByTestId('nav-title')).toHaveTextContent('Doctor');
    expect(screen.getByTestId('counselor-bubble-question-0')).toHaveTextContent('Is coffee bad?');
    expect(screen.getByTestId('counselor-bubble-answer-1')).toHaveTextContent('In moderation, no.');
    expect(screen.getByTestId('counselor-input').props.autoFocus).toBe(true);
    expect(screen.getByTestId('counselor-input').props.placeholder).toBe('Ask anything');
    expect(screen.getByRole('button', { name: 'Send' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Voice input' })).toBeTruthy();
  });

  test('a question shows "Thinking..." until the first text, then the answer grows; at the end the pair stays', async () => {
    const { bodies } = await mount();
    await fireEvent.changeText(screen.getByTestId('counselor-input'), 'And tea?');
    await fireEvent.press(screen.getByTestId('counselor-send'));
    await act(async () => {});
    expect(screen.getByTestId('counselor-bubble-question-2')).toHaveTextContent('And tea?');
    // No text has come yet, so this bubble is the list's footer, drawn at the index the stored
    // answer will take.
    expect(screen.getByTestId('counselor-bubble-answer-3')).toHaveTextContent('Thinking...');
    expect(screen.getByTestId('counselor-input').props.value).toBe('');
    // The stream sends lines of "data:" followed by JSON, whose msg is the piece of answer text.
    await act(async () => bodies[0]!.push(`data:${JSON.stringify({ msg: 'Tea is fine.' })}`));
    await act(async () => {});
    expect(screen.getByTestId('counselor-bubble-answer-3')).toHaveTextContent('Tea is fine.');
    await act(async () => {
      bodies[0]!.push('data:[DONE]+h1');
      bodies[0]!.end();
    });
    await act(async () => {});
    // The text must survive the change from the pending footer to a record of the thread, under
    // the same test id.
    expect(screen.getByTestId('counselor-bubble-answer-3')).toHaveTextContent('Tea is fine.');
    // The pending bubble gets no tap handler; once stored, the answer can be tapped for its action
    // panel.
    expect(screen.getByTestId('counselor-bubble-answer-3').props.accessibilityRole).toBe('button');
  });

  test('unmounting removes its listener', async () => {
    const { view } = await mount();
    // Checked while mounted too, or the zero below would also pass for a page that never listened.
    expect(NotifyMgr.instance.count(updateList)).toBe(1);
    await view.unmount();
    expect(NotifyMgr.instance.count(updateList)).toBe(0);
  });
});
