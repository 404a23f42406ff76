import type { LangKey } from '../../i18n/intl_en_us';

/** One settings entry: its picture, its translated name and its action number as decimal text. */
export interface MenuEntry {
  icon: string;
  name: LangKey;
  index: string;
}

/** The settings grid in screen order, which is not the order of the action numbers. */
export const MENU: readonly MenuEntry[] = [
  { icon: 'resource/images/settting_score.png', name: 'Evaluation application', index: '0' },
  { icon: 'resource/images/setting_share.png', name: 'Share APP', index: '1' },
  { icon: 'resource/images/setting_language.png', name: 'Choose language', index: '6' },
  { icon: 'resource/images/setting_contact.png', name: 'Contact us', index: '2' },
  { icon: 'resource/images/setting_clear.png', name: 'Clear chat history', index: '5' },
  { icon: 'resource/images/setting_aboutus.png', name: 'About Us', index: '3' },
  { icon: 'resource/images/setting_protocol.png', name: 'Privacy Policy', index: '4' },
];

/** The grid's rows of three; the last row keeps its missing cells as undefined. */
export function menuRows(entries: readonly MenuEntry[] = MENU): (MenuEntry | undefined)[][] {
  const rows: (MenuEntry | undefined)[][] = [];
  for (let i = 0; i < entries.length; i += 3) rows.push([entries[i], entries[i + 1], entries[i + 2]]);
  return rows;
}
