/*
 * Maps asset paths and flag names to bundled pictures, so that menus and lists can name a picture
 * by plain text. settingsImage is the way in: a path in the country folder is looked up in
 * flagImages by its bare file name, and any other path in settingsImages by the whole text. The
 * keys must match the icon paths of the menu and the pic names of the language list letter for
 * letter, odd spellings included. A new entry there therefore needs a require here as well,
 * otherwise the lookup gives undefined.
 */
import type { ImageSourcePropType } from 'react-native';

// The settings pages' pictures, by their asset paths. The bundler needs each require spelt out.
export const settingsImages: Record<string, ImageSourcePropType> = {
  'resource/images/setting_bg.png': require('../../../resource/images/setting_bg.png'),
  'resource/images/settting_score.png': require('../../../resource/images/settting_score.png'),
  'resource/images/setting_share.png': require('../../../resource/images/setting_share.png'),
  'resource/images/setting_language.png': require('../../../resource/images/setting_language.png'),
  'resource/images/setting_contact.png': require('../../../resource/images/setting_contact.png'),
  'resource/images/setting_clear.png': require('../../../resource/images/setting_clear.png'),
  'resource/images/setting_aboutus.png': require('../../../resource/images/setting_aboutus.png'),
  'resource/images/setting_protocol.png': require('../../../resource/images/setting_protocol.png'),
  'resource/images/lang_check.png': require('../../../resource/images/lang_check.png'),
  'resource/images/appicon.png': require('../../../resource/images/appicon.png'),
  'resource/images/bg.png': require('../../../resource/images/bg.png'),
  'resource/images/topbg.png': require('../../../resource/images/topbg.png'),
};

/** Flags by the `pic` names of the language list. */
export const flagImages: Record<string, ImageSourcePropType> = {
  America: require('../../../resource/images/country/America.png'),
  China: require('../../../resource/images/country/China.png'),
  HangKong: require('../../../resource/images/country/HangKong.png'),
  India: require('../../../resource/images/country/India.png'),
  Arab: require('../../../resource/images/country/Arab.png'),
  Finland: require('../../../resource/images/country/Finland.png'),
  Japanese: require('../../../resource/images/country/Japanese.png'),
  French: require('../../../resource/images/country/French.png'),
  Korean: require('../../../resource/images/country/Korean.png'),
  ydl: require('../../../resource/images/country/ydl.png'),
  Hungary: require('../../../resource/images/country/Hungary.png'),
  Portugal: require('../../../resource/images/country/Portugal.png'),
  Spain: require('../../../resource/images/country/Spain.png'),
  Germany: require('../../../resource/images/country/Germany.png'),
  Poland: require('../../../resource/images/country/Poland.png'),
  Netherlands: require('../../../resource/images/country/Netherlands.png'),
  Sweden: require('../../../resource/images/country/Sweden.png'),
  Vietnam: require('../../../resource/images/country/Vietnam.png'),
  Chech: require('../../../resource/images/country/Chech.png'),
  Thai: require('../../../resource/images/country/Thai.png'),
};

/** The picture at an asset path such as "resource/images/country/China.png". */
export function settingsImage(path: string): ImageSourcePropType | undefined {
  // Captures the name between the folder and the ending: "resource/images/country/China.png" gives
  // "China", while "resource/images/bg.png" doesn't match and goes to the other table.
  const flag = /^resource\/images\/country\/(.+)\.png$/.exec(path);
  // A flag path ends here even when its name is unknown, giving undefined without a look at
  // settingsImages. The group is present whenever the pattern matches, so the fallback only
  // satisfies the type checker.
  if (flag) return flagImages[flag[1] ?? ''];
  return settingsImages[path];
}
