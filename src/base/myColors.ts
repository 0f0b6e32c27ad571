import { createContext, useContext } from 'react';
import { AppTheme } from './appTheme';

/** What the colour helpers need to know of the current theme. */
export interface ThemeContext {
  readonly dark: boolean;
  /** Panel background of the current theme. */
  readonly cardColor: string;
}

export const lightThemeContext: ThemeContext = { dark: false, cardColor: AppTheme.lightTheme.cardColor };
export const darkThemeContext: ThemeContext = { dark: true, cardColor: AppTheme.darkTheme.cardColor };

/** The theme in force where a widget is drawn; dark dialogs put their own around them. */
export const AppThemeContext = createContext<ThemeContext>(lightThemeContext);

export function useThemeContext(): ThemeContext {
  return useContext(AppThemeContext);
}

/** Three theme helpers for the application's own panels. */
export const MyColors = {
  isDarkMode: (ctx: ThemeContext): boolean => ctx.dark,
  /** Text colour of the application's own panels. */
  getColor: (ctx: ThemeContext): string => (ctx.dark ? '#FFFFFF' : '#000000'),
  getBackColor: (ctx: ThemeContext): string => ctx.cardColor,
};
