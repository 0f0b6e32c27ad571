/** What the colour helpers need to know of the current theme. */
export interface ThemeContext {
  readonly dark: boolean;
  /** Panel background of the current theme. */
  readonly cardColor: string;
}

/** Three theme helpers for the application's own panels. */
export const MyColors = {
  isDarkMode: (ctx: ThemeContext): boolean => ctx.dark,
  /** Text colour of the application's own panels. */
  getColor: (ctx: ThemeContext): string => (ctx.dark ? '#FFFFFF' : '#000000'),
  getBackColor: (ctx: ThemeContext): string => ctx.cardColor,
};
