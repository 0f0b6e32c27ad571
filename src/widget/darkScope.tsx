import type { ReactNode } from 'react';
import { AppThemeContext, darkThemeContext } from '../base/myColors';

/**
 * Draws its children in the app's dark theme whatever the user chose (the vehicle and barrier pages
 * are always dark): the dark variables for the CSS and the dark context for the colour helpers.
 */
export function DarkScope({
  children,
  className,
  testId,
}: {
  children: ReactNode;
  className?: string;
  testId?: string;
}) {
  return (
    <AppThemeContext.Provider value={darkThemeContext}>
      <div data-theme="dark" className={`theme-scope dark-scope ${className ?? ''}`} data-testid={testId}>
        {children}
      </div>
    </AppThemeContext.Provider>
  );
}
