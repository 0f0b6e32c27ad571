import { ChevronLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { tr } from '../utils/translate';
import './appBar.css';

export interface AppBarProps {
  title: string;
  /** Shows the back button, which calls it. */
  onBack?: () => void;
  /** Widgets at the end of the bar. */
  actions?: ReactNode;
}

/** The back arrow of a page's top bar, named in the app's language for screen readers. */
export function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <button type="button" className="app-bar-back" aria-label={tr('ctid_btn_return')} onClick={onBack}>
      <ChevronLeft size={26} />
    </button>
  );
}

/** A page's top bar: back button, title on one line (cut with an ellipsis), actions at the end. */
export function AppBar({ title, onBack, actions }: AppBarProps) {
  return (
    <header className="app-bar-widget">
      <span className="app-bar-side">{onBack && <BackButton onBack={onBack} />}</span>
      <h1 className="app-bar-title">{title}</h1>
      <span className="app-bar-side app-bar-actions">{actions}</span>
    </header>
  );
}
