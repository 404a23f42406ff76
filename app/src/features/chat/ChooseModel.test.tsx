/*
 * Presses through the model sheet and checks what Done causes: the stored name, one notification
 * and one call to close. setup seeds the preferences, fixes the day's count and limit, and hands
 * back two spies, while the prefs object stays in a module variable for the tests to read
 * afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setAppLocale } from '../../i18n/translate';
import { MemoryPrefs } from '../../platform/prefsTypes';
import { GlobalDatas } from '../../services/globalDatas';
import { GPT4Manager } from '../../services/gpt4Manager';
import { NM_CHOOSE_MODEL, NotifyMgr } from '../../services/notifyMgr';
import { ChooseModel } from './ChooseModel';

let prefs: MemoryPrefs;

/**
 * With the defaults the count stays below the limit, so only a test that passes its own numbers
 * can reach the fallback to GPT-3.5.
 */
async function setup(stored: Record<string, string | number>, todayCount = 0, dailyLimit = 99_999_999) {
  prefs = new MemoryPrefs({ sp_userId_str: '1', ...stored });
  await GlobalDatas.resetForTests({ openPrefs: async () => prefs }).init();
  const mgr = GPT4Manager.resetForTests({ openPrefs: async () => prefs, client: () => ({ get: async () => ({ status: 200, data: null }) }) });
  await mgr.init();
  // Assigned after init, so nothing init does to these fields can replace the test's numbers.
  mgr.todayCount = todayCount;
  mgr.dailyLimit = dailyLimit;
  const close = jest.fn();
  const heard = jest.fn();
  NotifyMgr.instance.add(NM_CHOOSE_MODEL, heard);
  await render(<ChooseModel close={close} />);
  return { close, heard };
}

beforeEach(() => {
  NotifyMgr.resetForTests();
  setAppLocale({ languageCode: 'en', countryCode: 'US' });
});

describe('ChooseModel', () => {
  test('opens with the stored choice selected; GPT-4 shows untranslated', async () => {
    setAppLocale({ languageCode: 'de', countryCode: 'de' });
    await setup({ sp_gpt_type: 'GPT-4' });
    expect(screen.getByTestId('model-entry-1')).toBeChecked();
    expect(screen.getByTestId('model-entry-0')).not.toBeChecked();
    expect(screen.getByText('GPT-4')).toBeTruthy();
    expect(screen.getByText('ChatGPT(GPT-3.5)')).toBeTruthy();
  });

  // The second row sits exactly on the limit: 5 < 5 is false, so GPT-3.5 is stored although GPT-4
  // was pressed. In the first, 0 < 5 lets GPT-4 through.
  test.each([
    ['within the allowance', 0, 5, 'GPT-4'],
    ['with the allowance used up', 5, 5, 'GPT-3.5'],
  ])('choosing GPT-4 %s stores %p, emits and closes', async (_n, count, limit, stored) => {
    const { close, heard } = await setup({}, count, limit);
    await fireEvent.press(screen.getByTestId('model-entry-1'));
    // Selecting a row alone must write nothing; the choice is stored on Done.
    expect(prefs.getString('sp_gpt_type')).toBeUndefined();
    await fireEvent.press(screen.getByTestId('model-done'));
    expect(prefs.getString('sp_gpt_type')).toBe(stored);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  test('Done without a change stores the same choice again and still emits', async () => {
    const { heard } = await setup({ sp_gpt_type: 'GPT-3.5' });
    await fireEvent.press(screen.getByTestId('model-done'));
    expect(prefs.getString('sp_gpt_type')).toBe('GPT-3.5');
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
