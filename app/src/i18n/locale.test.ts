import { useFallbackCanonicalisationForTests } from './canonical';
import { localeCodeFor } from './locale';
import { getSpeakLocaleById } from './speakLocale';

describe('localeCodeFor (stored choice, device language)', () => {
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
  ])('stored %p on device %p gives %p', (stored, device, code) => {
    expect(localeCodeFor(stored, device)).toBe(code);
  });

  test.each([true, false])('deprecated codes resolve the same with and without Intl (fallback=%p)', (fallback) => {
    useFallbackCanonicalisationForTests(fallback);
    try {
      for (const c of ['in', 'iw', 'ji', 'jw', 'mo']) expect(localeCodeFor('', c)).toBe('en');
      expect(localeCodeFor('', 'zh')).toBe('zh');
    } finally {
      useFallbackCanonicalisationForTests(false);
    }
  });
});

describe('speech locales', () => {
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
