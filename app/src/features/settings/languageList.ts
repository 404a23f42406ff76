/** One entry of the language chooser: its own-language name, the stored code and its flag's name. */
export interface LanguageEntry {
  name: string;
  code: string;
  pic: string;
}

/** The twenty languages in screen order; names stay in their own language. */
export const LANGUAGES: readonly LanguageEntry[] = [
  { name: 'English', code: 'en_US', pic: 'America' },
  { name: '简体中文', code: 'zh', pic: 'China' },
  { name: '繁體中文', code: 'zh-Hant', pic: 'HangKong' },
  { name: 'हिंदी', code: 'hi', pic: 'India' },
  { name: 'عربي', code: 'ar', pic: 'Arab' },
  { name: 'Suomalainen', code: 'fi', pic: 'Finland' },
  { name: '日本語', code: 'ja', pic: 'Japanese' },
  { name: 'Français', code: 'fr', pic: 'French' },
  { name: '한국인', code: 'ko', pic: 'Korean' },
  { name: 'Italiano', code: 'it', pic: 'ydl' },
  { name: 'Magyar', code: 'hu', pic: 'Hungary' },
  { name: 'Português', code: 'pt', pic: 'Portugal' },
  { name: 'Español', code: 'es', pic: 'Spain' },
  { name: 'Deutsch', code: 'de', pic: 'Germany' },
  { name: 'Polski', code: 'pl', pic: 'Poland' },
  { name: 'Nederlands', code: 'nl', pic: 'Netherlands' },
  { name: 'Svenska', code: 'sv', pic: 'Sweden' },
  { name: 'Tiếng Việt', code: 'vi', pic: 'Vietnam' },
  { name: 'čeština', code: 'cs', pic: 'Chech' },
  { name: 'แบบไทย', code: 'th', pic: 'Thai' },
];

export function flagPath(entry: LanguageEntry): string {
  return `resource/images/country/${entry.pic}.png`;
}
