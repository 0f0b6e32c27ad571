import { X } from 'lucide-react';
import { useState } from 'react';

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
          aria-label="clear"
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
