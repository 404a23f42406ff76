import { getLocale } from './locale';

const SPEECH_LOCALES: [string, string][] = [
  ['zh', 'zh-CN'],
  ['zh-TW', 'zh-TW'],
  ['ja', 'ja-JP'],
  ['ko', 'ko-KR'],
  ['de', 'de-DE'],
  ['es', 'es-ES'],
  ['it', 'it-IT'],
  ['pt', 'pt-PT'],
];

/** Speech locale of a locale code; every code without a voice of its own uses US English. */
export function getSpeakLocaleById(code: string): string {
  for (const [from, to] of SPEECH_LOCALES) if (from === code) return to;
  return 'en-US';
}

export function getSpeakLocale(): string {
  return getSpeakLocaleById(getLocale());
}
