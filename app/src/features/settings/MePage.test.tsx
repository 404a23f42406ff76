/*
 * Renders the settings page with its real controller, dependencies, stores and overlay, replacing
 * only the device locale, the navigator and the review, share and mail calls. The stores work on a
 * MemoryPrefs filled with sample data, so a tap can be followed from the grid through the dialog
 * down to the stored text. GlobalDatas, CacehMgt, NotifyMgr and Overlay are shared by the whole
 * process, so they are reset between tests, the first two in mount and the others in beforeEach.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildSettings } from '../../config/buildSettings';
import { setAppLocale } from '../../i18n/translate';
import { openRoute } from '../../navigation/navigator';
import { openMail } from '../../platform/mail';
import { MemoryPrefs } from '../../platform/prefsTypes';
import { requestReview } from '../../platform/review';
import { shareText } from '../../platform/share';
import { CacehMgt } from '../../services/cacehMgt';
import { GlobalDatas } from '../../services/globalDatas';
import { NotifyMgr, updateList } from '../../services/notifyMgr';
import { OverlayHost } from '../../ui/overlay/OverlayHost';
import { Overlay } from '../../ui/overlay/overlayStore';
import { MePage } from './MePage';

// The page's texts depend on the locale, so the device's own is pinned.
jest.mock('../../platform/deviceLocale', () => ({ getDeviceLocale: () => ({ languageCode: 'en', countryCode: 'US' }) }));
jest.mock('../../navigation/navigator', () => ({ openRoute: jest.fn(), replaceStack: jest.fn(), goBack: jest.fn() }));
jest.mock('../../platform/review', () => ({ requestReview: jest.fn() }));
jest.mock('../../platform/share', () => ({ shareText: jest.fn() }));
// Resolves to true by default, meaning a mail client took the address; one test overrides this for
// a single call.
jest.mock('../../platform/mail', () => ({ openMail: jest.fn(async () => true) }));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };
/**
 * The cache's clock stands still at this value, so the stored date can be compared exactly.
 */
const NOW = 1_750_000_000_000;

const chat = [{ id: 1, content: 'Q', title: 'Q', position: 'right', question: 'Q' }];
const creation = [{ title: 'Poem', message: 'Roses', date: 1 }];
/**
 * The three chat histories and the cache start non-empty, so emptying them is visible. The
 * creations and sp_parentId are there to show what clearing must leave alone. The cache's date is
 * NOW times 1000 as text, and it holds one "en" section with a counselor answer.
 */
const stored = {
  sp_userId_str: '1',
  sp_parentId: 'handle-7',
  sp_home_historys: JSON.stringify(chat),
  sp_counselor_historys: JSON.stringify({ 3: [{ title: 'Hi', position: 'right', locale: 'en', question: 'Hi' }] }),
  sp_ai_speak_historys: JSON.stringify([{ title: 'Hello', position: 'right', locale: 'en', question: 'Hello' }]),
  sp_creationHistorys: JSON.stringify(creation),
  sp_canceh_datas: JSON.stringify({ date: String(NOW * 1000), a: {}, en: { counselor: { code: 200, data: [1] } } }),
};

/**
 * Both stores get the same MemoryPrefs and finish init before the page is drawn, so they have read
 * the sample data by the first tap. The preferences are returned for checks on what was written
 * back.
 */
async function mount() {
  const prefs = new MemoryPrefs(stored);
  await GlobalDatas.resetForTests({ openPrefs: async () => prefs }).init();
  await CacehMgt.resetForTests({ openPrefs: async () => prefs, clock: { now: () => NOW } }).init();
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <MePage />
      <OverlayHost />
    </SafeAreaProvider>,
  );
  return prefs;
}

// clearAllMocks forgets recorded calls but keeps the implementations given to jest.fn, so openMail
// still resolves to true afterwards. Resetting NotifyMgr drops the updateList listeners that
// earlier tests added.
beforeEach(() => {
  jest.clearAllMocks();
  NotifyMgr.resetForTests();
  Overlay.reset();
  setAppLocale({ languageCode: 'en_US', countryCode: 'en_US' });
});

describe('MePage', () => {
  test('three rows in table order; the last holds only the privacy policy and two empty cells', async () => {
    await mount();
    // Collects the cells of one row in drawing order. The pattern takes entries and empty cells
    // alike but leaves out other ids inside a row, such as "setting-name", so a misplaced gap
    // fails the test too.
    const ids = (row: number) => within(screen.getByTestId(`settings-row-${row}`)).queryAllByTestId(/^settings-(item|empty)-/).map((n) => n.props.testID);
    expect([0, 1, 2].map(ids)).toEqual([
      ['settings-item-0', 'settings-item-1', 'settings-item-6'],
      ['settings-item-2', 'settings-item-5', 'settings-item-3'],
      ['settings-item-4', 'settings-empty-2-1', 'settings-empty-2-2'],
    ]);
    expect(screen.getByTestId('settings-item-6')).toHaveTextContent('Choose language');
    expect(screen.getByRole('button', { name: 'Privacy Policy' })).toBeTruthy();
    // The bar's title is empty because the page's title is drawn by PageHeading.
    expect(screen.getByTestId('nav-title')).toHaveTextContent('');
  });

  test('the names follow the language at once', async () => {
    await mount();
    // The page stays mounted here; the new names come from a re-render through useTr alone.
    await act(async () => setAppLocale({ languageCode: 'de', countryCode: 'de' }));
    expect(screen.getByTestId('settings-item-0')).toHaveTextContent('App bewerten');
    expect(screen.getByRole('button', { name: 'Sprache auswählen' })).toBeTruthy();
  });

  // Entry 5 is absent because it opens a dialog first; the last tests of this group cover it.
  test.each<[string, () => void]>([
    ['0', () => expect(requestReview).toHaveBeenCalledTimes(1)],
    ['1', () => expect(shareText).toHaveBeenCalledWith(buildSettings.iosStoreUrl)],
    ['2', () => expect(openMail).toHaveBeenCalledWith(buildSettings.supportEmail)],
    ['3', () => expect(openRoute).toHaveBeenCalledWith('/about')],
    ['4', () => expect(openRoute).toHaveBeenCalledWith('/webview', { url: buildSettings.privacyPolicyUrl })],
    ['6', () => expect(openRoute).toHaveBeenCalledWith('/changelanguage')],
  ])('entry %s hands over to its facility or page', async (index, check) => {
    await mount();
    await fireEvent.press(screen.getByTestId(`settings-item-${index}`));
    check();
  });

  test('without a mail client a toast shows the support address', async () => {
    jest.mocked(openMail).mockResolvedValueOnce(false);
    // Faked before mounting, so the timer that later removes the toast is a fake one and the test
    // can fire it without waiting.
    jest.useFakeTimers();
    try {
      await mount();
      await fireEvent.press(screen.getByTestId('settings-item-2'));
      // The toast comes only after the await on openMail, so the pending promise callbacks are
      // flushed first.
      await act(async () => {});
      expect(screen.getByTestId('toast')).toHaveTextContent(`No mail app found. Please write to: ${buildSettings.supportEmail}`);
      await act(async () => jest.runOnlyPendingTimers());
      expect(screen.queryByTestId('toast')).toBeNull();
    } finally {
      // In a finally block, so a failed check doesn't leave fake timers on for the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  // Two different paths to the same result: Cancel answers the controller with 0, while a tap
  // outside gives it no answer at all.
  test.each([
    ['Cancel', 'dialog-cancel'],
    ['a tap outside', 'modal-barrier'],
  ])('%s closes the confirmation and changes nothing', async (_name, target) => {
    const prefs = await mount();
    // A copy, because comparing the live map with itself would pass whatever had changed.
    const before = new Map(prefs.values);
    const heard = jest.fn();
    NotifyMgr.instance.add(updateList, heard);
    await fireEvent.press(screen.getByTestId('settings-item-5'));
    expect(screen.getByTestId('clear-view')).toBeTruthy();
    await fireEvent.press(screen.getByTestId(target));
    expect(screen.queryByTestId('clear-view')).toBeNull();
    expect(new Map(prefs.values)).toEqual(before);
    expect(GlobalDatas.instance.homeHistorys).toHaveLength(1);
    expect(heard).not.toHaveBeenCalled();
  });

  test('OK empties the three histories, emits updateList, then empties the cache; creations and the handle stay', async () => {
    const prefs = await mount();
    // The listener notes the state at the moment of the event, since a check at the end could not
    // tell the order. A length of 0 means the chat history was already empty; true means the
    // counselor answer was still cached.
    const seenByListener: unknown[] = [];
    NotifyMgr.instance.add(updateList, () => {
      seenByListener.push(GlobalDatas.instance.homeHistorys.length, CacehMgt.instance.getInfoById('counselor') !== undefined);
    });
    await fireEvent.press(screen.getByTestId('settings-item-5'));
    await fireEvent.press(screen.getByTestId('dialog-ok'));
    // Lets the asynchronous cache cleaning finish before its result is read.
    await act(async () => {});
    expect(screen.queryByTestId('clear-view')).toBeNull();
    // histories already empty when the event arrives; the cache is emptied after it
    expect(seenByListener).toEqual([0, true]);
    // The counselor history is an object keyed by id, so its empty form is '{}' while the two
    // lists become '[]'.
    expect([prefs.getString('sp_home_historys'), prefs.getString('sp_counselor_historys'), prefs.getString('sp_ai_speak_historys')]).toEqual(['[]', '{}', '[]']);
    // Only the "en" section goes; the date and the section "a" keep their stored values.
    expect(JSON.parse(prefs.getString('sp_canceh_datas')!)).toEqual({ date: String(NOW * 1000), a: {} });
    expect(CacehMgt.instance.getInfoById('counselor')).toBeUndefined();
    // The creations are checked in the preferences and in memory, as clearing could touch either
    // one.
    expect(prefs.getString('sp_creationHistorys')).toBe(JSON.stringify(creation));
    expect(GlobalDatas.instance.creationHistorys).toEqual(creation);
    expect(prefs.getString('sp_parentId')).toBe('handle-7');
  });
});
