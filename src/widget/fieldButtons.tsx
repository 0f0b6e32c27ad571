import { CircleX, Eye, EyeOff } from 'lucide-react';
import { tr } from '../utils/translate';
import { dropFocus } from './dropFocus';

/** The cross at the end of a filled text field that empties it. */
export function ClearButton({ onClear }: { onClear: () => void }) {
  return (
    <button type="button" className="text-field-icon" aria-label={tr('clear_text')} onClick={onClear}>
      <CircleX size={18} />
    </button>
  );
}

/** The eye at the end of a password field: shows or hides the text (the keyboard closes first). */
export function VisibilityButton({ visible, onToggle }: { visible: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      className="text-field-icon"
      aria-label={tr(visible ? 'hide_pwd' : 'show_pwd')}
      onClick={() => {
        dropFocus();
        onToggle();
      }}
    >
      {visible ? <Eye size={20} /> : <EyeOff size={20} />}
    </button>
  );
}
