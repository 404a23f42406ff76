/*
 * Checks the launch flow from its preparation steps to the screen it ends on. Preferences live in
 * memory, the navigator is mocked to record route names, and fake timers control the wait. A test
 * prepares the globals with start, sets the step list, awaits initializeUserInterface and then
 * advances the clock.
 */
import { MemoryPrefs } from '../../platform/prefsTypes';
import { GlobalDatas } from '../../services/globalDatas';
import { initializeUserInterface } from './launchFlow';
import { setLaunchSteps } from './launchPreparation';

/**
 * Jest lifts jest.mock above the imports and lets its factory use outer variables whose names
 * begin with "mock", hence the prefix here and below.
 */
const mockReplaced: { name: string; storedFlag: boolean | undefined }[] = [];
let mockPrefs: MemoryPrefs;

jest.mock('../../navigation/navigator', () => ({
  // The flag is read at the moment of navigation, which lets a test prove it was stored before the
  // stack was replaced.
  replaceStack: (name: string) => mockReplaced.push({ name, storedFlag: mockPrefs.getBool('sp_is_first') }),
}));

async function start(stored: Record<string, boolean | string> = {}) {
  // Without sp_is_first among the stored values the globals count as a first run.
  mockPrefs = new MemoryPrefs({ sp_userId_str: '1', ...stored });
  await GlobalDatas.resetForTests({ openPrefs: async () => mockPrefs }).init();
}

beforeEach(() => {
  jest.useFakeTimers();
  mockReplaced.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('launch preparation', () => {
  test('first run: steps run in order, then after 100 ms the flag is stored and the introduction replaces the stack', async () => {
    await start();
    const order: string[] = [];
    setLaunchSteps([async () => void order.push('cache'), async () => void order.push('gpt4')]);
    await initializeUserInterface();
    expect(order).toEqual(['cache', 'gpt4']);
    // 99 ms must not navigate and one more must, which pins the delay at exactly 100 ms.
    jest.advanceTimersByTime(99);
    expect(mockReplaced).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(mockReplaced).toEqual([{ name: '/welcomepageview', storedFlag: true }]);
    expect(GlobalDatas.instance.firstLaunchDone).toBe(true);
  });

  test('a later run goes to the tabs', async () => {
    await start({ sp_is_first: true });
    // The step list is module state, so a test that did not set it would run the steps of the one
    // before.
    setLaunchSteps([]);
    await initializeUserInterface();
    jest.advanceTimersByTime(100);
    expect(mockReplaced.map((r) => r.name)).toEqual(['TabPage']);
  });

  test('a failing step is logged and the launch still goes on', async () => {
    await start({ sp_is_first: true });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    setLaunchSteps([async () => Promise.reject(new Error('store unreadable'))]);
    await initializeUserInterface();
    jest.advanceTimersByTime(100);
    expect(mockReplaced.map((r) => r.name)).toEqual(['TabPage']);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('store unreadable'));
    log.mockRestore();
  });

  test('a torn-down launch screen cancels its timer', async () => {
    await start();
    setLaunchSteps([]);
    let cancel: () => void = () => {};
    // The cancel function is handed over before the promise resolves, so it is already the real
    // one after this await.
    await initializeUserInterface((c) => (cancel = c));
    cancel();
    jest.advanceTimersByTime(500);
    expect(mockReplaced).toEqual([]);
  });
});
