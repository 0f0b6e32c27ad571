import { ChevronRight, X } from 'lucide-react';
import { useState } from 'react';
import { appNavigator, type AppRoute } from '../../../base/navigator';
import { tr } from '../../../utils/translate';

/** A one-line field with a clear button while it is being edited and holds text. */
export function ClearableInput({
  value,
  onChange,
  placeholder,
  testId,
  type = 'text',
}: {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  testId: string;
  type?: 'text' | 'tel';
}) {
  const [editing, setEditing] = useState(false);
  return (
    <>
      <input
        className="sr-input"
        type={type}
        data-testid={testId}
        value={value}
        placeholder={placeholder}
        onChange={(e) => onChange(e.target.value)}
        onFocus={() => setEditing(true)}
        onBlur={() => setEditing(false)}
      />
      {editing && value !== '' && (
        <button
          type="button"
          className="sr-clear"
          aria-label={tr('clear_text')}
          // Before the blur, so the tap reaches the button.
          onPointerDown={(e) => {
            e.preventDefault();
            onChange('');
          }}
        >
          <X size={18} />
        </button>
      )}
    </>
  );
}

/** A labelled read-only row whose tap opens a choice (a chooser page, a list dialog). */
export function ChoiceRow({
  label,
  value,
  placeholder,
  rowTestId,
  testId,
  onTap,
}: {
  label: string;
  value: string;
  placeholder: string;
  rowTestId: string;
  testId: string;
  onTap: () => void;
}) {
  return (
    <div className="sr-row sr-tap" data-testid={rowTestId} onClick={onTap}>
      <span className="sr-label">{label}</span>
      <input
        className="sr-input"
        readOnly
        tabIndex={-1}
        data-testid={testId}
        value={value}
        placeholder={placeholder}
      />
      <ChevronRight size={20} className="sr-chevron flip-rtl" />
    </div>
  );
}

/** Closes the form's own route with `result`, wherever it lies (a dialog may still be above it). */
export function closeForm(route: AppRoute | undefined, result: unknown): void {
  if (route) appNavigator.removeRoute(route, result);
  else appNavigator.pop(result);
}
