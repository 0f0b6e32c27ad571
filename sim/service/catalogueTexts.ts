import { ar_AR } from '../../src/utils/message/locales/ar_AR';
import { de_DE } from '../../src/utils/message/locales/de_DE';
import { en_US } from '../../src/utils/message/locales/en_US';
import { es_ES } from '../../src/utils/message/locales/es_ES';
import { fr_FR } from '../../src/utils/message/locales/fr_FR';
import { id_ID } from '../../src/utils/message/locales/id_ID';
import { ja_JP } from '../../src/utils/message/locales/ja_JP';
import { ko_KR } from '../../src/utils/message/locales/ko_KR';
import { ms_MY } from '../../src/utils/message/locales/ms_MY';
import { pt_PT } from '../../src/utils/message/locales/pt_PT';
import { ru_RU } from '../../src/utils/message/locales/ru_RU';
import { th_TH } from '../../src/utils/message/locales/th_TH';
import { vi_VN } from '../../src/utils/message/locales/vi_VN';
import { zh_CN } from '../../src/utils/message/locales/zh_CN';
import { zh_TW } from '../../src/utils/message/locales/zh_TW';

const TABLES = [
  zh_CN,
  en_US,
  th_TH,
  vi_VN,
  ms_MY,
  id_ID,
  ja_JP,
  ko_KR,
  ar_AR,
  ru_RU,
  fr_FR,
  de_DE,
  es_ES,
  pt_PT,
  zh_TW,
];

/**
 * The texts of a catalogue key in every locale: the service reads what the app sends in the
 * phone's language (a palm's side as its alias), as the real service would.
 */
export function catalogueTexts(key: string): Set<string> {
  const out = new Set<string>();
  for (const table of TABLES) for (const [k, text] of table) if (k === key) out.add(text);
  return out;
}
