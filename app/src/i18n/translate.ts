import { useSyncExternalStore } from 'react';

import { canonicalLanguage, canonicalRegion } from './canonical';
import type { LangKey } from './intl_en_us';
import { LanguageDatas, type Catalogue } from './languageDatas';

/** The application locale: chooses the translation table. */
export interface AppLocale {
  languageCode: string;
  countryCode?: string | null;
}

export const FALLBACK_LOCALE: AppLocale = { languageCode: 'en', countryCode: 'US' };

const shortOf = (code: string) => code.split('_')[0] ?? code;
const shortNameCache = new WeakMap<Catalogue, Map<string, Partial<Record<LangKey, string>>>>();

/** Tables by short name; a later table with the same short name replaces the earlier one. */
function shortNames(catalogue: Catalogue) {
  let map = shortNameCache.get(catalogue);
  if (!map) {
    map = new Map();
    for (const [code, table] of catalogue) map.set(shortOf(code), table);
    shortNameCache.set(catalogue, map);
  }
  return map;
}

/** The text shown for a key: by full match, language match, the en_US fallback, else the key. */
export function lookup(catalogue: Catalogue, locale: AppLocale | null, key: string): string {
  if (!locale) return key;
  const lang = canonicalLanguage(locale.languageCode);
  const country = locale.countryCode ? canonicalRegion(locale.countryCode) : null;
  const has = (code: string) => catalogue.get(code)?.[key as LangKey];
  if (country) {
    const full = has(`${lang}_${country}`);
    if (full !== undefined) return full;
  }
  const byLanguage = shortNames(catalogue).get(shortOf(lang))?.[key as LangKey];
  if (byLanguage !== undefined) return byLanguage;
  const fallback = has(`${FALLBACK_LOCALE.languageCode}_${FALLBACK_LOCALE.countryCode}`) ?? has(FALLBACK_LOCALE.languageCode);
  return fallback ?? key;
}

/**
 * The code of the table whose texts a locale shows: the full match, else the language match, else
 * the fallback. A key a table lacks still comes from en_US; the table decides the page's language.
 */
export function shownTableCode(catalogue: Catalogue, locale: AppLocale | null): string {
  const fallback = `${FALLBACK_LOCALE.languageCode}_${FALLBACK_LOCALE.countryCode}`;
  if (!locale) return fallback;
  const lang = canonicalLanguage(locale.languageCode);
  const country = locale.countryCode ? canonicalRegion(locale.countryCode) : null;
  if (country && catalogue.has(`${lang}_${country}`)) return `${lang}_${country}`;
  const short = shortOf(lang);
  let found: string | undefined;
  // a later table with the same short name answers, as in lookup
  for (const code of catalogue.keys()) if (shortOf(code) === short) found = code;
  return found ?? fallback;
}

// tables written right to left
const RTL_TABLES = new Set(['ar']);

/** The language and direction of what the screens show, for the page and the platform's layout. */
export interface ShownLanguage {
  /** A BCP 47 tag: "en", "zh-Hant", "ar". */
  lang: string;
  rtl: boolean;
}

export function shownLanguageOf(tableCode: string): ShownLanguage {
  // "en_US" is the table of every English text, not of the United States alone
  const lang = tableCode === 'en_US' ? 'en' : tableCode.replace(/_/g, '-');
  return { lang, rtl: RTL_TABLES.has(tableCode) };
}

const catalogue = LanguageDatas.keys;
let current: AppLocale | null = null;
let version = 0;
const listeners = new Set<() => void>();

export function getAppLocale(): AppLocale | null {
  return current;
}

/** Replaces the application locale; every view that translates re-renders. */
export function setAppLocale(locale: AppLocale): void {
  current = locale;
  version++;
  for (const l of [...listeners]) l();
}

/** Translation of a key for the current application locale. */
export function tr(key: LangKey | 'GPT-4'): string {
  return lookup(catalogue, current, key);
}

/** The language and direction of the table the screens show now. */
export function shownLanguage(): ShownLanguage {
  return shownLanguageOf(shownTableCode(catalogue, current));
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** For views: returns `tr` and re-renders the view when the application locale changes. */
export function useTr(): typeof tr {
  useSyncExternalStore(subscribe, () => version, () => version);
  return tr;
}

/** For views laid out by hand: the shown table's language and direction, following every change. */
export function useShownLanguage(): ShownLanguage {
  useTr();
  return shownLanguage();
}
