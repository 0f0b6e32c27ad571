/*
 * Keeps a password field's text, rule error and visibility inside the component and gives the
 * parent a small ref handle instead of a change callback. Typing, the clear button and the
 * handle's `clear` all pass through `change`, which keeps the text, its ref copy and the error in
 * step.
 */
import { CircleX, Eye, EyeOff } from 'lucide-react';
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { stringUtil } from '../utils/stringUtils';
import { tr } from '../utils/translate';
import { dropFocus } from './dropFocus';

/** What pages read from the field after their first frame (the password typed). */
export interface TextFieldWithErrorState {
  readonly text: string;
  clear(): void;
}

/** A password field that shows its own rule error once the user has typed. */
export const TextFieldWithError = forwardRef<TextFieldWithErrorState, { placeholder: string }>(
  function TextFieldWithError({ placeholder }, ref) {
    const [text, setText] = useState('');
    const [error, setError] = useState<string | undefined>(undefined);
    const [visible, setVisible] = useState(false);
    // Holds the same text as the state, but is readable at once: after a change the handle returns
    // the new value even before React has rendered again.
    const textRef = useRef('');
    // With no dependency list the handle is rebuilt after each render. `change` is declared
    // further down, which works because it is read only when `clear` is called.
    useImperativeHandle(ref, () => ({
      get text() {
        return textRef.current;
      },
      // Clearing counts as a change, so the empty text is put through the password rule as well.
      clear: () => change(''),
    }));

    // The rule applies on change only: an untouched field shows no error.
    const change = (value: string) => {
      textRef.current = value;
      setText(value);
      // `undefined` takes the error row out of the output; an invalid value puts it back.
      setError(stringUtil().validatePassword(value) ? undefined : tr('error_pwd_no_input_none_tip'));
    };
    const toggleVisibility = () => {
      dropFocus();
      // Flips only the input's type, leaving text and error alone. The updater form keeps two taps
      // before a render from collapsing into one.
      setVisible((v) => !v);
    };

    // The eye icon shows the present state (open while the text is readable), whereas its label
    // names the next action.
    return (
      <div className="text-field-with-error">
        <div className="text-field-row">
          <input
            type={visible ? 'text' : 'password'}
            value={text}
            placeholder={placeholder}
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            onChange={(e) => change(e.target.value)}
          />
          {text !== '' && (
            <button
              type="button"
              className="text-field-icon"
              aria-label={tr('clear_text')}
              onClick={() => change('')}
            >
              <CircleX size={18} fill="currentColor" stroke="var(--background)" />
            </button>
          )}
          <button
            type="button"
            className="text-field-icon"
            aria-label={tr(visible ? 'hide_pwd' : 'show_pwd')}
            onClick={toggleVisibility}
          >
            {visible ? <Eye size={20} /> : <EyeOff size={20} />}
          </button>
        </div>
        {error !== undefined && <div className="text-field-error">{error}</div>}
      </div>
    );
  },
);
