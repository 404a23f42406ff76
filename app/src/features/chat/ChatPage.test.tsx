/*
 * Mounts the chat page over in-memory preferences and a canned HTTP reply, then checks what it
 * shows and what it leaves behind. Each test calls mount, which rebuilds the service singletons
 * from the stored values it is given before the page first renders. These singletons and the
 * notification hub outlive a test, so they are replaced between tests rather than shared.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setAppLocale } from '../../i18n/translate';
import { MemoryPrefs } from '../../platform/prefsTypes';
import { ChatRequest } from '../../services/chatRequest';
import { GlobalDatas } from '../../services/globalDatas';
import { GPT4Manager } from '../../services/gpt4Manager';
import { NM_CHANG_LAUNGUAGE, NM_CHOOSE_MODEL, NotifyMgr, updateList } from '../../services/notifyMgr';
import { FakeFetch, json } from '../../testing/fakeHttp';
import { Overlay } from '../../ui/overlay/overlayStore';
import { ChatPage } from './ChatPage';

// Jest hoists these mocks above the imports, so the page loads with them already in place. The
// fixed locale keeps the results independent of the machine running the tests.
jest.mock('../../platform/deviceLocale', () => ({ getDeviceLocale: () => ({ languageCode: 'en', countryCode: 'US' }) }));
jest.mock('../../navigation/navigator', () => ({ openRoute: jest.fn(), replaceStack: jest.fn(), goBack: jest.fn() }));
jest.mock('../../platform/tracking', () => ({ requestTrackingIfUndetermined: async () => {} }));
jest.mock('../../platform/review', () => ({ requestReview: jest.fn() }));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };

async function mount(stored: Record<string, string> = {}) {
  // The spread comes last, so a test can override the default user id as well as add keys.
  const prefs = new MemoryPrefs({ sp_userId_str: '1', ...stored });
  // GlobalDatas and GPT4Manager open this same prefs object, so both see one set of stored values.
  await GlobalDatas.resetForTests({ openPrefs: async () => prefs }).init();
  const fake = new FakeFetch(() => json(200, { code: 200, data: { id: 1, dicValue: 0 } }));
  await ChatRequest.resetForTests({ fetch: fake.fetch, baseUrl: 'http://svc.test' }).init();
  GPT4Manager.resetForTests({ openPrefs: async () => prefs });
  // The provider gets its metrics up front because no native layout event arrives under Jest to
  // supply them.
  const view = await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ChatPage />
    </SafeAreaProvider>,
  );
  // An empty async act lets promises and state updates started by the mount settle before the
  // first assertion.
  await act(async () => {});
  return { view, prefs };
}

beforeEach(() => {
  // The listener test expects exact counts, so the hub has to start empty.
  NotifyMgr.resetForTests();
  Overlay.reset();
  setAppLocale({ languageCode: 'en', countryCode: 'US' });
});

describe('ChatPage', () => {
  test('an empty conversation shows the four starter sections and the translated hint', async () => {
    await mount();
    for (const title of ['Writing', 'Human mystery', 'Write an email', 'Get Help']) expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByTestId('bubble-row-0')).toBeNull();
    expect(screen.getByTestId('chat-input').props.placeholder).toBe('Ask anything');
    expect(screen.getByTestId('model-label')).toHaveTextContent('GPT-3.5');
  });

  test('the model caption is hidden when the locale code is "zh"', async () => {
    // Only the stored language is Chinese here; beforeEach has just set the translation locale to
    // English.
    await mount({ userSelectedLanguage: 'zh' });
    expect(screen.queryByTestId('model-caption')).toBeNull();
  });

  test('a starter question fills the field with its translation', async () => {
    setAppLocale({ languageCode: 'de', countryCode: 'de' });
    await mount({ userSelectedLanguage: 'de' });
    const cell = screen.getByTestId('starter-Write a tweet about aliens');
    await fireEvent.press(cell);
    // Neither check pins the German wording: the first rules out a press that did nothing, the
    // second an untranslated key.
    expect(screen.getByTestId('chat-input').props.value).not.toBe('');
    expect(screen.getByTestId('chat-input').props.value).not.toBe('Write a tweet about aliens');
  });

  test('stored messages show as bubbles, answers at the left and questions at the right', async () => {
    const q = { id: 1, content: 'Q?', title: 'Q?', position: 'right', question: 'Q?' };
    const a = { id: 2, content: 'A.', title: 'A.', position: 'left', question: 'Q?' };
    // The number in a bubble's test id is its place in the list, not the record's id: record 1 is
    // row 0.
    await mount({ sp_home_historys: JSON.stringify([q, a]) });
    expect(screen.getByTestId('bubble-question-0')).toHaveTextContent('Q?');
    expect(screen.getByTestId('bubble-answer-1')).toHaveTextContent('A.');
  });

  test('unmounting removes its three listeners', async () => {
    const { view } = await mount();
    const hub = NotifyMgr.instance;
    // Checking for one listener each first shows that the zeros below come from removal, not from
    // a page that never subscribed.
    expect([hub.count(updateList), hub.count(NM_CHANG_LAUNGUAGE), hub.count(NM_CHOOSE_MODEL)]).toEqual([1, 1, 1]);
    await view.unmount();
    expect([hub.count(updateList), hub.count(NM_CHANG_LAUNGUAGE), hub.count(NM_CHOOSE_MODEL)]).toEqual([0, 0, 0]);
  });
});
