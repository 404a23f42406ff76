import { getLocales } from 'expo-localization';

export interface DeviceLocale {
  /** Language part only, as the platform reports it ("zh", "en"). */
  languageCode: string;
  /** Country/region part, or null ("TW", "US"). */
  countryCode: string | null;
}

/** The device's preferred locale, read afresh on every call so a system change applies at once. */
export function getDeviceLocale(): DeviceLocale {
  const first = getLocales()[0];
  return {
    languageCode: first?.languageCode ?? 'en',
    countryCode: first?.regionCode ?? null,
  };
}
