/** As the native file's: language part and country/region part (or null). */
export interface DeviceLocale {
  languageCode: string;
  countryCode: string | null;
}

/**
 * The browser's preferred locale, read afresh on every call. Only its language and region are
 * needed: the full locale description (number formats and more) costs tens of milliseconds on a
 * slow phone, at start.
 */
export function getDeviceLocale(): DeviceLocale {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  const tag = nav?.languages?.[0] ?? nav?.language ?? 'en-US';
  let language = '';
  let region: string | undefined;
  try {
    const locale = new Intl.Locale(tag);
    language = locale.language;
    region = locale.region;
  } catch {
    // an unusual tag: its first part is the language
  }
  return { languageCode: language || tag.split('-')[0] || 'en', countryCode: region || null };
}
