import { getDeviceLocale } from '../platform/deviceLocale';
import { GlobalDatas } from '../services/globalDatas';
import { canonicalLanguage } from './canonical';

/** Locale codes that are sent as they are. */
export const PASS_THROUGH_CODES = [
  'zh', 'ja', 'ko', 'de', 'es', 'ar', 'it', 'fr', 'hi', 'nl', 'hu', 'sv', 'vi', 'fi', 'cs', 'th', 'pl', 'pt',
] as const;

/** Pure form of getLocale, for callers and tests that supply both inputs. */
export function localeCodeFor(storedChoice: string, deviceLanguage: string): string {
  let code = canonicalLanguage(deviceLanguage);
  if (storedChoice !== '') code = canonicalLanguage(storedChoice);
  if ((PASS_THROUGH_CODES as readonly string[]).includes(code)) return code;
  if (code.includes('zh_Hant') || code.includes('zh-Hant')) return 'zh-TW';
  return 'en';
}

/** The locale code sent to the service and used for speech; worked out afresh on every call. */
export function getLocale(): string {
  const stored = GlobalDatas.instance.userSelectedLanguage;
  // a stored choice overrides the device, which is then not asked
  return localeCodeFor(stored, stored !== '' ? '' : getDeviceLocale().languageCode);
}
