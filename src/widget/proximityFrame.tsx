import type { ReactNode } from 'react';
import { Pencil, Signal } from 'lucide-react';
import { Constant } from '../base/constant';
import { AppThemeContext, darkThemeContext } from '../base/myColors';
import { AppBar } from './appBar';
import './proximityFrame.css';

export interface ProximityFrameProps {
  title: string;
  testId: string;
  onBack: () => void;
  /** The chart pages draw on black. */
  black?: boolean;
  children: ReactNode;
}

/** A hands-free page: always in the dark theme, whatever the user chose. */
export function ProximityFrame(p: ProximityFrameProps) {
  return (
    <AppThemeContext.Provider value={darkThemeContext}>
      <div
        data-theme="dark"
        className={p.black ? 'proximity-page black' : 'proximity-page'}
        style={p.black ? { background: Constant.CAR_PAGE_COLOR } : undefined}
        data-testid={p.testId}
      >
        <AppBar title={p.title} onBack={p.onBack} />
        {p.children}
      </div>
    </AppThemeContext.Provider>
  );
}

/** The chart button: a signal icon with a small edit badge. */
export function ChartButton({ onPressed, label }: { onPressed: () => void; label: string }) {
  return (
    <button
      type="button"
      className="proximity-icon-button"
      aria-label={label}
      data-testid="chart-button"
      onClick={onPressed}
    >
      <Signal size={24} />
      <Pencil size={11} className="badge" />
    </button>
  );
}
