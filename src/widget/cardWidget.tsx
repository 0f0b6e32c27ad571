import type { ReactNode } from 'react';
import { MyColors, useThemeContext } from '../base/myColors';

/** A panel in the theme's card colour. */
export function CardWidget({ children }: { children: ReactNode }) {
  const theme = useThemeContext();
  return (
    <div className="card-widget" style={{ background: MyColors.getBackColor(theme) }}>
      {children}
    </div>
  );
}
