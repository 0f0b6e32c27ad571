import { X } from 'lucide-react';
import { useState } from 'react';
import { tr } from '../../utils/translate';
import { AlertDialog, closeDialog } from '../../widget/alertDialog';
import { AppToast } from '../../widget/appToast';
import { cancelAction, dialogActions } from '../../widget/dialogActions';

/** The check of a new name: the toast key that keeps the dialog open, or undefined to accept it. */
export function renameRefusal(typed: string, current: string): string | undefined {
  const name = typed.trim();
  if (name === '') return 'name_can_not_empty';
  if (name === current) return 'name_no_change';
  return undefined;
}

/** Asks for a fob's new name; closes with the trimmed name, or with nothing when cancelled. */
export function RenameDialog({ current }: { current: string }) {
  const [text, setText] = useState(current);
  const ok = () => {
    const refusal = renameRefusal(text, current);
    if (refusal) return void AppToast.showToast(tr(refusal));
    closeDialog(text.trim());
  };
  return (
    <AlertDialog
      title={tr('please_input_new_name')}
      content={
        <div className="bt-key-dialog-input">
          <input
            type="text"
            data-testid="bt-key-rename-input"
            value={text}
            placeholder={tr('please_input_new_name')}
            onChange={(e) => setText(e.target.value)}
          />
          {text !== '' && (
            <button
              type="button"
              className="bt-key-link"
              aria-label={tr('clear_text')}
              onClick={() => setText('')}
            >
              <X size={16} />
            </button>
          )}
        </div>
      }
      actions={dialogActions(cancelAction(), [tr('btn_ok'), ok])}
    />
  );
}
