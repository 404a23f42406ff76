/*
 * Checks how a locale picks its texts, using the complete catalogue rather than the tables loaded
 * at run time. The lookup cases follow the chain of full match, language match, en_US and finally
 * the key itself. Further cases hold the tables to a common key set, check which locale a stored
 * choice or a device leads to at start, and feed that locale back into the lookup. The last group
 * checks that the table code, page language and direction agree with the texts shown.
 */
import { chooseAppLocale } from '../features/launch/chooseAppLocale';
import { intlENUS, type LangKey } from './intl_en_us';
import { LanguageDatas } from './languageDatas';
import { lookup, shownLanguageOf, shownTableCode, type AppLocale } from './translate';

const catalogue = LanguageDatas.keys;
/**
 * Passes catalogue and locale explicitly, so no case depends on the module's current locale or on
 * an earlier test.
 */
const t = (locale: AppLocale | null, key: string) => lookup(catalogue, locale, key);
/**
 * The shape a stored choice takes: the code stands in both fields. For de the language and country
 * together name no table, so the language match answers.
 */
const both = (code: string): AppLocale => ({ languageCode: code, countryCode: code });
/**
 * Keys the zh-Hant table lacks; the table test below subtracts them, so adding one of these texts
 * there means removing it here.
 */
const ZH_HANT_MISSING = ['Reload', 'The network is a little off~', 'Loading'];

describe('translation lookup', () => {
  // Keys and English texts can differ: 'Ask questions' reads 'Ask' in en_US. That tells the last
  // steps apart: Norwegian has no table and gets 'Ask' from the fallback, while a null locale
  // returns the key before any table is read. For en_GB there is no full match, but en_US has the
  // short name en and answers as a language match.
  test.each([
    ['Swedish hint falls back to en_US', both('sv'), 'Please enter what you want to ask', 'Ask anything'],
    ['Swedish tab title', both('sv'), 'Consultant', 'Consultant'],
    ['zh-Hant missing key from en_US', both('zh-Hant'), 'Loading', 'Loading'],
    ['zh-Hant missing reload', both('zh-Hant'), 'Reload', 'Reload'],
    ['zh-Hant from a device in HK', { languageCode: 'zh-Hant' }, 'The network is a little off~', 'The network is a little off~'],
    ['English clear message', both('en_US'), 'Will clear the chat and voice and application modules,All records, this operation cannot be undone! ', 'This action cannot be undone!'],
    ['English consultant button', both('en_US'), 'Ask questions', 'Ask'],
    ['device en_GB by language match', { languageCode: 'en', countryCode: 'GB' }, 'AI consultant', 'AI Consultant'],
    ['device en_US by full match', { languageCode: 'en', countryCode: 'US' }, 'Ask questions', 'Ask'],
    ['Norwegian falls back', { languageCode: 'nb', countryCode: 'NO' }, 'Ask questions', 'Ask'],
    ['German by language match', both('de'), 'AI Dialogue', 'KI-Dialog'],
    ['zh by language match', both('zh'), 'Chat history reset!', '已重置聊天记录，开始新会话吧！'],
    ['ja', both('ja'), 'Please enter what you want to ask', '何かを頼みます'],
    ['GPT-4 is in no table', both('de'), 'GPT-4', 'GPT-4'],
    ['GPT-4 in English', both('en_US'), 'GPT-4', 'GPT-4'],
    ['no locale gives the key', null, 'Ask questions', 'Ask questions'],
  ])('%s', (_name, locale, key, expected) => {
    expect(t(locale, key)).toBe(expected);
  });

  test('pt_BR answers from the pt table', () => {
    expect(t({ languageCode: 'pt', countryCode: 'BR' }, 'Copy')).toBe(catalogue.get('pt')!.Copy);
    // Without this the test would also pass if both sides held the untranslated key.
    expect(t({ languageCode: 'pt', countryCode: 'BR' }, 'Copy')).not.toBe('Copy');
  });

  test('zh-Hant shows its own texts for every key it holds', () => {
    const table = catalogue.get('zh-Hant')!;
    for (const key of Object.keys(table)) expect(t(both('zh-Hant'), key)).toBe(table[key as LangKey]);
  });
});

describe('translation tables', () => {
  // Sorted once, because the tables may list their keys in another order and are sorted before the
  // comparison.
  const keys = Object.keys(intlENUS).sort();

  test('the catalogue lists the nineteen tables in order', () => {
    // Order matters to the lookup: when two codes share the part before an underscore, the later
    // table wins. zh and zh-Hant do not collide, since a hyphen does not split a code.
    expect([...catalogue.keys()]).toEqual([
      'en_US', 'zh', 'de', 'zh-Hant', 'ar', 'fr', 'ko', 'pt', 'ja', 'es', 'hi', 'it', 'pl', 'fi', 'nl', 'cs', 'hu', 'vi', 'th',
    ]);
    // every key is a non-empty English text
    for (const k of keys) expect(k.trim().length).toBeGreaterThan(0);
  });

  test.each([...catalogue.keys()].filter((c) => c !== 'en_US'))('table %s holds exactly its keys and is not mostly English', (code) => {
    const table = catalogue.get(code)!;
    // Filtering keeps the sorted order, so the result can be compared directly.
    const expected = code === 'zh-Hant' ? keys.filter((k) => !ZH_HANT_MISSING.includes(k)) : keys;
    expect(Object.keys(table).sort()).toEqual(expected);
    // Counts an entry as English when it equals the en_US text or the key itself, as those two may
    // differ. Five such entries pass, a sixth fails the table.
    const same = Object.entries(table).filter(([k, v]) => v === intlENUS[k as LangKey] || v === k);
    expect(same.length).toBeLessThanOrEqual(5);
    for (const v of Object.values(table)) expect(typeof v === 'string' && v.length > 0).toBe(true);
  });
});

describe('application locale at start', () => {
  // With nothing stored the device decides: Hong Kong, Macao and Taiwan lead to zh-Hant with a
  // null country, even when the device language is English. A stored choice overrides the device
  // and fills both fields with its code.
  test.each([
    ['', { languageCode: 'en', countryCode: 'HK' }, { languageCode: 'zh-Hant', countryCode: null }],
    ['', { languageCode: 'zh', countryCode: 'MO' }, { languageCode: 'zh-Hant', countryCode: null }],
    ['', { languageCode: 'zh', countryCode: 'TW' }, { languageCode: 'zh-Hant', countryCode: null }],
    ['', { languageCode: 'zh', countryCode: 'CN' }, { languageCode: 'zh', countryCode: 'CN' }],
    ['', { languageCode: 'de', countryCode: null }, { languageCode: 'de', countryCode: null }],
    ['zh-Hant', { languageCode: 'en', countryCode: 'HK' }, { languageCode: 'zh-Hant', countryCode: 'zh-Hant' }],
    ['en_US', { languageCode: 'zh', countryCode: 'TW' }, { languageCode: 'en_US', countryCode: 'en_US' }],
  ])('stored %p on device %p', (stored, device, expected) => {
    expect(chooseAppLocale(stored, device)).toEqual(expected);
  });

  // Joins both steps: the locale chosen at start must also reach the right table in the lookup.
  test('English (Hong Kong) shows zh-Hant texts; Chinese (China) shows zh', () => {
    const hk = chooseAppLocale('', { languageCode: 'en', countryCode: 'HK' });
    expect(t(hk, 'Copy')).toBe(catalogue.get('zh-Hant')!.Copy);
    const cn = chooseAppLocale('', { languageCode: 'zh', countryCode: 'CN' });
    expect(t(cn, 'Copy')).toBe(catalogue.get('zh')!.Copy);
  });
});

describe('the shown table', () => {
  // Each row gives the locale, its table code, the page language and whether it runs right to
  // left. Swedish and Norwegian expect en, because the page must declare the language of the texts
  // shown, not the one asked for.
  test.each([
    ['en-HK device shows Traditional Chinese', chooseAppLocale('', { languageCode: 'en', countryCode: 'HK' }), 'zh-Hant', 'zh-Hant', false],
    ['zh-TW device', chooseAppLocale('', { languageCode: 'zh', countryCode: 'TW' }), 'zh-Hant', 'zh-Hant', false],
    ['chosen Arabic', chooseAppLocale('ar', { languageCode: 'en', countryCode: 'US' }), 'ar', 'ar', true],
    ['device Arabic (Egypt)', chooseAppLocale('', { languageCode: 'ar', countryCode: 'EG' }), 'ar', 'ar', true],
    ['chosen English', both('en_US'), 'en_US', 'en', false],
    ['device English (UK)', { languageCode: 'en', countryCode: 'GB' }, 'en_US', 'en', false],
    ['Swedish shows the English texts', both('sv'), 'en_US', 'en', false],
    ['Norwegian shows the English texts', { languageCode: 'nb', countryCode: 'NO' }, 'en_US', 'en', false],
    ['device pt_BR', { languageCode: 'pt', countryCode: 'BR' }, 'pt', 'pt', false],
    ['no locale yet', null, 'en_US', 'en', false],
  ])('%s', (_name, locale, table, lang, rtl) => {
    expect(shownTableCode(catalogue, locale)).toBe(table);
    expect(shownLanguageOf(shownTableCode(catalogue, locale))).toEqual({ lang, rtl });
  });

  test('the shown table answers the keys it holds', () => {
    for (const code of ['de', 'ar', 'ja', 'zh-Hant']) {
      // lookup and shownTableCode each do their own matching; this fails if one changes without
      // the other.
      expect(t(both(code), 'Chat')).toBe(catalogue.get(shownTableCode(catalogue, both(code)))!.Chat);
    }
  });
});
