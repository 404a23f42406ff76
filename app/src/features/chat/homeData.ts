/*
 * Holds the starter questions as plain data, with LangKey making the compiler reject a text that
 * is no translation key.
 */
import type { LangKey } from '../../i18n/intl_en_us';

export interface StarterSection {
  /**
   * StarterSections also uses it as the section's React key, so two sections must not share one.
   */
  title: LangKey;
  children: { question: LangKey }[];
}

/** The suggested starter questions; titles and questions are translation keys. */
export const home_data: StarterSection[] = [
  { title: 'Writing', children: [{ question: 'Write a tweet about aliens' }] },
  { title: 'Human mystery', children: [{ question: 'When will humans achieve interstellar colonization?' }] },
  { title: 'Write an email', children: [{ question: 'Write an email asking for a raise, be tactful' }] },
  {
    title: 'Get Help',
    children: [{ question: 'My girlfriend is angry, how to make him happy' }, { question: 'How to become a multi-millionaire in no time' }],
  },
];
