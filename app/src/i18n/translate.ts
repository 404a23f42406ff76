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

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** For views: returns `tr` and re-renders the view when the application locale changes. */
export function useTr(): typeof tr {
  useSyncExternalStore(subscribe, () => version, () => version);
  return tr;
}
