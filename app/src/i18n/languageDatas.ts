/*
 * Gathers the translation tables of all languages into one map from table code to table. Each
 * language module exports a constant object; the getter below pairs it with its code, and callers
 * pick a table by code and then a text by its English key. The codes are this catalogue's own
 * spelling, not the locale codes that locale.test.ts expects: 'en_US' and 'zh-Hant' here
 * correspond to 'en' and 'zh-TW' there. A new language needs both an import and a row in the map.
 */
import { intlAR } from './intl_ar';
import { intlCS } from './intl_cs';
import { intlDE } from './intl_de';
import { intlENUS, type LangKey } from './intl_en_us';
import { intlES } from './intl_es';
import { intlFI } from './intl_fi';
import { intlFR } from './intl_fr';
import { intlHI } from './intl_hi';
import { intlHU } from './intl_hu';
import { intlIT } from './intl_it';
import { intlJA } from './intl_ja';
import { intlKO } from './intl_ko';
import { intlNL } from './intl_nl';
import { initPL } from './intl_pl';
import { intlPT } from './intl_pt';
import { intlTH } from './intl_th';
import { intlVI } from './intl_vi';
import { intlZH } from './intl_zh';
import { intlZHTW } from './intl_zh_tw';

/**
 * Partial because a table may lack keys: the 'zh-Hant' one has no 'Loading', for example. Reading
 * a text therefore gives string or undefined, and the reader has to supply the en_US text in the
 * second case.
 */
export type Catalogue = Map<string, Partial<Record<LangKey, string>>>;

/** The translation catalogue, table code → table, in registration order. */
export const LanguageDatas = {
  // A getter, so every access builds a new Map. Adding or removing a code changes only the copy in
  // hand, but the tables inside are the shared module constants. Keep the result in a variable
  // when it is needed repeatedly, and do not compare two results by identity.
  get keys(): Catalogue {
    // A Map iterates in insertion order, so moving a row changes the order seen by anything that
    // walks the catalogue. Lookup is exact: get('en_US') finds the English table, while
    // get('en-US') or get('sv') gives undefined. If a code were listed twice, it would keep its
    // first position but hold the later table.
    return new Map<string, Partial<Record<LangKey, string>>>([
      ['en_US', intlENUS],
      ['zh', intlZH],
      ['de', intlDE],
      ['zh-Hant', intlZHTW],
      ['ar', intlAR],
      ['fr', intlFR],
      ['ko', intlKO],
      ['pt', intlPT],
      ['ja', intlJA],
      ['es', intlES],
      ['hi', intlHI],
      ['it', intlIT],
      ['pl', initPL],
      ['fi', intlFI],
      ['nl', intlNL],
      ['cs', intlCS],
      ['hu', intlHU],
      ['vi', intlVI],
      ['th', intlTH],
    ]);
  },
};
