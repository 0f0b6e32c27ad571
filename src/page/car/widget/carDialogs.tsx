import { useState } from 'react';
import { Check } from 'lucide-react';
import { tr } from '../../../utils/translate';
import { closeDialog, DarkDialogUtils } from '../../../widget/alertDialog';
import { CompactRadioListTile } from '../../../widget/compactRadioListTile';
import { cancelAction, dialogActions } from '../../../widget/dialogActions';
import { dropFocus } from '../../../widget/dropFocus';

/** A working choice shared by a chooser's rows and its OK button. */
export interface Working {
  value: string;
}

function ChoiceRows({
  rows,
  initial,
  tall,
  onPick,
}: {
  rows: readonly { value: string; label: string }[];
  initial: string;
  tall?: boolean;
  onPick: (v: string) => void;
}) {
  const [value, setValue] = useState(initial);
  return (
    <div className={`choice-list${tall ? ' choice-list-tall' : ''}`} data-testid="choice-list">
      {rows.map((r) => (
        <CompactRadioListTile
          key={r.value}
          value={r.value}
          groupValue={value}
          title={r.label}
          onChanged={(v) => {
            onPick(v);
            setValue(v);
          }}
        />
      ))}
    </div>
  );
}

/**
 * A dark chooser of radio rows. `onOk` gets the working choice and closes the dialog itself when it
 * accepts it (a refused choice keeps the dialog open).
 */
export function showDarkChooser(o: {
  title: string;
  rows: readonly { value: string; label: string }[];
  initial?: string;
  ok?: string;
  tall?: boolean;
  onOk: (value: string) => void;
}): Promise<unknown> {
  const work: Working = { value: o.initial ?? '' };
  return DarkDialogUtils.showDarkAlertDialog(
    <ChoiceRows
      rows={o.rows}
      initial={work.value}
      tall={o.tall}
      onPick={(v) => {
        work.value = v;
      }}
    />,
    o.title,
    dialogActions(cancelAction(), [
      o.ok ?? tr('btn_ok'),
      () => {
        dropFocus();
        o.onOk(work.value);
      },
    ]),
  );
}

/** A simple list of options; resolves with the chosen one, undefined when closed otherwise. */
export function showOptionList(o: {
  title: string;
  options: readonly { value: string; label: string }[];
  current: string;
}): Promise<string | undefined> {
  return DarkDialogUtils.showDarkAlertDialog<string>(
    <div className="time-options" data-testid="option-list">
      {o.options.map((opt) => (
        <button
          type="button"
          key={opt.value}
          className="time-option"
          data-value={opt.value}
          aria-current={opt.value === o.current || undefined}
          onClick={() => closeDialog(opt.value)}
        >
          <span>{opt.label}</span>
          {opt.value === o.current && <Check size={18} color="#4caf50" aria-hidden />}
        </button>
      ))}
    </div>,
    o.title,
  );
}

/**
 * A dark number entry: `onOk` gets the text and returns true when it accepted it (the dialog then
 * closes); otherwise the dialog stays. With `closeFirst`, the dialog closes before the check.
 */
export function showNumberEntry(o: {
  title: string;
  initial: string;
  placeholder: string;
  onOk: (text: string) => boolean;
  closeFirst?: boolean;
}): Promise<unknown> {
  const work: Working = { value: o.initial };
  return DarkDialogUtils.showDarkAlertDialog(
    <NumberField
      initial={o.initial}
      placeholder={o.placeholder}
      onText={(t) => {
        work.value = t;
      }}
    />,
    o.title,
    dialogActions(cancelAction(), [
      tr('btn_ok'),
      () => {
        dropFocus();
        if (o.closeFirst) {
          closeDialog();
          o.onOk(work.value);
          return;
        }
        if (o.onOk(work.value)) closeDialog();
      },
    ]),
  );
}

function NumberField(p: { initial: string; placeholder: string; onText: (t: string) => void }) {
  const [text, setText] = useState(p.initial);
  const placeholder = p.placeholder;
  return (
    <input
      className="car-dialog-input"
      data-testid="number-entry"
      type="search"
      inputMode="numeric"
      autoFocus
      value={text}
      placeholder={placeholder}
      onChange={(e) => {
        p.onText(e.target.value);
        setText(e.target.value);
      }}
    />
  );
}
