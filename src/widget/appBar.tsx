import { ChevronLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import './appBar.css';

export interface AppBarProps {
  title: string;
  /** Shows the back button, which calls it. */
  onBack?: () => void;
  /** Widgets at the end of the bar. */
  actions?: ReactNode;
}

/** A page's top bar: back button, title on one line (cut with an ellipsis), actions at the end. */
export function AppBar({ title, onBack, actions }: AppBarProps) {
  return (
    <header className="app-bar-widget">
      <span className="app-bar-side">
        {onBack && (
          <button type="button" className="app-bar-back" aria-label="back" onClick={onBack}>
            <ChevronLeft size={26} />
          </button>
        )}
      </span>
      <h1 className="app-bar-title">{title}</h1>
      <span className="app-bar-side app-bar-actions">{actions}</span>
    </header>
  );
}
