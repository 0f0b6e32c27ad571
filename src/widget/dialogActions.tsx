import type { ReactNode } from 'react';
import { tr } from '../utils/translate';
import { closeDialog } from './closeDialog';
import { ActionBtns, DialogBtn } from './dialogBtn';

/** One button of a dialog's action row: its text and what a tap does. */
export type DialogAction = readonly [text: string, onPressed: () => void];

/** A dialog's action row of one button, or two as equal halves: the `actions` of an `AlertDialog`. */
export function dialogActions(...buttons: readonly DialogAction[]): ReactNode[] {
  return [
    <ActionBtns
      key="btns"
      list={buttons.map(([text, onPressed], i) => (
        <DialogBtn key={i} text={text} onPressed={onPressed} />
      ))}
    />,
  ];
}

/** The "Cancel" button: it only closes the dialog, with `result` as its answer. */
export const cancelAction = (result?: unknown): DialogAction => [tr('btn_cancel'), () => closeDialog(result)];
