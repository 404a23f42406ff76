import { useSyncExternalStore } from 'react';

import { canonicalLanguage, canonicalRegion } from './canonical';
import { intlENUS, type LangKey } from './intl_en_us';
import type { Catalogue } from './languageDatas';
import { TABLE_LOADERS } from './tableLoaders';

export type Table = Partial<Record<LangKey, string>>;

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

// Registration order of every table; the catalogue in use holds the ones loaded so far.
const ORDER = ['en_US', ...TABLE_LOADERS.map(([code]) => code)];
const loaders = new Map(TABLE_LOADERS);
const loaded = new Map<string, Table>([['en_US', intlENUS]]);
const pending = new Map<string, Promise<void>>();
let catalogue: Catalogue = new Map(loaded);
let current: AppLocale | null = null;
let version = 0;
const listeners = new Set<() => void>();

function notify(): void {
  version++;
  for (const l of [...listeners]) l();
}

/** Adds a loaded table to the catalogue in its registration place. */
export function addTable(code: string, table: Table): void {
  loaded.set(code, table);
  // a new map, so the short-name index of the old one is not reused
  catalogue = new Map(ORDER.filter((c) => loaded.has(c)).map((c) => [c, loaded.get(c)!]));
}

/** The codes of the tables that can answer for a locale: its full match and its language match. */
export function tablesFor(locale: AppLocale): string[] {
  const lang = canonicalLanguage(locale.languageCode);
  const country = locale.countryCode ? canonicalRegion(locale.countryCode) : null;
  return ORDER.filter((code) => (country !== null && code === `${lang}_${country}`) || shortOf(code) === shortOf(lang));
}

function missingTables(locale: AppLocale): string[] {
  return tablesFor(locale).filter((code) => !loaded.has(code) && loaders.has(code));
}

/** Loads the tables a locale reads from; resolves at once when they are there. */
export function loadTablesFor(locale: AppLocale): Promise<void> {
  return Promise.all(
    missingTables(locale).map((code) => {
      let p = pending.get(code);
      if (!p) {
        p = loaders
          .get(code)!()
          .then((table) => addTable(code, table))
          .finally(() => pending.delete(code));
        pending.set(code, p);
      }
      return p;
    }),
  ).then(() => undefined);
}

export function getAppLocale(): AppLocale | null {
  return current;
}

/**
 * Replaces the application locale; every view that translates re-renders. A table not loaded yet
 * answers in English until it arrives (changeAppLocale waits for it instead).
 */
export function setAppLocale(locale: AppLocale): void {
  // the same locale again changes nothing: a render that sets it (and may run twice) must not redraw
  // every translating view, which would start that render over
  const same = current !== null && current.languageCode === locale.languageCode && (current.countryCode ?? null) === (locale.countryCode ?? null);
  current = locale;
  if (!same) notify();
  if (missingTables(locale).length === 0) return;
  loadTablesFor(locale).then(
    () => current === locale && notify(),
    () => undefined,
  );
}

/**
 * Replaces the locale once its table is there, so no screen shows English in between: at once
 * (no promise) when it is loaded already, else after loading it.
 */
export function changeAppLocale(locale: AppLocale): Promise<void> | void {
  if (missingTables(locale).length === 0) return setAppLocale(locale);
  return loadTablesFor(locale).then(
    () => setAppLocale(locale),
    // offline: switch anyway, the texts show in English until a later change
    () => setAppLocale(locale),
  );
}

/** Translation of a key for the current application locale. */
export function tr(key: LangKey | 'GPT-4'): string {
  return lookup(catalogue, current, key);
}

/** The language and direction of the table the screens show now. */
export function shownLanguage(): ShownLanguage {
  return shownLanguageOf(shownTableCode(catalogue, current));
}

/** Calls `listener` after every change of the application locale or of what its tables answer. */
export function subscribeLocale(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** For views: returns `tr` and re-renders the view when the application locale changes. */
export function useTr(): typeof tr {
  useSyncExternalStore(subscribeLocale, () => version, () => version);
  return tr;
}

/** For views laid out by hand: the shown table's language and direction, following every change. */
export function useShownLanguage(): ShownLanguage {
  useTr();
  return shownLanguage();
}
