import type { Table } from './translate';

/**
 * Every translation table but en_US, by code in registration order, loaded when first needed: a
 * visitor downloads the table of their own language alone (en_US, the fallback, always ships).
 */
export const TABLE_LOADERS: [code: string, load: () => Promise<Table>][] = [
  ['zh', () => import('./intl_zh').then((m) => m.intlZH)],
  ['de', () => import('./intl_de').then((m) => m.intlDE)],
  ['zh-Hant', () => import('./intl_zh_tw').then((m) => m.intlZHTW)],
  ['ar', () => import('./intl_ar').then((m) => m.intlAR)],
  ['fr', () => import('./intl_fr').then((m) => m.intlFR)],
  ['ko', () => import('./intl_ko').then((m) => m.intlKO)],
  ['pt', () => import('./intl_pt').then((m) => m.intlPT)],
  ['ja', () => import('./intl_ja').then((m) => m.intlJA)],
  ['es', () => import('./intl_es').then((m) => m.intlES)],
  ['hi', () => import('./intl_hi').then((m) => m.intlHI)],
  ['it', () => import('./intl_it').then((m) => m.intlIT)],
  ['pl', () => import('./intl_pl').then((m) => m.initPL)],
  ['fi', () => import('./intl_fi').then((m) => m.intlFI)],
  ['nl', () => import('./intl_nl').then((m) => m.intlNL)],
  ['cs', () => import('./intl_cs').then((m) => m.intlCS)],
  ['hu', () => import('./intl_hu').then((m) => m.intlHU)],
  ['vi', () => import('./intl_vi').then((m) => m.intlVI)],
  ['th', () => import('./intl_th').then((m) => m.intlTH)],
];
