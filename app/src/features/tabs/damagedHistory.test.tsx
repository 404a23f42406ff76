/*
 * Starts the chat page on a stored history that holds broken elements and checks that it still
 * draws the usable ones. Each case puts a JSON array into in-memory preferences, which the global
 * data and the chat manager then share, so both work from the same stored record. The services are
 * set up before the render, with network replies coming from a fake fetch. The result is read both
 * from the screen and from `homeHistorys`.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setAppLocale } from '../../i18n/translate';
import { MemoryPrefs } from '../../platform/prefsTypes';
import { ChatRequest } from '../../services/chatRequest';
import { GlobalDatas } from '../../services/globalDatas';
import { GPT4Manager } from '../../services/gpt4Manager';
import { NotifyMgr } from '../../services/notifyMgr';
import { FakeFetch, json } from '../../testing/fakeHttp';
import { ErrorBoundary } from '../../ui/ErrorBoundary';
import { Overlay } from '../../ui/overlay/overlayStore';
import { ChatPage } from '../chat/ChatPage';

// babel-jest hoists these calls above the imports, so the page's modules load with the fakes
// already in place.
jest.mock('../../platform/deviceLocale', () => ({ getDeviceLocale: () => ({ languageCode: 'en', countryCode: 'US' }) }));
jest.mock('../../navigation/navigator', () => ({ openRoute: jest.fn(), replaceStack: jest.fn(), goBack: jest.fn() }));
jest.mock('../../platform/tracking', () => ({ requestTrackingIfUndetermined: async () => {} }));
jest.mock('../../platform/review', () => ({ requestReview: jest.fn() }));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
const q = { id: 1, content: 'Kept question?', title: 'Kept question?', position: 'right', question: 'Kept question?' };
const a = { id: 2, content: 'Kept answer.', title: 'Kept answer.', position: 'left', question: 'Kept question?' };

beforeEach(() => {
  NotifyMgr.resetForTests();
  Overlay.reset();
  setAppLocale({ languageCode: 'en', countryCode: 'US' });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

// The last column is the length expected of `homeHistorys`. null, numbers, strings and nested
// arrays do not count, so `[1, q, "x", a]` gives 2, but an empty object does count as a record:
// `[{}, q, a]` gives 3.
test.each([
  ['[null, question, answer]', [null, q, a], 2],
  ['[1, question, "x", answer]', [1, q, 'x', a], 2],
  ['[[], question, answer]', [[], q, a], 2],
  ['[null]', [null], 0],
  ['[{}, question, answer]', [{}, q, a], 3],
])('the Chat tab draws a stored history of %s with its good records', async (_, stored, shown) => {
  const prefs = new MemoryPrefs({ sp_userId_str: '1', sp_home_historys: JSON.stringify(stored) });
  await GlobalDatas.resetForTests({ openPrefs: async () => prefs }).init();
  await ChatRequest.resetForTests({ fetch: new FakeFetch(() => json(200, { code: 200, data: { id: 1, dicValue: 0 } })).fetch, baseUrl: 'http://svc.test' }).init();
  GPT4Manager.resetForTests({ openPrefs: async () => prefs });
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ErrorBoundary name="tab Chat">
        <ChatPage />
      </ErrorBoundary>
    </SafeAreaProvider>,
  );
  // An empty async `act` lets pending promises and the state updates they cause settle before the
  // checks.
  await act(async () => {});
  expect(screen.queryByTestId('page-error')).toBeNull();
  expect(GlobalDatas.instance.homeHistorys).toHaveLength(shown);
  // With `[null]` nothing is left to draw, so the text checks are skipped. `getByText` also throws
  // on several matches, so each text must appear exactly once.
  if (shown > 0) {
    expect(screen.getByText('Kept question?')).toBeTruthy();
    expect(screen.getByText('Kept answer.')).toBeTruthy();
  }
});
