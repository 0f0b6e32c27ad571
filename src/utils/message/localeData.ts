// The catalogue data: one module per locale of [key, text] pairs.
// Each locale's source: its language group's personal-information block, then its own entries.

import { PERSONAL_INFO_EN, PERSONAL_INFO_ZH } from './personalInfo';
import { zh_CN } from './locales/zh_CN';
import { en_US } from './locales/en_US';
import { th_TH } from './locales/th_TH';
import { vi_VN } from './locales/vi_VN';
import { ms_MY } from './locales/ms_MY';
import { id_ID } from './locales/id_ID';
import { ja_JP } from './locales/ja_JP';
import { ko_KR } from './locales/ko_KR';
import { ar_AR } from './locales/ar_AR';
import { ru_RU } from './locales/ru_RU';
import { fr_FR } from './locales/fr_FR';
import { de_DE } from './locales/de_DE';
import { es_ES } from './locales/es_ES';
import { pt_PT } from './locales/pt_PT';
import { zh_TW } from './locales/zh_TW';

/** Source pairs of every locale that has any, in table order. */
export const LOCALE_DATA: ReadonlyMap<string, readonly (readonly [string, string])[]> = new Map([
  ['zh_CN', [...PERSONAL_INFO_ZH, ...zh_CN]],
  ['en_US', [...PERSONAL_INFO_EN, ...en_US]],
  ['th_TH', [...PERSONAL_INFO_EN, ...th_TH]],
  ['vi_VN', [...PERSONAL_INFO_EN, ...vi_VN]],
  ['ms_MY', [...PERSONAL_INFO_EN, ...ms_MY]],
  ['id_ID', [...PERSONAL_INFO_EN, ...id_ID]],
  ['ja_JP', [...PERSONAL_INFO_EN, ...ja_JP]],
  ['ko_KR', [...PERSONAL_INFO_EN, ...ko_KR]],
  ['ar_AR', [...PERSONAL_INFO_EN, ...ar_AR]],
  ['ru_RU', [...PERSONAL_INFO_EN, ...ru_RU]],
  ['fr_FR', [...PERSONAL_INFO_EN, ...fr_FR]],
  ['de_DE', [...PERSONAL_INFO_EN, ...de_DE]],
  ['es_ES', [...PERSONAL_INFO_EN, ...es_ES]],
  ['pt_PT', [...PERSONAL_INFO_EN, ...pt_PT]],
  ['zh_TW', [...PERSONAL_INFO_ZH, ...zh_TW]],
]);
