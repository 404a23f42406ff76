// Deprecated language subtags and their preferred values. Where the runtime has Intl
// canonicalisation it answers for the whole registry; these rows cover runtimes without it.
const LANGUAGE_ROWS: Record<string, string> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro' };
const REGION_ROWS: Record<string, string> = { BU: 'MM', DD: 'DE', FX: 'FR', TP: 'TL', YD: 'YE', ZR: 'CD' };

type Canon = (tag: string) => string | undefined;

function intlCanon(): Canon | undefined {
  const fn = (Intl as { getCanonicalLocales?: (t: string) => string[] }).getCanonicalLocales;
  if (typeof fn !== 'function') return undefined;
  return (tag) => {
    try {
      return fn(tag)[0];
    } catch {
      return undefined;
    }
  };
}

let canon: Canon | undefined | null = null;

/** For tests: pretend the runtime has no Intl canonicalisation. */
export function useFallbackCanonicalisationForTests(on: boolean): void {
  canon = on ? undefined : null;
}

/**
 * A language code in canonical form: only a deprecated language subtag is replaced. Case and
 * anything that is not a bare lower-case subtag stay as they are, so "ZH" or "en_US" are untouched.
 */
export function canonicalLanguage(code: string): string {
  if (!/^[a-z]{2,3}$/.test(code)) return code;
  if (canon === null) canon = intlCanon();
  const viaIntl = canon?.(code);
  if (viaIntl !== undefined && /^[a-z]{2,3}$/.test(viaIntl)) return viaIntl;
  return LANGUAGE_ROWS[code] ?? code;
}

export function canonicalRegion(code: string): string {
  return REGION_ROWS[code] ?? code;
}
