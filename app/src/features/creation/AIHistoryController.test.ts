/*
 * Checks the history controller against a real GlobalDatas over in-memory prefs, and the date
 * formatter by itself. history() fills the prefs, loads the store and then starts a controller, so
 * a test can compare what the page lists with what was written. Fake deps record copies, shares,
 * toasts and panel closes in place of the device. The two orders differ throughout: the prefs hold
 * the oldest record first, the page shows the newest first.
 */
import { MemoryPrefs } from '../../platform/prefsTypes';
import { GlobalDatas } from '../../services/globalDatas';
import type { CreationRecord } from '../../services/records';
import { flush } from '../../testing/fakeHttp';
import { AIHistoryController, HISTORY_ACTIONS } from './AIHistoryController';
import { formatCreationDate } from './historyDate';
import { fakeDeps } from './testKit';

// A fixed English locale keeps the expected toast text the same on any machine.
jest.mock('../../platform/deviceLocale', () => ({ getDeviceLocale: () => ({ languageCode: 'en', countryCode: 'US' }) }));

/**
 * Dates are in microseconds and grow with n, so rec(2) is one microsecond later than rec(1). The
 * tests tell records apart by message.
 */
const rec = (n: number): CreationRecord => ({ title: `Tool ${n}`, message: `text ${n}`, date: 1_700_000_000_000_000 + n });

/** A store holding records 1..n, stored oldest first. */
async function history(n: number) {
  // Index 0 becomes rec(1): for n = 2 the store holds text 1, text 2 and the page lists text 2,
  // text 1.
  const stored = Array.from({ length: n }, (_, i) => rec(i + 1));
  const prefs = new MemoryPrefs({ sp_userId_str: '1', sp_creationHistorys: JSON.stringify(stored) });
  // The store must have loaded before initData, which takes its list from GlobalDatas.instance.
  await GlobalDatas.resetForTests({ openPrefs: async () => prefs }).init();
  const deps = fakeDeps();
  const page = new AIHistoryController(deps);
  page.initData();
  return { prefs, deps, page };
}

/**
 * Reads the raw JSON from the prefs, not the page's list, so it proves a change was saved. After a
 * clear the key must still hold an array, or this throws.
 */
const storedMessages = (prefs: MemoryPrefs) => (JSON.parse(prefs.getString('sp_creationHistorys')!) as CreationRecord[]).map((r) => r.message);
/** Runs an action, answering a clear-all confirmation with the given choice. */
const act = (page: AIHistoryController, code: (typeof HISTORY_ACTIONS)[keyof typeof HISTORY_ACTIONS], choice?: 0 | 1) =>
  page.runAction(code, (onChoice) => {
    // Compared with undefined because 0 is a real answer, Cancel. With no choice the callback is
    // never called, as when the dialog is dismissed.
    if (choice !== undefined) onChoice(choice);
  });

describe('the creation history', () => {
  test('newest first, a new generation on top, also after a restart', async () => {
    const { prefs, page } = await history(2);
    expect(page.state.list.map((r) => r.message)).toEqual(['text 2', 'text 1']);
    GlobalDatas.instance.addCreationData(rec(3));
    expect(storedMessages(prefs)).toEqual(['text 1', 'text 2', 'text 3']);
    // The same prefs object goes into a new store, so what it lists can only come from what was
    // saved.
    await GlobalDatas.resetForTests({ openPrefs: async () => prefs }).init();
    const reopened = new AIHistoryController(fakeDeps());
    reopened.initData();
    expect(reopened.state.list.map((r) => r.message)).toEqual(['text 3', 'text 2', 'text 1']);
  });

  test('deleting the entry at position 0 removes the newest record and nothing else', async () => {
    const { prefs, page } = await history(3);
    // Position 0 on the page is the last element in the prefs: of three records, text 3 must go.
    page.tapEntry(0);
    act(page, HISTORY_ACTIONS.delete);
    expect(page.state.selected).toBe(-1);
    expect(page.state.list.map((r) => r.message)).toEqual(['text 2', 'text 1']);
    expect(storedMessages(prefs)).toEqual(['text 1', 'text 2']);
  });

  test('a tap on the open entry closes its panel; a tap on another moves it there', async () => {
    const { page, deps } = await history(3);
    expect(page.tapEntry(1)).toBe(true);
    expect(page.state.selected).toBe(1);
    expect(page.tapEntry(2)).toBe(true);
    expect(page.state.selected).toBe(2);
    expect(page.tapEntry(2)).toBe(false);
    expect(page.state.selected).toBe(-1);
    // Each of the three taps closes attached panels once, whether it opens, moves or ends the
    // selection.
    expect(deps.closes).toBe(3);
  });

  test.each([
    ['copy', HISTORY_ACTIONS.copy, { copies: ['text 2'], shares: [], toasts: ['Copy successfully!'] }],
    ['share', HISTORY_ACTIONS.share, { copies: [], shares: ['text 2'], toasts: [] }],
  ])('%s works on the selected entry and clears the selection', async (_name, code, out) => {
    const { page, deps } = await history(2);
    page.tapEntry(0);
    act(page, code);
    // The toast waits for the copy promise, so it is not there until pending promises have run.
    await flush();
    expect({ copies: deps.copies, shares: deps.shares, toasts: deps.toasts }).toEqual(out);
    expect(page.state.selected).toBe(-1);
  });

  test('a panel closed by a tap on the dimmed area clears the selection; the share button leaves it', async () => {
    const { page, deps } = await history(2);
    page.tapEntry(1);
    page.shareEntry(0);
    expect([deps.shares, page.state.selected]).toEqual([['text 2'], 1]);
    page.panelClosed();
    expect(page.state.selected).toBe(-1);
  });

  test.each([
    ['Cancel', 0 as const, ['text 1', 'text 2']],
    ['a tap outside the dialog', undefined, ['text 1', 'text 2']],
    ['OK', 1 as const, []],
  ])('clear all answered with %s', async (_name, choice, stored) => {
    const { prefs, page } = await history(2);
    page.tapEntry(1);
    act(page, HISTORY_ACTIONS.clearAll, choice);
    expect(storedMessages(prefs)).toEqual(stored);
    expect(page.state.list).toHaveLength(stored.length);
    // Identity, not equality: the page must show the store's own list, not a copy that could go
    // stale.
    expect(page.state.list).toBe(GlobalDatas.instance.creationHistorys);
    expect(page.state.selected).toBe(1);
  });

  test('a generation that ends while the page is open: it redraws, and copy, share and delete act on the tapped record', async () => {
    const { prefs, deps, page } = await history(2);
    const redraws = jest.fn();
    page.subscribe(redraws);
    // tapped before the new record arrives: its panel closes, as its entry moved
    page.tapEntry(0);
    // The tapped text 2 moves from position 0 to 1, so the selected position no longer matches its
    // record and the selection is dropped.
    GlobalDatas.instance.addCreationData(rec(3));
    expect(redraws).toHaveBeenCalled();
    expect(page.state.list.map((r) => r.message)).toEqual(['text 3', 'text 2', 'text 1']);
    expect(page.state.selected).toBe(-1);
    // tapped after: the actions act on what is shown there now
    page.tapEntry(1);
    act(page, HISTORY_ACTIONS.copy);
    await flush();
    page.tapEntry(1);
    act(page, HISTORY_ACTIONS.share);
    expect([deps.copies, deps.shares]).toEqual([['text 2'], ['text 2']]);
    // a record added between the tap and the action does not redirect it
    page.tapEntry(1);
    const tapped = page.selectedRecord();
    // The list becomes text 4, 3, 2, 1, which moves the tapped record from position 1 to 2 and
    // closes its panel. The tap on 2 must then find the very same object, and the delete must take
    // out text 2.
    GlobalDatas.instance.addCreationData(rec(4));
    page.tapEntry(2);
    expect(page.selectedRecord()).toBe(tapped);
    act(page, HISTORY_ACTIONS.delete);
    expect(storedMessages(prefs)).toEqual(['text 1', 'text 3', 'text 4']);
    // Forgets the earlier redraws, so the last check counts just those after close().
    redraws.mockClear();
    page.close();
    GlobalDatas.instance.addCreationData(rec(5));
    expect(redraws).not.toHaveBeenCalled();
  });
});

describe('formatCreationDate', () => {
  /** The UTC wall time given, as the device's zone shows that instant. */
  function local(utc: string): string {
    const at = Date.parse(`${utc.replace(' ', 'T')}:00Z`);
    // toISOString prints UTC, so the instant is shifted by the zone first. The offset is UTC minus
    // local in minutes: two hours ahead of UTC it is -120, and 22:13 becomes 00:13 the next day.
    const shifted = new Date(at - new Date(at).getTimezoneOffset() * 60_000);
    return shifted.toISOString().slice(0, 16).replace('T', ' ');
  }

  // The last row is one microsecond before the new year in UTC; rounding up instead of down would
  // show 2024.
  test.each([
    [1_700_000_000_000_000, '2023-11-14 22:13'],
    [1_709_647_620_000_000, '2024-03-05 14:07'],
    [1_704_067_199_999_999, '2023-12-31 23:59'],
  ])('%i µs is %s UTC, shown in the device zone', (micros, utc) => {
    expect(formatCreationDate(micros)).toBe(local(utc));
  });

  // A string of digits counts as no date too: the value must be a number.
  test.each([[undefined], ['1700'], [NaN]])('%p shows nothing', (value) => {
    expect(formatCreationDate(value)).toBe('');
  });
});
