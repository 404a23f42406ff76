import type { DeviceLocale } from '../../platform/deviceLocale';
import type { AppLocale } from '../../i18n/translate';

/**
 * The application locale at start: the stored choice (as both language and country) or the
 * device locale; a country part containing TW, MO or HK gives Traditional Chinese.
 */
export function chooseAppLocale(storedChoice: string, device: DeviceLocale): AppLocale {
  let locale: AppLocale = { languageCode: device.languageCode, countryCode: device.countryCode };
  if (storedChoice !== '') locale = { languageCode: storedChoice, countryCode: storedChoice };
  const country = locale.countryCode;
  if (country) {
    if (country.includes('TW') || country.includes('MO') || country.includes('HK')) {
      locale = { languageCode: 'zh-Hant', countryCode: null };
    }
  }
  return locale;
}
