/*
 * Checks the cache's life in the prefs: how it starts, when it expires, how entries are separated
 * by language, and what becomes of damaged text. Each test builds the globals first and then the
 * cache over the same in-memory prefs, with a clock fixed at one moment, so ages are exact.
 */
import { MemoryPrefs } from '../platform/prefsTypes';
import { CacehMgt } from './cacehMgt';
import { GlobalDatas } from './globalDatas';

jest.mock('../platform/deviceLocale', () => ({ getDeviceLocale: () => ({ languageCode: 'en', countryCode: 'US' }) }));

const DAY_MS = 86_400_000;
const NOW = 1_750_000_000_000;

async function setup(stored?: string, now = NOW) {
  // Without stored text the key is left out altogether, which is the case of a first start.
  const prefs = new MemoryPrefs({ sp_userId_str: '1', ...(stored === undefined ? {} : { sp_canceh_datas: stored }) });
  const g = GlobalDatas.resetForTests({ openPrefs: async () => prefs });
  await g.init();
  const cache = CacehMgt.resetForTests({ openPrefs: async () => prefs, clock: { now: () => now } });
  await cache.init();
  return { g, prefs, cache };
}

/**
 * The date is text, in milliseconds times 1000. The entry sits under "en", the language the mocked
 * device reports, so getInfoById finds it if the cache is kept.
 */
const createdAgo = (ms: number) => JSON.stringify({ date: String((NOW - ms) * 1000), a: {}, en: { counselor: { code: 200, data: [1] } } });

describe('CacehMgt', () => {
  test('an empty store gets a fresh cache, stored at once', async () => {
    const { prefs, cache } = await setup();
    expect(cache.cacheData).toEqual({ date: String(NOW * 1000), a: {} });
    expect(prefs.getString('sp_canceh_datas')).toBe(`{"date":"${NOW * 1000}","a":{}}`);
  });

  // The limit lies between 2,674,800,000 ms (kept) and 2,678,400,000 ms (reset), so 31 full days
  // already count as too old. A negative age puts the date after the clock.
  test.each([
    ['30 days 23 hours old is kept', 30 * DAY_MS + 23 * 3_600_000, true],
    ['exactly 31 days old is reset', 31 * DAY_MS, false],
    ['a date in the future is kept', -5 * DAY_MS, true],
    ['created just now is kept', 0, true],
  ])('%s', async (_n, age, kept) => {
    const { cache } = await setup(createdAgo(age));
    expect(cache.getInfoById('counselor') !== undefined).toBe(kept);
  });

  test('entries are kept apart by locale code', async () => {
    const { g, cache } = await setup();
    cache.saveInfoById('counselor', { code: 200, data: ['x'] });
    expect(cache.getInfoById('counselor')).toEqual({ code: 200, data: ['x'] });
    g.saveUserSelectedLanguage('zh');
    expect(cache.getInfoById('counselor')).toBeUndefined();
    cache.saveInfoById('counselor', { code: 200, data: ['zh'] });
    g.saveUserSelectedLanguage('');
    // The first entry is still there, so saving the same id under zh did not overwrite it.
    expect(cache.getInfoById('counselor')).toEqual({ code: 200, data: ['x'] });
  });

  test('cleanInfo leaves only the date and an empty a', async () => {
    const { prefs, cache } = await setup(createdAgo(DAY_MS));
    cache.saveInfoById('creation_datas', { code: 200, data: [] });
    await cache.cleanInfo();
    expect(JSON.parse(prefs.getString('sp_canceh_datas')!)).toEqual({ date: String(NOW * 1000), a: {} });
    // The last write but one records the key with undefined: the old text is cleared before the
    // fresh cache is written.
    expect(prefs.writes.at(-2)).toEqual(['sp_canceh_datas', undefined]);
  });

  // Three kinds of damage: text that is not JSON, a date that is not a number, and JSON that is an
  // array instead of an object.
  test.each([['{not json'], ['{"date":"soon","a":{}}'], ['[1]']])('damaged text %p is kept aside and a fresh cache starts', async (text) => {
    const { prefs, cache } = await setup(text);
    expect(prefs.getString('sp_canceh_datas_damaged')).toBe(text);
    expect(cache.cacheData).toEqual({ date: String(NOW * 1000), a: {} });
  });
});
