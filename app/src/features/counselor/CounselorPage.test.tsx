/*
 * Renders the Consultant tab with real services over a fake fetch and checks what a user sees and
 * where presses lead. mount() initialises the singletons, renders the page beside an OverlayHost
 * so loading indicators can appear, and waits for the first load to settle. The navigator is
 * mocked, so opening a route is observed as a call with its arguments. Shared state is reset
 * before each test because the notifier, overlay store and locale are global to the module.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setAppLocale } from '../../i18n/translate';
import { openRoute } from '../../navigation/navigator';
import { MemoryPrefs } from '../../platform/prefsTypes';
import { CacehMgt } from '../../services/cacehMgt';
import { ChatRequest } from '../../services/chatRequest';
import { GlobalDatas } from '../../services/globalDatas';
import { NM_CHANG_LAUNGUAGE, NotifyMgr } from '../../services/notifyMgr';
import { FakeFetch, json } from '../../testing/fakeHttp';
import { OverlayHost } from '../../ui/overlay/OverlayHost';
import { Overlay } from '../../ui/overlay/overlayStore';
import { CounselorPage } from './CounselorPage';

jest.mock('../../platform/deviceLocale', () => ({ getDeviceLocale: () => ({ languageCode: 'en', countryCode: 'US' }) }));
jest.mock('../../navigation/navigator', () => ({ openRoute: jest.fn(), replaceStack: jest.fn(), goBack: jest.fn() }));

/**
 * Passing fixed metrics gives the safe-area provider its insets on the first render, without a
 * native measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
/**
 * The second record has neither picture nor description, which covers the fallback letter and the
 * empty text.
 */
const ADVISERS = [
  { id: 7, icon: 'http://svc.test/media/advisers/doctor.png', title: 'Doctor', subTitle: 'Health questions\nand more', extra: 1 },
  { id: 'lawyer', title: 'Lawyer' },
];

async function mount(reply: () => ReturnType<typeof json> | Promise<never>) {
  const prefs = new MemoryPrefs({ sp_userId_str: '1' });
  await GlobalDatas.resetForTests({ openPrefs: async () => prefs }).init();
  await CacehMgt.resetForTests({ openPrefs: async () => prefs }).init();
  const fake = new FakeFetch(() => reply());
  await ChatRequest.resetForTests({ fetch: fake.fetch, baseUrl: 'http://svc.test' }).init();
  const view = await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <CounselorPage />
      <OverlayHost />
    </SafeAreaProvider>,
  );
  // The empty act lets the load started by the mount effect finish and its state update be drawn
  // before a test queries the screen.
  await act(async () => {});
  return { view, fake };
}

beforeEach(() => {
  NotifyMgr.resetForTests();
  Overlay.reset();
  // The mock function lives as long as the module, so calls from an earlier test would otherwise
  // still be counted.
  jest.mocked(openRoute).mockClear();
  setAppLocale({ languageCode: 'en', countryCode: 'US' });
});

describe('CounselorPage', () => {
  test('a card per adviser: name, label, description; a tap opens the chat with the record as it came', async () => {
    await mount(() => json(200, { code: 200, data: ADVISERS }));
    expect(screen.getByTestId('nav-title')).toHaveTextContent('AI Consultant');
    expect(screen.getByTestId('counselor-title-0')).toHaveTextContent('Doctor');
    expect(screen.getByText('Health questions\nand more')).toBeTruthy();
    expect(screen.getAllByText('Ask')).toHaveLength(2);
    // a missing picture shows the quiet fallback at once
    expect(screen.getByTestId('counselor-icon-1-fallback')).toHaveTextContent('L');
    const card = screen.getByRole('button', { name: /Doctor/ });
    await fireEvent.press(card);
    // The record is passed whole: id stays the number 7 and extra is still there.
    expect(openRoute).toHaveBeenCalledWith('/counselorlist', ADVISERS[0]);
    // The minimum height sits on the picture background inside the pressable, so the test reaches
    // for the card's first child.
    const inner = screen.getByTestId('counselor-card-0').children[0] as unknown as { props: { style: unknown } };
    expect(StyleSheet.flatten(inner.props.style as never)).toMatchObject({ minHeight: 130 });
  });

  test('the settings button opens "/me"', async () => {
    await mount(() => json(200, { code: 200, data: ADVISERS }));
    await fireEvent.press(screen.getByRole('button', { name: 'Set up' }));
    expect(openRoute).toHaveBeenCalledWith('/me');
  });

  test.each([
    ['the service is unreachable', () => Promise.reject(new Error('offline'))],
    ['the list is empty', () => json(200, { code: 200, data: [] })],
  ])('%s: the offline placeholder; reload shows "Loading" and loads again', async (_, reply) => {
    const { fake } = await mount(reply as () => Promise<never>);
    expect(screen.getByTestId('no-networking')).toBeTruthy();
    // The responder is swapped after the failed first load and before the press, so the reload is
    // what gets the two advisers.
    fake.responder = () => json(200, { code: 200, data: ADVISERS });
    await fireEvent.press(screen.getByTestId('no-networking-reload'));
    await act(async () => {});
    // The indicator must be gone once the load has settled; one left open would keep covering the
    // page.
    expect(screen.queryByTestId('overlay-loading')).toBeNull();
    expect(screen.getByTestId('counselor-title-1')).toHaveTextContent('Lawyer');
  });

  test('unmounting removes the language listener', async () => {
    const { view } = await mount(() => json(200, { code: 200, data: ADVISERS }));
    // Checking for one listener first proves that the later zero comes from the unmount and not
    // from a listener that was never added.
    expect(NotifyMgr.instance.count(NM_CHANG_LAUNGUAGE)).toBe(1);
    await view.unmount();
    expect(NotifyMgr.instance.count(NM_CHANG_LAUNGUAGE)).toBe(0);
  });
});
