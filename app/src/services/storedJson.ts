import { log } from '../platform/log';
import type { PrefsStore } from '../platform/prefsTypes';
import { DAMAGED_SUFFIX } from './storageKeys';

type Kind = 'array' | 'object';

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

function keepAside(prefs: PrefsStore, key: string, text: string, why: string): void {
  log(`stored ${key} ${why}; original kept as ${key}${DAMAGED_SUFFIX}`);
  prefs.setString(key + DAMAGED_SUFFIX, text);
}

/**
 * Decodes a stored JSON text of the expected kind. Absent or empty text gives the fallback.
 * A text that does not decode, or decodes to the wrong kind, is kept under key + "_damaged",
 * the key is reset to the fallback and start-up goes on.
 */
export function readStoredJson<T>(prefs: PrefsStore, key: string, kind: Kind, fallback: () => T, emptyText: string): T {
  const text = prefs.getString(key);
  if (text === undefined || text === '') return fallback();
  let value: unknown;
  let ok = false;
  try {
    value = JSON.parse(text);
    ok = kind === 'array' ? Array.isArray(value) : isObject(value);
  } catch {
    ok = false;
  }
  if (ok) return value as T;
  keepAside(prefs, key, text, `could not be read as a JSON ${kind} and was reset`);
  prefs.setString(key, emptyText);
  return fallback();
}

/** Keeps the elements that are JSON objects; members are read with their defaults by whoever shows them. */
function objectsOnly<T>(list: unknown[]): { kept: T[]; dropped: number } {
  const kept = list.filter(isObject) as T[];
  return { kept, dropped: list.length - kept.length };
}

/**
 * A stored list of records. An element that is not a JSON object would break every screen that
 * shows the list, so it is dropped; the original text is kept aside and the rest is stored again.
 */
export function readStoredList<T>(prefs: PrefsStore, key: string): T[] {
  const list = readStoredJson<unknown[]>(prefs, key, 'array', () => [], '[]');
  const { kept, dropped } = objectsOnly<T>(list);
  if (dropped > 0) {
    keepAside(prefs, key, prefs.getString(key) ?? '', `held ${dropped} damaged record(s), dropped`);
    prefs.setString(key, JSON.stringify(kept));
  }
  return kept;
}

/**
 * Threads by id, in an object without a prototype so that ids such as "constructor" or
 * "__proto__" are ordinary members. A member that is not a list counts as an empty thread.
 */
export function readStoredThreads<T>(prefs: PrefsStore, key: string): Record<string, T[]> {
  const stored = readStoredJson<Record<string, unknown>>(prefs, key, 'object', () => ({}), '{}');
  const threads = Object.create(null) as Record<string, T[]>;
  let damaged = 0;
  for (const id of Object.keys(stored)) {
    const member = stored[id];
    if (!Array.isArray(member)) {
      damaged++;
      threads[id] = [];
      continue;
    }
    const { kept, dropped } = objectsOnly<T>(member);
    damaged += dropped;
    threads[id] = kept;
  }
  if (damaged > 0) {
    keepAside(prefs, key, prefs.getString(key) ?? '', `held ${damaged} damaged thread(s) or record(s), dropped`);
    prefs.setString(key, JSON.stringify(threads));
  }
  return threads;
}
