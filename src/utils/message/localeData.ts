// The catalogue data: one module per locale of [key, text] pairs.
// Each locale's source: its language group's personal-information block, then its own entries.
//
// Every locale is a module of its own, loaded when it is needed, so a start does not parse and
// evaluate tables it never shows. "zh_CN" (the complete table, and the one every lookup falls back
// to) comes with the phone language's texts when that is Chinese or has no table of its own, and
// otherwise right after the first screen, whose texts every locale holds.

import { PERSONAL_INFO_EN, PERSONAL_INFO_ZH } from './personalInfo';

type Pairs = readonly (readonly [string, string])[];

/** How each locale is loaded, with its personal-information block. */
const LOADERS: ReadonlyMap<string, () => Promise<Pairs>> = new Map([
  ['zh_CN', () => import('./locales/zh_CN').then((m) => [...PERSONAL_INFO_ZH, ...m.zh_CN])],
  ['en_US', () => import('./locales/en_US').then((m) => [...PERSONAL_INFO_EN, ...m.en_US])],
  ['th_TH', () => import('./locales/th_TH').then((m) => [...PERSONAL_INFO_EN, ...m.th_TH])],
  ['vi_VN', () => import('./locales/vi_VN').then((m) => [...PERSONAL_INFO_EN, ...m.vi_VN])],
  ['ms_MY', () => import('./locales/ms_MY').then((m) => [...PERSONAL_INFO_EN, ...m.ms_MY])],
  ['id_ID', () => import('./locales/id_ID').then((m) => [...PERSONAL_INFO_EN, ...m.id_ID])],
  ['ja_JP', () => import('./locales/ja_JP').then((m) => [...PERSONAL_INFO_EN, ...m.ja_JP])],
  ['ko_KR', () => import('./locales/ko_KR').then((m) => [...PERSONAL_INFO_EN, ...m.ko_KR])],
  ['ar_AR', () => import('./locales/ar_AR').then((m) => [...PERSONAL_INFO_EN, ...m.ar_AR])],
  ['ru_RU', () => import('./locales/ru_RU').then((m) => [...PERSONAL_INFO_EN, ...m.ru_RU])],
  ['fr_FR', () => import('./locales/fr_FR').then((m) => [...PERSONAL_INFO_EN, ...m.fr_FR])],
  ['de_DE', () => import('./locales/de_DE').then((m) => [...PERSONAL_INFO_EN, ...m.de_DE])],
  ['es_ES', () => import('./locales/es_ES').then((m) => [...PERSONAL_INFO_EN, ...m.es_ES])],
  ['pt_PT', () => import('./locales/pt_PT').then((m) => [...PERSONAL_INFO_EN, ...m.pt_PT])],
  ['zh_TW', () => import('./locales/zh_TW').then((m) => [...PERSONAL_INFO_ZH, ...m.zh_TW])],
]);

const loaded = new Map<string, Pairs>();
const pending = new Map<string, Promise<void>>();

/** Source pairs of every locale loaded so far. */
export const LOCALE_DATA: ReadonlyMap<string, Pairs> = loaded;

/** Every locale that has source pairs, loaded or not. */
export function hasLocaleData(tag: string): boolean {
  return loaded.has(tag) || LOADERS.has(tag);
}

/** Loads the given locales (all of them when none are named); a locale already loaded costs nothing. */
export function loadLocaleData(tags: Iterable<string> = LOADERS.keys()): Promise<void> {
  const waits: Promise<void>[] = [];
  for (const tag of tags) {
    if (loaded.has(tag)) continue;
    const load = LOADERS.get(tag);
    if (!load) continue;
    let p = pending.get(tag);
    if (!p) {
      p = load().then(
        (pairs) => {
          loaded.set(tag, pairs);
          pending.delete(tag);
        },
        (e: unknown) => {
          // A chunk that failed to arrive may be asked for again.
          pending.delete(tag);
          throw e;
        },
      );
      pending.set(tag, p);
    }
    waits.push(p);
  }
  return Promise.all(waits).then(() => undefined);
}
