import { createStore } from 'zustand/vanilla';
import { Log } from '../utils/log';
import { SPUtil } from '../utils/spUtil';

/** Colours of one theme; the frame publishes them as CSS variables. */
export interface AppThemeData {
  readonly brightness: 'light' | 'dark';
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly background: string;
  readonly onBackground: string;
  /** Panel (card) background. */
  readonly cardColor: string;
}

const BLUE = '#2196F3';

/** The light and dark themes of the app. */
export class AppTheme {
  static readonly lightTheme: AppThemeData = {
    brightness: 'light',
    primary: BLUE,
    onPrimary: '#FFFFFF',
    secondary: '#03DAC6',
    onSecondary: '#000000',
    error: '#F87272',
    onError: '#FFFFFF',
    surface: '#FFFFFF',
    onSurface: '#000000',
    background: '#FFFFFF',
    onBackground: '#000000',
    cardColor: '#FFFFFF',
  };

  static readonly darkTheme: AppThemeData = {
    brightness: 'dark',
    primary: BLUE,
    onPrimary: '#000000',
    secondary: '#03DAC6',
    onSecondary: '#000000',
    error: '#F87272',
    onError: '#000000',
    surface: '#121212',
    onSurface: '#FFFFFF',
    background: '#121212',
    onBackground: '#FFFFFF',
    cardColor: '#424242',
  };
}

/** `system`: follow the phone's dark mode. */
export type ThemeMode = 'system' | 'light' | 'dark';

export interface ThemeState {
  mode: ThemeMode;
  /** The phone's own dark mode, as last reported. */
  systemDark: boolean;
}

export const themeStore = createStore<ThemeState>(() => ({ mode: 'system', systemDark: false }));

/** The theme shown: the stored choice, or the phone's when following it. */
export function isDarkTheme(s: ThemeState): boolean {
  return s.mode === 'system' ? s.systemDark : s.mode === 'dark';
}

/** "followSys" absent or true follows the phone; otherwise "darkMode" decides. */
export function themeModeOf(followSys: boolean | undefined, darkMode: boolean | undefined): ThemeMode {
  if (followSys ?? true) return 'system';
  return darkMode === true ? 'dark' : 'light';
}

/**
 * The theme mode at the frame's start. The very first start stores "followSys" false and
 * "darkMode" true, so a new installation shows the dark theme until the user changes it.
 */
export function settleThemeMode(): ThemeMode {
  const sp = SPUtil();
  Log.d('MyApp', `followSys:${sp.getBool('followSys') ?? true} darkMode:${sp.getBool('darkMode') ?? false}`);
  if (!sp.has('followSys')) {
    sp.setBool('followSys', false);
    sp.setBool('darkMode', true);
  }
  return themeModeOf(sp.getBool('followSys'), sp.getBool('darkMode'));
}

/** The theme page switches the running frame by the same rule as the start. */
export function setThemeMode(mode: ThemeMode): void {
  themeStore.setState({ mode });
}

/** Follows the phone's dark mode through the browser's colour-scheme query; returns the stop. */
export function watchSystemDarkMode(
  win: Pick<Window, 'matchMedia'> | undefined = globalThis.window,
): () => void {
  const mq = win?.matchMedia?.('(prefers-color-scheme: dark)');
  if (!mq) return () => {};
  themeStore.setState({ systemDark: mq.matches });
  const on = (e: MediaQueryListEvent) => themeStore.setState({ systemDark: e.matches });
  mq.addEventListener('change', on);
  return () => mq.removeEventListener('change', on);
}
