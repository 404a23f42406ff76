/** The locale codes the app sends in its `locale` header. */
export const LOCALES = [
  'en', 'zh', 'zh-TW', 'ja', 'ko', 'de', 'es', 'ar', 'it', 'fr',
  'hi', 'nl', 'hu', 'sv', 'vi', 'fi', 'cs', 'th', 'pl', 'pt',
] as const;

export type Locale = (typeof LOCALES)[number];

export const DEFAULT_LOCALE: Locale = 'en';

/** Language names as a model understands them in an instruction. */
export const LANGUAGE_NAMES: Record<Locale, string> = {
  en: 'English',
  zh: 'Simplified Chinese',
  'zh-TW': 'Traditional Chinese',
  ja: 'Japanese',
  ko: 'Korean',
  de: 'German',
  es: 'Spanish',
  ar: 'Arabic',
  it: 'Italian',
  fr: 'French',
  hi: 'Hindi',
  nl: 'Dutch',
  hu: 'Hungarian',
  sv: 'Swedish',
  vi: 'Vietnamese',
  fi: 'Finnish',
  cs: 'Czech',
  th: 'Thai',
  pl: 'Polish',
  pt: 'Portuguese',
};

const known = new Set<string>(LOCALES);

/** The app only ever sends the exact codes above; anything else is answered in English. */
export function resolveLocale(header: unknown): Locale {
  const value = Array.isArray(header) ? header[0] : header;
  return typeof value === 'string' && known.has(value.trim()) ? (value.trim() as Locale) : DEFAULT_LOCALE;
}
