import type { CSSProperties, ReactNode } from 'react';
import { dropFocus } from './dropFocus';

export interface ScrollableColumnProps {
  children: ReactNode;
  crossAxisAlignment?: CSSProperties['alignItems'];
  mainAxisAlignment?: CSSProperties['justifyContent'];
}

/** A column that fills the space it is given and scrolls only when its children do not fit. */
export function ScrollableColumn({
  children,
  crossAxisAlignment = 'center',
  mainAxisAlignment = 'flex-start',
}: ScrollableColumnProps) {
  return (
    <div className="scrollable-column" onTouchMove={dropFocus}>
      <div
        className="scrollable-column-inner"
        style={{ alignItems: crossAxisAlignment, justifyContent: mainAxisAlignment }}
      >
        {children}
      </div>
    </div>
  );
}
