import { createStore } from 'zustand/vanilla';
import { isRtlLocale, setAppLocale } from '../base/appLocale';
import { platform } from '../platform';
import { LastVersionData, LastVersionModel } from '../common/lastVersionModel';
import { Log } from './log';
import { CATALOGUE_LOCALES, Messages, type LocaleMap, type TranslationTable } from './message';
import { hasLocaleData, LOCALE_DATA } from './message/localeData';
import { SPUtil } from './spUtil';
import { setTranslator, type Translator } from './translate';
import { loadAxios } from './axiosLoader';
import { config } from '../config';

const TAG = 'LanguageService';
const PACK_FILE = 'remote_languages.txt';
const FALLBACK_LOCALE = 'zh_CN';
const LANG_VERSION_PATH = '/qor/api/v1.0.0/appVersion/getLastAppVersion';

/**
 * What the language-pack check needs of the platform-service client: its JSON post, which resolves
 * with the decoded answer and rejects when the request fails.
 */
export interface LangVersionApi {
  posturl(path: string, body: Record<string, string>): Promise<unknown>;
}

/** The phone's preferred languages as BCP 47 tags, most preferred first. */
export type PhoneLocales = () => readonly string[];

const browserLocales: PhoneLocales = () => {
  const nav = globalThis.navigator;
  if (!nav) return [];
  return nav.languages?.length ? nav.languages : nav.language ? [nav.language] : [];
};

export interface LanguageState {
  /** The current locale tag ("zh_CN", "ar_AR", ...). */
  locale: string;
  /** Bumped whenever the table or the locale changes, so pages showing texts render again. */
  revision: number;
}

/** Pages re-render on a language change by subscribing here (`useStore(languageState)`). */
export const languageState = createStore<LanguageState>(() => ({ locale: FALLBACK_LOCALE, revision: 0 }));

/** The writing direction of a locale's texts: Arabic runs right to left. */
export function textDirection(locale: string): 'rtl' | 'ltr' {
  return isRtlLocale(locale) ? 'rtl' : 'ltr';
}

/** The language part of a tag: "zh" of "zh_TW". */
function languageOf(tag: string): string {
  const i = tag.indexOf('_');
  return (i < 0 ? tag : tag.slice(0, i)).toLowerCase();
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Only a web address with a host may be fetched; the pack's address comes from a service answer. */
function isWebAddress(address: string): boolean {
  try {
    const u = new URL(address);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * Owns the translation table and the current locale. The table is the built-in catalogue until a
 * downloaded language pack replaces it; the locale follows the phone unless the user chose one.
 */
export class LanguageService {
  static readonly supportedLocales: readonly string[] = CATALOGUE_LOCALES;

  /** Each locale's name in its own language, in the order of `supportedLocales`. */
  static readonly languageNames: readonly string[] = [
    '简体中文(中国)',
    'English(United States)',
    'ภาษาไทย (ประเทศไทย)',
    'Tiếng Việt (Việt Nam)',
    'Bahasa Melayu (Malaysia)',
    'Bahasa Indonesia (Indonesia)',
    '日本語 (日本)',
    '한국어 (대한민국)',
    'العربية (المملكة العربية السعودية)',
    'Русский (Россия)',
    'Français (France)',
    'Deutsch (Deutschland)',
    'Español (España)',
    'Português (Portugal)',
    '繁體中文(台灣)',
  ];

  private static table: TranslationTable | undefined;
  /** True while the table is a downloaded pack, not the built-in catalogue. */
  private static fromPack = false;
  private static locale = FALLBACK_LOCALE;
  private static phoneLocales: PhoneLocales = browserLocales;
  private static versionApi: LangVersionApi | undefined;

  /** The translation table in use; the built-in catalogue until a pack is loaded. */
  static get LOCAL_MESSAGES(): TranslationTable {
    LanguageService.table ??= new Messages().keys;
    return LanguageService.table;
  }

  private static setTable(table: TranslationTable): void {
    LanguageService.table = table;
    LanguageService.fromPack = true;
    LanguageService.notify();
  }

  /** The catalogue locales a locale's texts come from: itself and the others of its language. */
  private static sourcesOf(locale: string): string[] {
    const language = languageOf(locale);
    return [locale, ...CATALOGUE_LOCALES.filter((t) => languageOf(t) === language)];
  }

  /**
   * The locales whose texts a start in `locale` shows: its sources, or the Chinese texts every lookup
   * falls back to when the catalogue has none of them. Every locale holds the first screen's texts,
   * so the fallback table itself waits for the first screen otherwise (`loadReferenceTexts`).
   */
  private static startTextsOf(locale: string): string[] {
    const sources = LanguageService.sourcesOf(locale);
    return sources.some(hasLocaleData) ? sources : [...sources, FALLBACK_LOCALE];
  }

  /**
   * Loads the catalogue's texts of `tags` and, while the built-in catalogue is the table, rebuilds
   * the table with them. The current locale's texts are already there, so nothing redraws.
   */
  private static async loadTexts(tags?: Iterable<string>): Promise<void> {
    await Messages.load(tags);
    if (!LanguageService.fromPack) LanguageService.table = new Messages().keys;
  }

  /**
   * Loads the Chinese texts, which every lookup falls back to and the service's texts are compared
   * with. Start-up runs it right after the first screen is painted; the flows that leave the first
   * screen wait for it (it is part of the rest of the wiring).
   */
  static loadReferenceTexts(): Promise<void> {
    return LanguageService.loadTexts([FALLBACK_LOCALE]).catch((e: unknown) =>
      Log.d(TAG, `reference texts not loaded: ${String(e)}`),
    );
  }

  /**
   * Loads every locale's built-in texts. Start-up runs it once the first screen is up; until then
   * the table holds the current language (and "zh_CN" once `loadReferenceTexts` is done).
   */
  static loadAllTexts(): Promise<void> {
    return LanguageService.loadTexts().catch((e: unknown) =>
      Log.d(TAG, `texts of the other languages not loaded: ${String(e)}`),
    );
  }

  static get currentLocale(): string {
    return LanguageService.locale;
  }

  /** The lookup every `tr` goes through once `init` has run. */
  static readonly instance: Translator = {
    translate: (key) => LanguageService.translate(key),
    defaultText: (key) => LanguageService.LOCAL_MESSAGES.get(FALLBACK_LOCALE)?.get(key),
  };

  /** Start-up: install the lookup, load any pack and settle the locale. Never throws. */
  static init(): Promise<void> {
    return LanguageService.initLanguage();
  }

  /** The platform-service client of the language-pack check (installed by the wiring; tests use their own). */
  static setVersionApi(api: LangVersionApi | undefined): void {
    LanguageService.versionApi = api;
  }

  /** Where the phone's preferred languages come from; the browser's list unless replaced. */
  static setPhoneLocales(source: PhoneLocales | undefined): void {
    LanguageService.phoneLocales = source ?? browserLocales;
  }

  /**
   * Starts fetching the phone language's texts before the preferences can be read, so start-up
   * does not wait for the platform and then for the texts. `initLanguage` takes the same fetch; a
   * stored choice of another language loads its own texts as before.
   */
  static prefetchTexts(): void {
    const tags = LanguageService.startTextsOf(LanguageService.systemLanguageQuietly());
    void Messages.load(tags).catch((e: unknown) => Log.d(TAG, `texts not fetched ahead: ${String(e)}`));
  }

  private static systemLanguageQuietly(): string {
    try {
      return LanguageService._getSystemLanguage();
    } catch {
      return FALLBACK_LOCALE;
    }
  }

  static async initLanguage(): Promise<void> {
    setTranslator(LanguageService.instance);
    await LanguageService.loadLocalLanguages();
    let locale: string;
    try {
      const sp = SPUtil();
      locale =
        sp.getBool('language_followSys') === false
          ? `${sp.getString('languageCode') ?? 'en'}_${sp.getString('countryCode') ?? 'US'}`
          : LanguageService._getSystemLanguage();
    } catch (e) {
      // A preference of the wrong kind must not keep the app from starting.
      Log.d(TAG, `stored language unreadable: ${String(e)}`);
      locale = LanguageService._getSystemLanguage();
    }
    try {
      await LanguageService.loadTexts(LanguageService.startTextsOf(locale));
    } catch (e) {
      // Without its own texts the language shows the Chinese ones; the app still starts.
      Log.d(TAG, `texts of ${locale} not loaded: ${String(e)}`);
    }
    LanguageService.applyLocale(locale);
  }

  /** Makes `locale` current at once; the language page calls it after storing the user's choice. */
  static applyLocale(locale: string): void {
    LanguageService.locale = locale;
    setAppLocale(locale);
    LanguageService.notify();
    // A language whose texts have not arrived yet shows them, and redraws, as soon as they do.
    const missing = LanguageService.sourcesOf(locale).filter((t) => hasLocaleData(t) && !LOCALE_DATA.has(t));
    if (missing.length > 0 && !LanguageService.fromPack)
      void LanguageService.loadTexts(missing).then(
        () => LanguageService.locale === locale && LanguageService.notify(),
        (e: unknown) => Log.d(TAG, `texts of ${locale} not loaded: ${String(e)}`),
      );
  }

  private static notify(): void {
    const s = languageState.getState();
    languageState.setState({ locale: LanguageService.locale, revision: s.revision + 1 });
  }

  /**
   * The key's text: the current locale's, else the last table of the same language, else the
   * Chinese one, else the key itself.
   */
  static translate(key: string): string {
    const table = LanguageService.LOCAL_MESSAGES;
    const own = table.get(LanguageService.locale)?.get(key);
    if (own !== undefined) return own;
    const sameLanguage = LanguageService.lastTableOfLanguage(table, languageOf(LanguageService.locale));
    const similar = sameLanguage?.get(key);
    if (similar !== undefined) return similar;
    return table.get(FALLBACK_LOCALE)?.get(key) ?? key;
  }

  private static lastTableOfLanguage(table: TranslationTable, language: string): LocaleMap | undefined {
    let found: LocaleMap | undefined;
    for (const [tag, map] of table) if (languageOf(tag) === language) found = map;
    return found;
  }

  /** The key's Chinese text in the table in use, or the key itself. */
  static getDefaultLangText(key: string): string {
    return LanguageService.LOCAL_MESSAGES.get(FALLBACK_LOCALE)?.get(key) ?? key;
  }

  static _isValidLangCode(tag: string): boolean {
    // The built-in catalogue knows its locales before their texts are loaded.
    return LanguageService.fromPack ? LanguageService.LOCAL_MESSAGES.has(tag) : hasLocaleData(tag);
  }

  /** "in-id" → "id_ID", "iw" → "he", "zh-Hant-TW" → "zh_TW": canonical language, upper-case country. */
  static _formatLangCode(locale: string): string {
    let language: string;
    let region: string | undefined;
    try {
      const l = new Intl.Locale(locale.replace(/_/g, '-'));
      language = l.language;
      region = l.region;
    } catch {
      const [lang = '', country] = locale.split(/[-_]/);
      language = lang;
      region = country;
    }
    language = language.toLowerCase();
    return region ? `${language}_${region.toUpperCase()}` : language;
  }

  static _getSystemLanguage(): string {
    const phone = LanguageService.phoneLocales()[0] ?? 'en-US';
    const tag = LanguageService._formatLangCode(phone);
    Log.d(TAG, `phone locale: ${tag}`);
    if (LanguageService._isValidLangCode(tag)) return tag;
    const language = languageOf(tag);
    if (language === 'zh') {
      const country = tag.slice(3);
      return country === 'TW' || country === 'MO' ? 'zh_TW' : 'zh_CN';
    }
    if (language === 'en') return 'en_US';
    const match = LanguageService.supportedLocales.find((t) => languageOf(t) === language);
    return match ?? 'en_US';
  }

  /**
   * Decodes a pack: a JSON object of locale tag to an object of key to text. Anything else throws,
   * so a damaged pack never half-replaces the table.
   */
  static parseQuick(text: string): TranslationTable {
    const decoded: unknown = JSON.parse(text);
    if (!isPlainObject(decoded)) throw new Error('language pack is not a JSON object');
    const table: TranslationTable = new Map();
    for (const [tag, texts] of Object.entries(decoded)) {
      if (!isPlainObject(texts)) throw new Error(`language pack: "${tag}" is not an object of texts`);
      const map: LocaleMap = new Map();
      for (const [key, value] of Object.entries(texts)) {
        if (typeof value !== 'string') throw new Error(`language pack: "${tag}"."${key}" is not a text`);
        map.set(key, value);
      }
      table.set(tag, map);
    }
    return table;
  }

  /** Loads the pack file, when there is one, as the table; its Chinese gaps filled from the catalogue. */
  static async loadLocalLanguages(): Promise<void> {
    try {
      const files = LanguageService.packEverStored() ? platform().files : undefined;
      if (!files || !(await files.exists('documents', PACK_FILE))) {
        Log.d(TAG, 'no cached language pack');
        return;
      }
      const text = await files.readText('documents', PACK_FILE);
      if (text === null) {
        Log.d(TAG, 'language pack vanished before it was read');
        return;
      }
      const table = LanguageService.parseQuick(text);
      let zh = table.get(FALLBACK_LOCALE);
      if (!zh) {
        zh = new Map();
        table.set(FALLBACK_LOCALE, zh);
      }
      // The built-in Chinese texts are not in the start-up script; a pack waits for them.
      await Messages.load([FALLBACK_LOCALE]).catch((e: unknown) =>
        Log.d(TAG, `built-in texts for the pack not loaded: ${String(e)}`),
      );
      const builtIn = new Messages().keys.get(FALLBACK_LOCALE);
      if (builtIn) for (const [key, value] of builtIn) if (!zh.has(key)) zh.set(key, value);
      LanguageService.setTable(table);
    } catch (e) {
      Log.d(TAG, `language pack not loaded: ${String(e)}`);
    }
  }

  /**
   * Whether a pack may be on file: one is only ever stored with its version ("lang_version"), so
   * without a version there is no file to look for. The first screen waits for this check, and a
   * first look at the files can cost (in a browser it opens their database). Unreadable preferences
   * leave the file to tell.
   */
  private static packEverStored(): boolean {
    const sp = SPUtil();
    if (!sp.loaded) return true;
    try {
      return (sp.getInt('lang_version') ?? 0) > 0;
    } catch {
      return true;
    }
  }

  /** Asks the platform service for a newer language pack and, when there is one, installs it. */
  static async getLastLang(): Promise<void> {
    let answer: unknown;
    try {
      // The client sits a layer above; the wiring hands it over at start-up.
      const api = LanguageService.versionApi;
      if (!api) throw new Error('no platform-service client installed');
      answer = await api.posturl(LANG_VERSION_PATH, { type: '0', versionName: 'tavro_lang' });
    } catch (e) {
      Log.d(TAG, `language version check failed: ${String(e)}`);
      return;
    }
    let first: LastVersionData | undefined;
    try {
      // The answer's fields have fixed types; a value of another type makes the answer unreadable.
      first = isPlainObject(answer) ? LastVersionModel.fromJson(answer).data?.[0] : undefined;
    } catch {
      Log.d(TAG, 'language version answer unreadable');
      return;
    }
    if (!first) return;
    const { loadUrl } = first;
    const stored = SPUtil().getInt('lang_version') ?? 0;
    const remote = first.build;
    Log.d(TAG, `lang_version local ${stored}, remote ${remote}`);
    if (stored < remote && loadUrl) {
      if (await LanguageService.downloadAndSaveLanguages(loadUrl)) {
        SPUtil().setInt('lang_version', remote);
        await LanguageService.initLanguage();
      }
    }
  }

  /** Downloads a pack and, when it is a valid one, makes it the pack file. True on success. */
  static async downloadAndSaveLanguages(address: string): Promise<boolean> {
    try {
      if (!isWebAddress(address)) {
        Log.d(TAG, 'language pack address refused');
        return false;
      }
      const axios = await loadAxios();
      const res = await axios.get<ArrayBuffer>(address, {
        responseType: 'arraybuffer',
        validateStatus: () => true,
        // A host that takes the request and never answers must not hold the check for ever.
        timeout: config().httpTimeoutMs,
      });
      if (res.status !== 200) {
        Log.d(TAG, `language pack download: status ${res.status}`);
        return false;
      }
      const text = bodyText(res.data);
      // The old pack and its version stay unless the new one would load.
      const table = LanguageService.parseQuick(text);
      if (!table.has(FALLBACK_LOCALE)) throw new Error('language pack has no "zh_CN" texts');
      await platform().files.writeText('documents', PACK_FILE, text);
      Log.d(TAG, `language pack saved: documents/${PACK_FILE}`);
      return true;
    } catch (e) {
      Log.d(TAG, `language pack download failed: ${String(e)}`);
      return false;
    }
  }

  /** Tests only: back to the built-in table, the fallback locale and the browser's languages. */
  static dangerousTestOnlyReset(): void {
    if (!import.meta.env?.VITEST) throw new Error('LanguageService.dangerousTestOnlyReset is for tests only');
    LanguageService.table = undefined;
    LanguageService.fromPack = false;
    LanguageService.locale = FALLBACK_LOCALE;
    LanguageService.phoneLocales = browserLocales;
    LanguageService.versionApi = undefined;
    setTranslator(undefined);
  }
}

/**
 * The pack's text, whatever form the body came in: bytes in a browser; on the phone Capacitor's
 * native HTTP hands the body over as text (or as parsed JSON when the host labels it so),
 * whatever response type was asked for.
 */
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
    return new TextDecoder('utf-8', { fatal: true }).decode(data);
  }
  if (typeof data === 'object' && data !== null) return JSON.stringify(data);
  throw new Error('language pack: empty answer');
}
