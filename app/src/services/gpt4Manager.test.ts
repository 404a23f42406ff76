/*
 * Runs GPT4Manager on an in-memory store, a fixed clock and a stubbed client, checking the
 * allowance it takes from a reply, how answers count against it and when the choice falls back to
 * GPT-3.5. GlobalDatas and the manager share one store, so a test seeds it with stored keys and
 * later reads back what was written.
 */
import { MemoryPrefs } from '../platform/prefsTypes';
import { flush } from '../testing/fakeHttp';
import type { Reply } from './chatRequest';
import { GlobalDatas } from './globalDatas';
import { formatLocalDate, GPT4Manager, GPTTYPE, NO_LIMIT } from './gpt4Manager';
import { NM_CHOOSE_MODEL, NotifyMgr } from './notifyMgr';

/**
 * Months count from 0, so this is 20 December 2026; built from local parts, it formats as
 * 2026-12-20 in the machine's own time zone.
 */
const NOW = new Date(2026, 11, 20, 10, 0, 0).getTime();

async function setup(stored: Record<string, string | number> = {}, reply: Reply | Error = { status: 200, data: { code: 200, data: { dicValue: 0 } } }) {
  // With a user id present, GlobalDatas.init does not generate and write one.
  const prefs = new MemoryPrefs({ sp_userId_str: '1', ...stored });
  await GlobalDatas.resetForTests({ openPrefs: async () => prefs }).init();
  const get = jest.fn(async () => {
    if (reply instanceof Error) throw reply;
    return reply;
  });
  const mgr = GPT4Manager.resetForTests({ openPrefs: async () => prefs, clock: { now: () => NOW }, client: () => ({ get }) });
  await mgr.init();
  // init resolves without waiting for its allowance request, whose outcome must settle before a
  // test reads dailyLimit.
  await flush();
  return { prefs, mgr, get };
}

const dict = (dicValue: unknown): Reply => ({ status: 200, data: { code: 200, data: dicValue === undefined ? {} : { dicValue } } });

beforeEach(() => NotifyMgr.resetForTests());

describe('GPT4Manager allowance', () => {
  test.each([
    ['0', dict(0), NO_LIMIT],
    ['"0"', dict('0'), NO_LIMIT],
    ['missing', dict(undefined), NO_LIMIT],
    ['3', dict(3), 3],
  ])('dicValue %s gives dailyLimit %p and stores it', async (_n, reply, limit) => {
    const { mgr, prefs, get } = await setup({}, reply);
    expect(get).toHaveBeenCalledWith('/system/v1/dict', {});
    expect(mgr.dailyLimit).toBe(limit);
    // The store gets the translated limit: a reply of 0 is kept as NO_LIMIT, never as 0.
    expect(prefs.getInt('sp_gpt4_info')).toBe(limit);
  });

  // Each case leaves requestData before its write: the error is caught in init, the other three
  // return early.
  test.each([
    ['a failed request', new Error('offline')],
    ['a reply without a data object', { status: 200, data: { code: 200 } }],
    ['a text dicValue other than "0"', dict('3')],
    ['a body that is not JSON', { status: 502, data: null }],
  ] as [string, Reply | Error][])('%s keeps the stored allowance', async (_n, reply) => {
    const { mgr, prefs } = await setup({ sp_gpt4_info: 7 }, reply);
    expect(mgr.dailyLimit).toBe(7);
    expect(prefs.getInt('sp_gpt4_info')).toBe(7);
  });

  // The count of 0 is below the limit here, so only the default choice, GPT-3.5, holds GPT-4 back.
  test('nothing stored and no reply: GPT-4 is available once chosen', async () => {
    const { mgr } = await setup({}, new Error('offline'));
    expect(mgr.dailyLimit).toBe(NO_LIMIT);
    expect(mgr.gpt()).toBe('GPT-3.5');
    expect(mgr.useGPT4()).toBe(false);
    mgr.chooseGPT(GPTTYPE.GPT4);
    expect(mgr.gpt()).toBe('GPT-4');
    expect(mgr.useGPT4()).toBe(true);
  });
});

describe('GPT4Manager counting', () => {
  test('with dicValue 3 the third GPT-4 answer switches back to GPT-3.5 and emits NM_CHOOSE_MODEL', async () => {
    const { mgr, prefs } = await setup({ sp_gpt_type: 'GPT-4' }, dict(3));
    const heard = jest.fn();
    NotifyMgr.instance.add(NM_CHOOSE_MODEL, heard);
    // Two answers bring the count to 2, still below 3; the next makes it 3 and ends the allowance.
    mgr.gpt4PlusPlus();
    mgr.gpt4PlusPlus();
    expect(mgr.useGPT4()).toBe(true);
    expect(heard).not.toHaveBeenCalled();
    mgr.gpt4PlusPlus();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(mgr.gpt()).toBe('GPT-3.5');
    expect(mgr.useGPT4()).toBe(false);
    expect(prefs.getInt('sp_GTP4_CURRENT')).toBe(3);
    expect(prefs.getString('sp_gpt4_date')).toBe('2026-12-20');
  });

  test('GPT-3.5 answers are not counted and nothing is stored', async () => {
    const { mgr, prefs } = await setup({}, dict(3));
    // Taken after setup, which has already written the fetched allowance.
    const before = prefs.writes.length;
    mgr.gpt4PlusPlus();
    expect(mgr.todayCount).toBe(0);
    expect(prefs.writes.length).toBe(before);
  });

  test.each([
    ['today', '2026-12-20', 2],
    ['a previous day', '2026-12-19', 0],
  ])('a stored count from %s starts at %p', async (_n, date, count) => {
    const { mgr } = await setup({ sp_gpt4_date: date, sp_GTP4_CURRENT: 2 }, dict(5));
    expect(mgr.todayCount).toBe(count);
  });

  test('a count at the allowance sends GPT-3.5 while the choice stays GPT-4 until the next answer', async () => {
    // The count of 4 already exceeds 2, but init leaves the choice alone; the next answer makes it
    // 5 and switches.
    const { mgr } = await setup({ sp_gpt_type: 'GPT-4', sp_gpt4_date: '2026-12-20', sp_GTP4_CURRENT: 4 }, dict(2));
    expect(mgr.useGPT4()).toBe(false);
    expect(mgr.gpt()).toBe('GPT-4');
    mgr.gpt4PlusPlus();
    expect(mgr.gpt()).toBe('GPT-3.5');
  });

  test('formatLocalDate pads month and day', () => {
    expect(formatLocalDate(new Date(2027, 0, 5, 23, 59).getTime())).toBe('2027-01-05');
  });
});
