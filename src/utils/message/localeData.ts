// The catalogue data: one module per locale of [key, text] pairs.
// Each locale's source: its [key, text] pairs in catalogue order, personal-information block first.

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
  ['zh_CN', zh_CN],
  ['en_US', en_US],
  ['th_TH', th_TH],
  ['vi_VN', vi_VN],
  ['ms_MY', ms_MY],
  ['id_ID', id_ID],
  ['ja_JP', ja_JP],
  ['ko_KR', ko_KR],
  ['ar_AR', ar_AR],
  ['ru_RU', ru_RU],
  ['fr_FR', fr_FR],
  ['de_DE', de_DE],
  ['es_ES', es_ES],
  ['pt_PT', pt_PT],
  ['zh_TW', zh_TW],
]);
