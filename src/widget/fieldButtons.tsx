import * as circleX from 'lucide-react/icons/circle-x';
import * as eye from 'lucide-react/icons/eye';
import * as eyeOff from 'lucide-react/icons/eye-off';
import { iconOf, StaticIcon } from './staticIcon';
import { tr } from '../utils/translate';
import { dropFocus } from './dropFocus';

// Drawn from their markup: the sign-in page shows them in its first frame.
const ICONS = { circleX: iconOf(circleX), eye: iconOf(eye), eyeOff: iconOf(eyeOff) };

/** The cross at the end of a filled text field that empties it. */
export function ClearButton({ onClear }: { onClear: () => void }) {
  return (
    <button type="button" className="text-field-icon" aria-label={tr('clear_text')} onClick={onClear}>
      <StaticIcon icon={ICONS.circleX} size={18} />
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
      <StaticIcon icon={visible ? ICONS.eye : ICONS.eyeOff} size={20} />
    </button>
  );
}
