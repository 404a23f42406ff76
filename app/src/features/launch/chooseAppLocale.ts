import type { DeviceLocale } from '../../platform/deviceLocale';
import type { AppLocale } from '../../i18n/translate';

/**
 * The application locale at start: the stored choice (as both language and country) or the
 * device locale (asked only without a stored choice); a country part containing TW, MO or HK gives Traditional Chinese.
 */
export function chooseAppLocale(storedChoice: string, device: DeviceLocale | (() => DeviceLocale)): AppLocale {
  let locale: AppLocale;
  if (storedChoice !== '') locale = { languageCode: storedChoice, countryCode: storedChoice };
  else {
    // the device is asked only when there is no stored choice
    const d = typeof device === 'function' ? device() : device;
    locale = { languageCode: d.languageCode, countryCode: d.countryCode };
  }
  const country = locale.countryCode;
  if (country) {
    if (country.includes('TW') || country.includes('MO') || country.includes('HK')) {
      locale = { languageCode: 'zh-Hant', countryCode: null };
    }
  }
  return locale;
}
