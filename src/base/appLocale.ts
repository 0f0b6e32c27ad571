import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

export interface AppLocaleState {
  /** Locale tag as the language service forms it ("zh_CN", "ar_AR", ...). */
  locale: string;
}

/** The locale the frame shows; the language service and the language page set it. */
export const appLocale = createStore<AppLocaleState>(() => ({ locale: 'zh_CN' }));

export function setAppLocale(locale: string): void {
  if (appLocale.getState().locale !== locale) appLocale.setState({ locale });
}

/** Arabic is written right to left. */
export function isRtlLocale(locale: string): boolean {
  return locale.toLowerCase().startsWith('ar');
}

/** The BCP 47 form of a tag ("zh_CN" → "zh-CN") for the document's language. */
export function htmlLang(locale: string): string {
  return locale.replace('_', '-');
}

/** The text direction of the shown locale, for widgets that lay themselves out in script (carousels). */
export function useTextDirection(): 'rtl' | 'ltr' {
  return useStore(appLocale, (s) => (isRtlLocale(s.locale) ? 'rtl' : 'ltr'));
}
