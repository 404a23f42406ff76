/*
 * Runs the language chooser against the real globals, request service and notifier, with
 * preferences and HTTP faked in memory. mount prepares those services and draws the page, and
 * choose taps a row by its own-language name. The tests then follow one tap through to what it
 * leaves behind: the stored code, the redrawn title, the locale header of the next request, the
 * event and the closed page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getLocale } from '../../i18n/locale';
import { setAppLocale } from '../../i18n/translate';
import { goBack } from '../../navigation/navigator';
import { MemoryPrefs } from '../../platform/prefsTypes';
import { ChatRequest } from '../../services/chatRequest';
import { GlobalDatas } from '../../services/globalDatas';
import { NM_CHANG_LAUNGUAGE, NotifyMgr } from '../../services/notifyMgr';
import { FakeFetch, json } from '../../testing/fakeHttp';
import { ChangeLanguage } from './ChangeLanguage';
import { LANGUAGES } from './languageList';

jest.mock('../../platform/deviceLocale', () => ({ getDeviceLocale: () => ({ languageCode: 'fr', countryCode: 'FR' }) }));
jest.mock('../../navigation/navigator', () => ({ openRoute: jest.fn(), replaceStack: jest.fn(), goBack: jest.fn() }));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };

async function mount(choice?: string) {
  // Leaving the key out altogether represents a user who has never chosen, as opposed to one with
  // a stored code.
  const prefs = new MemoryPrefs({ sp_userId_str: '1', ...(choice === undefined ? {} : { userSelectedLanguage: choice }) });
  await GlobalDatas.resetForTests({ openPrefs: async () => prefs }).init();
  // Every request gets the same empty success, so the tests can look at what was sent rather than
  // at the reply.
  const fake = new FakeFetch(() => json(200, { code: 200, data: [] }));
  await ChatRequest.resetForTests({ fetch: fake.fetch, baseUrl: 'http://svc.test' }).init();
  const events = jest.fn();
  // Registered before the page is drawn, so an event sent during a choice cannot be missed.
  NotifyMgr.instance.add(NM_CHANG_LAUNGUAGE, events);
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ChangeLanguage />
    </SafeAreaProvider>,
  );
  return { prefs, fake, events };
}

async function choose(name: string) {
  await fireEvent.press(screen.getByRole('button', { name }));
  // A choice continues after the press through awaited steps; this lets the store, event and close
  // finish before expectations run.
  await act(async () => {});
}

beforeEach(() => {
  jest.clearAllMocks();
  // Drops listeners left by the previous test, which would otherwise stay registered on the shared
  // notifier.
  NotifyMgr.resetForTests();
  // The app locale is module state that earlier choices change. French is restored each time,
  // which is why the title starts as "Langue".
  setAppLocale({ languageCode: 'fr', countryCode: 'FR' });
});

describe('ChangeLanguage', () => {
  test('twenty rows in table order with own-language names, and no check mark before any choice', async () => {
    await mount();
    // The check mark and the scroll list share the "language-" prefix, so the lookahead leaves
    // them out and keeps the rows.
    const rows = screen.getAllByTestId(/^language-(?!check|list)/);
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual(LANGUAGES.map((e) => e.name));
    expect(screen.getByTestId('nav-title')).toHaveTextContent('Langue');
    expect(screen.queryByTestId('language-check')).toBeNull();
  });

  test('the check mark sits only on the stored code', async () => {
    await mount('ko');
    expect(screen.getAllByTestId('language-check')).toHaveLength(1);
    expect(screen.getByTestId('language-ko')).toContainElement(screen.getByTestId('language-check'));
    expect(screen.getByRole('button', { name: '한국인' }).props.accessibilityState).toEqual({ selected: true });
  });

  // The stored code and the locale code differ for some languages: "zh-Hant" is stored while
  // "zh-TW" is sent, and "en_US" is stored while "en" is sent.
  test.each([
    // name, stored code, title in the new table, locale code and header
    ['繁體中文', 'zh-Hant', '語言', 'zh-TW'],
    ['Svenska', 'sv', 'Language', 'sv'],
    ['English', 'en_US', 'Language', 'en'],
    ['Deutsch', 'de', 'Sprache', 'de'],
  ])('"%s" stores %p, shows its table at once and sends its locale code', async (name, code, title, locale) => {
    const { prefs, fake, events } = await mount();
    await choose(name);
    expect(prefs.getString('userSelectedLanguage')).toBe(code);
    expect(GlobalDatas.instance.userSelectedLanguage).toBe(code);
    expect(screen.getByTestId('nav-title')).toHaveTextContent(title);
    expect(getLocale()).toBe(locale);
    // The header can be seen only on a request made after the choice. The last recorded one is
    // read because setting up the service may have sent others.
    await ChatRequest.instance.get('/apps/v1/channel/adviser');
    expect(fake.requests.at(-1)!.headers.locale).toBe(locale);
    expect(events).toHaveBeenCalledTimes(1);
    expect(goBack).toHaveBeenCalledTimes(1);
    // own-language names are never translated
    expect(screen.getByRole('button', { name: 'Deutsch' })).toHaveTextContent('Deutsch');
    expect(screen.getByTestId(`language-${code}`)).toContainElement(screen.getByTestId('language-check'));
  });

  test('choosing the checked language still stores, emits and closes', async () => {
    const { prefs, events } = await mount('ja');
    // Counts the writes made during setup, so the slice below contains those of the choice alone.
    const writes = prefs.writes.length;
    await choose('日本語');
    expect(prefs.writes.slice(writes)).toEqual([['userSelectedLanguage', 'ja']]);
    expect(events).toHaveBeenCalledTimes(1);
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  test('the back icon closes the page without a change', async () => {
    const { prefs, events } = await mount();
    const writes = prefs.writes.length;
    await fireEvent.press(screen.getByTestId('nav-back'));
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(prefs.writes.length).toBe(writes);
    expect(events).not.toHaveBeenCalled();
  });
});
