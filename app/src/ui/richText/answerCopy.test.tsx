/*
 * Mounts the whole chat page over a stored question and answer, then follows the answer from rich
 * drawing to the clipboard. The setup fills in-memory preferences and resets the shared services
 * before the page renders, because the page reads its history from them. Platform modules are
 * mocked, so the copied text is read back from the mocked copyText. The press on the bubble
 * depends on a measured position, which has to be supplied before pressing.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ChatPage } from '../../features/chat/ChatPage';
import { setAppLocale } from '../../i18n/translate';
import { copyText } from '../../platform/clipboard';
import { MemoryPrefs } from '../../platform/prefsTypes';
import { ChatRequest } from '../../services/chatRequest';
import { GlobalDatas } from '../../services/globalDatas';
import { GPT4Manager } from '../../services/gpt4Manager';
import { NotifyMgr } from '../../services/notifyMgr';
import { FakeFetch, json } from '../../testing/fakeHttp';
import { OverlayHost } from '../overlay/OverlayHost';
import { Overlay } from '../overlay/overlayStore';

jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn(async () => {}) }));
jest.mock('../../platform/deviceLocale', () => ({ getDeviceLocale: () => ({ languageCode: 'en', countryCode: 'US' }) }));
jest.mock('../../navigation/navigator', () => ({ openRoute: jest.fn(), replaceStack: jest.fn(), goBack: jest.fn() }));
jest.mock('../../platform/tracking', () => ({ requestTrackingIfUndetermined: async () => {} }));
jest.mock('../../platform/review', () => ({ requestReview: jest.fn() }));

/**
 * Jest gets no insets from a device, so SafeAreaProvider is given them up front; without them it
 * would not draw its children.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
const ANSWER = '## Steps\n\n1. **Open** the [site](https://example.com)\n2. Run:\n\n```sh\nnpm test\n```\n\n| A | B |\n|---|---|\n| 1 | 2 |';

beforeEach(async () => {
  NotifyMgr.resetForTests();
  Overlay.reset();
  setAppLocale({ languageCode: 'en', countryCode: 'US' });
  const q = { id: 1, content: 'How?', title: 'How?', position: 'right', question: 'How?' };
  const a = { id: 2, content: ANSWER, title: ANSWER, position: 'left', question: 'How?' };
  // The order of the pair matters: the test finds the question as bubble 0 and the answer as
  // bubble 1.
  const prefs = new MemoryPrefs({ sp_userId_str: '1', sp_home_historys: JSON.stringify([q, a]) });
  await GlobalDatas.resetForTests({ openPrefs: async () => prefs }).init();
  await ChatRequest.resetForTests({ fetch: new FakeFetch(() => json(200, { code: 200, data: { id: 1, dicValue: 0 } })).fetch, baseUrl: 'http://svc.test' }).init();
  GPT4Manager.resetForTests({ openPrefs: async () => prefs });
  jest.mocked(copyText).mockClear();
});

test('a chat answer is drawn rich, and the message copy action copies its raw text', async () => {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ChatPage />
      <OverlayHost />
    </SafeAreaProvider>,
  );
  // Lets pending promises settle: the Markdown renderer loads asynchronously, and until it is
  // there the answer is plain text without a table or code block.
  await act(async () => {});
  const bubble = screen.getByTestId('bubble-answer-1');
  expect(within(bubble).getByText('Steps')).toBeTruthy();
  expect(within(bubble).getByTestId('rich-table')).toBeTruthy();
  expect(within(bubble).getByTestId('rich-code-text')).toHaveTextContent('npm test');
  // questions stay plain text
  expect(within(screen.getByTestId('bubble-question-0')).queryByTestId('rich-code-block')).toBeNull();

  // nothing is laid out under Jest: the bubble's view reports a place on the screen when measured
  type Fiber = { return: Fiber | null; stateNode: { measureInWindow?: unknown } | null };
  // Climbs from the bubble to the nearest ancestor whose measureInWindow is a Jest mock. If there
  // is none, fiber ends as null and the next statement throws, failing the test.
  let fiber: Fiber | null = (bubble as unknown as { unstable_fiber: Fiber }).unstable_fiber;
  while (fiber && !jest.isMockFunction(fiber.stateNode?.measureInWindow)) fiber = fiber.return;
  jest.mocked(fiber!.stateNode!.measureInWindow as (cb: (x: number, y: number, w: number, h: number) => void) => void).mockImplementation((cb) => cb(15, 300, 270, 400));
  await fireEvent.press(screen.getByTestId('bubble-answer-1'));
  await fireEvent.press(await screen.findByTestId('panel-action-0'));
  await act(async () => {});
  // ANSWER still has its hashes, asterisks and fences, so copying the drawn text instead would
  // fail here.
  expect(copyText).toHaveBeenCalledWith(ANSWER);
});
