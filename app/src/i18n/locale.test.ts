/*
 * Pins down how language codes are turned into one another. A stored choice and a device language
 * go through localeCodeFor to give a locale code, and a locale code goes through
 * getSpeakLocaleById to give a speech locale. Between these, the table of deprecated codes is
 * checked against the pass-through codes and the translation catalogue, so that replacing an old
 * code cannot switch anyone's language. All the functions are called directly with literal inputs;
 * nothing is mocked and the cases share no changing state.
 */
import { canonicalLanguage, DEPRECATED_LANGUAGES } from './canonical';
import { LanguageDatas } from './languageDatas';
import { localeCodeFor, PASS_THROUGH_CODES } from './locale';
import { getSpeakLocaleById } from './speakLocale';

// A non-empty stored choice decides alone, and the device language counts only when the choice is
// ''. An unrecognised choice therefore ends at 'en' without trying the device.
describe('localeCodeFor (stored choice, device language)', () => {
  // Each row is stored choice, device language, expected code. For instance 'en_US' on a 'de'
  // device gives 'en', because the choice wins, and 'iw' on a 'de' device also gives 'en', not
  // 'de'. 'sv' passes through although the catalogue has no table for it. Matching is on the whole
  // string, so 'de-AT' does not count as 'de'; only the Traditional Chinese tag is found inside a
  // longer text, with either hyphens or underscores.
  test.each([
    // stored choices of the language chooser
    ['en_US', 'de', 'en'],
    ['zh', 'en', 'zh'],
    ['zh-Hant', 'en', 'zh-TW'],
    ['ja', 'en', 'ja'],
    ['ko', 'en', 'ko'],
    ['de', 'en', 'de'],
    ['es', 'en', 'es'],
    ['it', 'en', 'it'],
    ['pt', 'en', 'pt'],
    ['hi', 'en', 'hi'],
    ['ar', 'en', 'ar'],
    ['fi', 'en', 'fi'],
    ['fr', 'en', 'fr'],
    ['hu', 'en', 'hu'],
    ['pl', 'en', 'pl'],
    ['nl', 'en', 'nl'],
    ['vi', 'en', 'vi'],
    ['cs', 'en', 'cs'],
    ['th', 'en', 'th'],
    ['sv', 'en', 'sv'],
    // texts merely containing the Traditional Chinese tag
    ['zh-Hant-TW', 'en', 'zh-TW'],
    ['zh_Hant_HK', 'en', 'zh-TW'],
    // no stored choice: the device language part decides
    ['', 'de', 'de'],
    ['', 'zh', 'zh'],
    ['', 'en', 'en'],
    ['', 'fr', 'fr'],
    ['', 'sv', 'sv'],
    ['', 'nb', 'en'],
    ['', 'iw', 'en'],
    ['', 'in', 'en'],
    ['iw', 'de', 'en'],
    // exact and case-sensitive
    ['DE', 'en', 'en'],
    ['de-AT', 'en', 'en'],
    ['', 'ZH', 'en'],
    // CLDR aliases are not applied: only the deprecated-subtag rows change a code
    ['', 'cmn', 'en'],
    ['', 'arb', 'en'],
    ['cmn', 'de', 'en'],
    ['', 'zho', 'en'],
    ['', 'sh', 'en'],
  ])('stored %p on device %p gives %p', (stored, device, code) => {
    expect(localeCodeFor(stored, device)).toBe(code);
  });
});

describe('canonical language codes', () => {
  // Pairs of old code and replacement, in the order the table declares them; both tests below read
  // this one array.
  const rows = Object.entries(DEPRECATED_LANGUAGES);

  test('the table has the five two-letter and 73 three-letter rows of the registry', () => {
    // toEqual compares arrays in order, so these five rows must also stand in this sequence in the
    // table, not merely be present.
    expect(rows.filter(([from]) => from.length === 2)).toEqual([['in', 'id'], ['iw', 'he'], ['ji', 'yi'], ['jw', 'jv'], ['mo', 'ro']]);
    expect(rows.filter(([from]) => from.length === 3)).toHaveLength(73);
    // toContainEqual compares by content. toContain would fail here, since it looks for the same
    // array object and Object.entries creates new ones.
    expect(rows).toContainEqual(['aam', 'aas']);
    expect(rows).toContainEqual(['drh', 'khk']);
  });

  test('no row touches a locale code or a translation table code, so it never changes a result', () => {
    // 'zh-TW' and 'en' are added by hand because they are results of localeCodeFor, while the
    // catalogue spells them 'zh-Hant' and 'en_US'. Repeated codes simply merge in the Set.
    const protectedCodes = new Set<string>([...PASS_THROUGH_CODES, 'zh-TW', 'en', ...LanguageDatas.keys.keys()]);
    for (const [from, to] of rows) {
      expect(canonicalLanguage(from)).toBe(to);
      // Both sides matter. A protected old code would be redirected away from its own language,
      // and a protected replacement would let an old code start selecting a supported one. For
      // 'iw' → 'he' neither is in the set, so the next check expects 'en'. Adding a translation
      // for one of the replacement languages, such as 'he', makes this fail and calls for a
      // decision about the old code.
      expect(protectedCodes.has(from) || protectedCodes.has(to)).toBe(false);
      expect(localeCodeFor('', from)).toBe('en');
    }
  });

  // 'constructor' and '__proto__' are names every plain object inherits, so the lookup must count
  // only the table's own rows; otherwise it would return something that is not a code. 'ZH' shows
  // that case is not folded, and '' comes back as ''.
  test.each(['zh', 'cmn', 'ZH', 'en_US', 'zh-Hant', 'constructor', '__proto__', ''])('%p is not in the table and stays as it is', (code) => {
    expect(canonicalLanguage(code)).toBe(code);
  });
});

describe('speech locales', () => {
  // The input is a locale code, not a table code: 'zh-TW' has its own voice, but 'zh-Hant' falls
  // to 'en-US'. A stored 'zh-Hant' thus has to pass through localeCodeFor first. The spread list
  // turns each remaining code into a row expecting 'en-US', which includes languages with a
  // translation table such as 'fr' and 'ar', the empty string, and the wrongly cased 'ZH'. Giving
  // one of them its own voice means moving it out of that list.
  test.each([
    ['zh', 'zh-CN'],
    ['zh-TW', 'zh-TW'],
    ['ja', 'ja-JP'],
    ['ko', 'ko-KR'],
    ['de', 'de-DE'],
    ['es', 'es-ES'],
    ['it', 'it-IT'],
    ['pt', 'pt-PT'],
    ...['fr', 'ar', 'hi', 'nl', 'hu', 'sv', 'vi', 'fi', 'cs', 'th', 'pl', 'en', '', 'zh-Hant', 'ZH'].map((c) => [c, 'en-US']),
  ])('%p speaks %p', (code, speech) => {
    expect(getSpeakLocaleById(code)).toBe(speech);
  });
});
