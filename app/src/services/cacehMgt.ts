/*
 * Keeps service replies in one JSON object, grouped by locale code and then by entry id, and
 * mirrors that object to the preference store under a single key. init opens the store and decides
 * whether the stored object is still usable; reads then come from memory, while each save writes
 * the whole object back. One creation date covers all entries, so they expire together. Until init
 * has opened the store, saves reach memory only.
 */
import { getLocale } from '../i18n/locale';
import { systemClock, type Clock } from '../platform/clock';
import { log } from '../platform/log';
import type { PrefsStore } from '../platform/prefsTypes';
import { sharedPrefs } from './globalDatas';
import { DAMAGED_SUFFIX, KEYS } from './storageKeys';

const MICROS_PER_DAY = 86_400_000_000;
export const CACHE_MAX_AGE_DAYS = 30;

export type CacheData = { date: string; a: Record<string, never> } & Record<string, unknown>;

export interface CacehMgtDeps {
  openPrefs: () => Promise<PrefsStore>;
  clock: Clock;
}

function defaultDeps(): CacehMgtDeps {
  return {
    openPrefs: sharedPrefs,
    clock: systemClock,
  };
}

/** The service's catalogue replies, kept per locale code for up to 30 whole days. */
export class CacehMgt {
  private static shared: CacehMgt | undefined;

  static get instance(): CacehMgt {
    return (CacehMgt.shared ??= new CacehMgt(defaultDeps()));
  }

  static resetForTests(deps: Partial<CacehMgtDeps> = {}): CacehMgt {
    CacehMgt.shared = new CacehMgt({ ...defaultDeps(), ...deps });
    return CacehMgt.shared;
  }

  prefs: PrefsStore | undefined;
  /**
   * Placeholder dated at the epoch, so a read before init finds no entry instead of failing.
   */
  cacheData: CacheData = CacehMgt.fresh(0);

  private constructor(private readonly deps: CacehMgtDeps) {}

  private static fresh(nowMicros: number): CacheData {
    return { date: String(nowMicros), a: {} };
  }

  private nowMicros(): number {
    return Math.trunc(this.deps.clock.now()) * 1000;
  }

  async init(): Promise<void> {
    const prefs = await this.deps.openPrefs();
    this.prefs = prefs;
    const text = prefs.getString(KEYS.cache);
    if (text === undefined || text === '') {
      this.initData();
      return;
    }
    let decoded: CacheData | undefined;
    let created = NaN;
    try {
      const value = JSON.parse(text) as unknown;
      if (value && typeof value === 'object' && !Array.isArray(value)) {
        decoded = value as CacheData;
        const date = (value as { date?: unknown }).date;
        // Accepts the date as a string of digits or as an integer; anything else stays NaN, which
        // makes the whole text count as damaged.
        created = typeof date === 'string' && /^-?\d+$/.test(date) ? Number(date) : typeof date === 'number' && Number.isInteger(date) ? date : NaN;
      }
    } catch {
      decoded = undefined;
    }
    if (!decoded || Number.isNaN(created)) {
      log(`stored ${KEYS.cache} could not be read; kept as ${KEYS.cache}${DAMAGED_SUFFIX} and reset`);
      // The copy has to come before initData, which overwrites the main key with an empty cache.
      prefs.setString(KEYS.cache + DAMAGED_SUFFIX, text);
      this.initData();
      return;
    }
    // Counts whole elapsed days: an age of 30 days and 23 hours truncates to 30 and is kept, 31
    // days is reset.
    const ageDays = Math.trunc((this.nowMicros() - created) / MICROS_PER_DAY);
    if (ageDays <= CACHE_MAX_AGE_DAYS) this.cacheData = decoded;
    else this.initData();
  }

  /** A fresh, empty cache, stored at once. */
  initData(): void {
    this.cacheData = CacehMgt.fresh(this.nowMicros());
    this.store();
  }

  getInfoById(id: string): unknown {
    const perLocale = this.cacheData[getLocale()];
    if (!perLocale || typeof perLocale !== 'object') return undefined;
    return (perLocale as Record<string, unknown>)[id];
  }

  saveInfoById(id: string, envelope: unknown): void {
    const code = getLocale();
    const existing = this.cacheData[code];
    // A value that is not an object under this code is replaced by a new map. The date is left
    // alone, so saving does not extend the life of the cache.
    const perLocale = existing && typeof existing === 'object' ? (existing as Record<string, unknown>) : {};
    perLocale[id] = envelope;
    this.cacheData[code] = perLocale;
    this.store();
  }

  async cleanInfo(): Promise<void> {
    this.prefs?.remove(KEYS.cache);
    this.initData();
  }

  private store(): void {
    this.prefs?.setString(KEYS.cache, JSON.stringify(this.cacheData));
  }
}

/** Cache entry ids. */
export const CACHE_IDS = {
  creationGroups: 'creation_datas',
  creationAll: 'creation_datas_all',
  creationGroup: (groupId: string | number) => `creation_datas_${groupId}`,
  creationDetail: (toolId: string | number) => `creation_datas_detail_${toolId}`,
  counselor: 'counselor',
} as const;
