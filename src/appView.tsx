import { useEffect } from 'react';
import { useStore } from 'zustand';
import { appLocale, htmlLang, isRtlLocale } from './base/appLocale';
import { isDarkTheme, settleThemeMode, setThemeMode, themeStore, watchSystemDarkMode } from './base/appTheme';
import { defineAppRoutes } from './base/homeRoutes';
import { AppThemeContext, darkThemeContext, lightThemeContext } from './base/myColors';
import { appNavigator, type AppNavigator } from './base/navigator';
import { NavigatorView } from './base/navigatorView';
import { routeObserver } from './base/routeObserver';
import { screenAwake } from './base/screenAwakeManager';
import { splashPage } from './base/splashPage';
import { firstFrameShown } from './app';
import { platform } from './platform';
import { languageState } from './utils/languageService';
import { tr } from './utils/translate';
import { fitPlaceholders } from './widget/fitPlaceholder';
import { OverlayHost } from './widget/overlayHost';

let prepared: AppNavigator | undefined;
let firstFrameDone = false;

/** The document's theme, language and direction, as the frame shows them (the page's background is the document's). */
function settleDocument(dark: boolean, locale: string): void {
  const html = globalThis.document.documentElement;
  html.dataset.theme = dark ? 'dark' : 'light';
  html.lang = htmlLang(locale);
  html.dir = isRtlLocale(locale) ? 'rtl' : 'ltr';
  globalThis.document.title = tr('Tavro');
}

/**
 * Sets up the frame once: the theme from the stored choice, the named routes, the observers (route
 * observer, then screen-awake), the system back action and the first page.
 */
export function prepareFrame(navigator: AppNavigator = appNavigator): void {
  if (prepared === navigator) return;
  prepared = navigator;
  setThemeMode(settleThemeMode());
  watchSystemDarkMode();
  // Before the first render, so that the first frame's styles are worked out once, with these.
  settleDocument(isDarkTheme(themeStore.getState()), appLocale.getState().locale);
  defineAppRoutes(navigator);
  navigator.addObserver(routeObserver());
  navigator.addObserver(screenAwake);
  const p = platform();
  navigator.onEmptyBack = () => {
    if (p.kind === 'device') void p.lifecycle.exitApp();
  };
  p.lifecycle.onBackButton(() => navigator.handleBack());
  // The first page is chosen once; later preference changes do not swap the bottom page.
  const first = splashPage();
  void navigator.push(() => first, { name: '/' });
}

/** The application's root: theme, text direction, the navigation stack and the overlay layer. */
export function MyApp({ navigator = appNavigator }: { navigator?: AppNavigator }) {
  const dark = useStore(themeStore, isDarkTheme);
  const locale = useStore(appLocale, (s) => s.locale);
  // A new language pack or locale redraws every page with its texts.
  useStore(languageState, (s) => s.revision);
  const rtl = isRtlLocale(locale);
  useEffect(() => {
    // After the first frame, once per process: the work start-up keeps for after the first paint,
    // and the page of a notification that launched the app.
    if (firstFrameDone) return;
    firstFrameDone = true;
    firstFrameShown();
  }, []);
  // Every field's hint is fitted to its field, on every page and dialog.
  useEffect(() => fitPlaceholders(globalThis.document.body), []);
  useEffect(() => settleDocument(dark, locale), [dark, locale]);
  return (
    <AppThemeContext.Provider value={dark ? darkThemeContext : lightThemeContext}>
      <main
        className="app-root theme-scope"
        data-testid="app-root"
        data-theme={dark ? 'dark' : 'light'}
        dir={rtl ? 'rtl' : 'ltr'}
        lang={htmlLang(locale)}
      >
        <NavigatorView navigator={navigator} />
        <OverlayHost />
      </main>
    </AppThemeContext.Provider>
  );
}

/** Tests only: allow `prepareFrame` again. */
export function dangerousTestOnlyResetFrame(): void {
  if (!import.meta.env?.VITEST) throw new Error('dangerousTestOnlyResetFrame is for tests only');
  prepared = undefined;
}
