import { LOCALE_DATA, loadLocaleData } from './message/localeData';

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
 *
 * The locales other than "zh_CN" arrive as modules of their own: `keys` holds every locale once
 * `Messages.load()` has resolved (start-up starts it after the first screen), and before that the
 * locales loaded so far, "zh_CN" always among them, in table order.
 */
export class Messages {
  /** Loads the named locales' texts, or every locale's when none are named. */
  static load(tags?: Iterable<string>): Promise<void> {
    return loadLocaleData(tags);
  }

  get keys(): TranslationTable {
    const table: TranslationTable = new Map();
    for (const tag of CATALOGUE_LOCALES) {
      const pairs = LOCALE_DATA.get(tag);
      if (!pairs) continue;
      // Each locale's source starts with its language group's personal-information block, then
      // its own entries, so one pass in source order gives the map its catalogue order.
      table.set(tag, new Map(pairs));
    }
    return table;
  }
}
