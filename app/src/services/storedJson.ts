import { log } from '../platform/log';
import type { PrefsStore } from '../platform/prefsTypes';
import { DAMAGED_SUFFIX } from './storageKeys';

/**
 * Decodes a stored JSON text of the expected kind. Absent or empty text gives the fallback.
 * A text that does not decode, or decodes to the wrong kind, is kept under key + "_damaged",
 * the key is reset to the fallback and start-up goes on.
 */
export function readStoredJson<T>(
  prefs: PrefsStore,
  key: string,
  kind: 'array' | 'object',
  fallback: () => T,
  emptyText: string,
): T {
  const text = prefs.getString(key);
  if (text === undefined || text === '') return fallback();
  let value: unknown;
  let ok = false;
  try {
    value = JSON.parse(text);
    ok =
      kind === 'array'
        ? Array.isArray(value)
        : value !== null && typeof value === 'object' && !Array.isArray(value);
  } catch {
    ok = false;
  }
  if (ok) return value as T;
  log(`stored ${key} could not be read as a JSON ${kind}; kept as ${key}${DAMAGED_SUFFIX} and reset`);
  prefs.setString(key + DAMAGED_SUFFIX, text);
  prefs.setString(key, emptyText);
  return fallback();
}
