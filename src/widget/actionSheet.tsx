import { tr } from '../utils/translate';
import { closeDialog } from './alertDialog';
import './media.css';

export interface SheetAction {
  text: string;
  /** Closes the sheet itself when it should. */
  onPress: () => void;
}

/** A sheet of actions at the bottom of the screen, with "btn_cancel" below them. */
export function ActionSheet({ actions, testId = 'action-sheet' }: { actions: readonly SheetAction[]; testId?: string }) {
  return (
    <div className="action-sheet" data-testid={testId}>
      <div className="action-sheet-group">
        {actions.map((a) => (
          <button key={a.text} type="button" onClick={a.onPress}>
            {a.text}
          </button>
        ))}
      </div>
      <button type="button" className="action-sheet-cancel" onClick={() => closeDialog()}>
        {tr('btn_cancel')}
      </button>
    </div>
  );
}
