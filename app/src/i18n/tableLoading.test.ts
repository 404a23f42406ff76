/*
 * Checks that translation tables arrive on demand: the loader list agrees with the full catalogue,
 * a locale maps to the right table codes, and a change of locale reaches subscribers at the right
 * moment. The translate module holds its loaded tables, current locale and listeners in module
 * variables, so the tests here work on a fresh copy of it. The complete catalogue from
 * LanguageDatas supplies the expected texts.
 */
import { LanguageDatas } from './languageDatas';
import { TABLE_LOADERS } from './tableLoaders';
import type * as Translate from './translate';

const both = (code: string) => ({ languageCode: code, countryCode: code });

/** A translation module as a fresh start has it: only en_US loaded. */
function freshTranslate(): typeof Translate {
  let mod: typeof Translate | undefined;
  // The callback runs synchronously with its own module registry, so mod is assigned before the
  // return and shares no tables or listeners with other copies.
  jest.isolateModules(() => {
    mod = jest.requireActual<typeof Translate>('./translate');
  });
  return mod!;
}

describe('translation tables loaded on demand', () => {
  test('the loaders cover every table but en_US, in registration order, each giving its table', async () => {
    const catalogue = LanguageDatas.keys;
    expect(['en_US', ...TABLE_LOADERS.map(([code]) => code)]).toEqual([...catalogue.keys()]);
    for (const [code, load] of TABLE_LOADERS) expect(await load()).toEqual(catalogue.get(code));
  });

  test.each([
    ['chooser de', both('de'), ['de']],
    ['chooser en_US', both('en_US'), ['en_US']],
    ['device en_US', { languageCode: 'en', countryCode: 'US' }, ['en_US']],
    ['device en_GB', { languageCode: 'en', countryCode: 'GB' }, ['en_US']],
    ['zh-Hant from a device in HK', { languageCode: 'zh-Hant', countryCode: null }, ['zh-Hant']],
    ['device pt_BR', { languageCode: 'pt', countryCode: 'BR' }, ['pt']],
    ['Swedish has no table', both('sv'), []],
    ['deprecated code iw reads the Hebrew code, which has no table', both('iw'), []],
  ])('%s reads from %p', (_name, locale, codes) => {
    expect(freshTranslate().tablesFor(locale)).toEqual(codes);
  });

  test('a start has en_US alone; a change waits for the new table, then every text switches at once', async () => {
    const t = freshTranslate();
    t.setAppLocale({ languageCode: 'en', countryCode: 'US' });
    const seen: string[] = [];
    const unsubscribe = t.subscribeLocale(() => seen.push(t.tr('AI Dialogue')));
    expect(t.tr('AI Dialogue')).toBe('AI Dialogue');
    // Left unawaited on purpose: the German table is missing, so this returns a promise and the
    // locale stays as it was until the load ends.
    const change = t.changeAppLocale(both('de'));
    // still the old language while the table loads
    expect(t.getAppLocale()).toEqual({ languageCode: 'en', countryCode: 'US' });
    await change;
    expect(t.tr('AI Dialogue')).toBe('KI-Dialog');
    expect(t.tr('Ask questions')).toBe(LanguageDatas.keys.get('de')!['Ask questions']);
    // no English text in the new locale came before the German one
    expect(seen).toEqual(['KI-Dialog']);
    unsubscribe();
  });

  test('a locale set before its table arrives shows English, then its own texts once loaded', async () => {
    const t = freshTranslate();
    const seen: string[] = [];
    const unsubscribe = t.subscribeLocale(() => seen.push(t.tr('AI Dialogue')));
    t.setAppLocale(both('ja'));
    expect(t.tr('AI Dialogue')).toBe('AI Dialogue');
    await t.loadTablesFor(both('ja'));
    // setAppLocale started the same pending load and notifies from its own continuation; this
    // extra microtask gives that continuation room to run.
    await Promise.resolve();
    // The first entry comes from the change of locale, the second from the table's arrival.
    expect(seen).toEqual(['AI Dialogue', 'AIと話す']);
    unsubscribe();
  });
});
