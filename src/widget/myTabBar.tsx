import type { ReactNode } from 'react';
import { FitText } from './fitText';

export interface MyTabBarProps {
  tabs: readonly ReactNode[];
  /** The selected tab. */
  index: number;
  onTap: (index: number) => void;
  isScrollable?: boolean;
}

/** A tab bar: orange accent indicator, selected label blue and bold, the others grey. */
export function MyTabBar({ tabs, index, onTap, isScrollable = false }: MyTabBarProps) {
  return (
    <div className={`tab-bar${isScrollable ? ' tab-bar-scrollable' : ''}`} role="tablist">
      {tabs.map((t, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          className="tab-bar-tab"
          aria-selected={i === index}
          onClick={() => onTap(i)}
        >
          {/* A text tab among several of equal width wraps and shrinks rather than being cut. */}
          {typeof t === 'string' && !isScrollable ? (
            <FitText className="tab-bar-fit" text={t} />
          ) : (
            <span className="tab-bar-label">{t}</span>
          )}
        </button>
      ))}
    </div>
  );
}
