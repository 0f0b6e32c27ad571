import { LOCALE_DATA } from './message/localeData';

/** One language's texts by translation key, in catalogue order. */
export type LocaleMap = Map<string, string>;
/** Locale tag ("zh_CN") to its texts, in table order. */
export type TranslationTable = Map<string, LocaleMap>;

/** The built-in locales, in table order; "zh_CN" is complete and the reference for every other. */
export const CATALOGUE_LOCALES = [
  'zh_CN',
  'en_US',
  'th_TH',
  'vi_VN',
  'ms_MY',
  'id_ID',
  'ja_JP',
  'ko_KR',
  'ar_AR',
  'ru_RU',
  'fr_FR',
  'de_DE',
  'es_ES',
  'pt_PT',
  'zh_TW',
] as const;

/**
 * The built-in message catalogue. It holds nothing: `keys` builds the whole table anew at each call,
 * so whoever asks owns the result and may change it without touching anyone else's copy.
 */
export class Messages {
  get keys(): TranslationTable {
    const table: TranslationTable = new Map();
    for (const tag of CATALOGUE_LOCALES) {
      const pairs = LOCALE_DATA.get(tag);
      if (!pairs) continue;
      // Each locale's source starts with its language group's personal-information block, then
      // its own entries, so one pass in source order gives the map its catalogue order.
      const map: LocaleMap = new Map();
      for (const [key, text] of pairs) map.set(key, text);
      table.set(tag, map);
    }
    return table;
  }
}
