import { X } from 'lucide-react';
import { useState } from 'react';
import { tr } from '../../../utils/translate';
import { AlertDialog, closeDialog, showAppDialog } from '../../../widget/alertDialog';
import { AppToast } from '../../../widget/appToast';
import { dropFocus } from '../../../widget/dropFocus';
import type { Lock } from '../model/lock';
import { cancelAction, dialogActions } from '../../../widget/dialogActions';

/** Why an entered text is refused (a translation key), or undefined when it may be sent. */
export function entryRefusal(
  text: string,
  shown: string,
  keys: { empty: string; unchanged: string },
): string | undefined {
  const t = text.trim();
  if (t === '') return keys.empty;
  if (t === shown.trim()) return keys.unchanged;
  return undefined;
}

interface EntryProps {
  title: string;
  initial: string;
  keys: { empty: string; unchanged: string };
  testId: string;
}

function EntryDialog({ title, initial, keys, testId }: EntryProps) {
  const [text, setText] = useState(initial);
  const ok = () => {
    dropFocus();
    const refusal = entryRefusal(text, initial, keys);
    if (refusal) void AppToast.showToast(tr(refusal));
    else closeDialog(text.trim());
  };
  return (
    <div data-testid={testId}>
      <AlertDialog
        title={title}
        content={
          <div className="detail-entry">
            <input
              className="detail-entry-input"
              type="text"
              value={text}
              placeholder={initial}
              aria-label={title}
              onChange={(e) => setText(e.target.value)}
              onKeyDown={(e) => e.key === 'Enter' && ok()}
            />
            {text !== '' && (
              <button
                type="button"
                className="detail-entry-clear"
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
    </div>
  );
}

/** The rename dialog: the trimmed new name, or undefined when cancelled. */
export function showRenameDialog(shownName: string): Promise<string | undefined> {
  return showAppDialog<string>(() => (
    <EntryDialog
      title={tr('please_input_new_name')}
      initial={shownName}
      keys={{ empty: 'name_can_not_empty', unchanged: 'name_no_change' }}
      testId="rename-dialog"
    />
  ));
}

/** The offline-days dialog: the trimmed text typed (the service judges it), or undefined. */
export function showOfflineDaysDialog(shownDays: string): Promise<string | undefined> {
  return showAppDialog<string>(() => (
    <EntryDialog
      title={tr('change_offline_days_title')}
      initial={shownDays}
      keys={{ empty: 'offline_days_empty_tip', unchanged: 'offline_days_no_change' }}
      testId="offline-days-dialog"
    />
  ));
}

/** The ids of the current links first (also those no longer among the candidates), in their order. */
export function toggleId(selection: readonly string[], id: string): string[] {
  return selection.includes(id) ? selection.filter((s) => s !== id) : [...selection, id];
}

/** The selection as the service takes it: every id followed by ",", the last one included. */
export const joinIds = (ids: readonly string[]) => ids.map((id) => `${id},`).join('');

function ChooserDialog({
  candidates,
  initial,
  type,
}: {
  candidates: Lock[];
  initial: string[];
  type: string;
}) {
  const [selection, setSelection] = useState(initial);
  return (
    <div data-testid="chose-parent-dialog">
      <AlertDialog
        title={tr(type === '0' ? 'select_father_lock' : 'select_son_lock')}
        content={
          <div className="detail-chooser">
            {candidates.map((l) => {
              const id = l.lockId ?? '';
              return (
                <label key={id} className="detail-chooser-row">
                  <input
                    type="checkbox"
                    checked={selection.includes(id)}
                    onChange={() => setSelection((s) => toggleId(s, id))}
                  />
                  <span>{l.lockName ?? ''}</span>
                </label>
              );
            })}
          </div>
        }
        actions={dialogActions(cancelAction(), [tr('confirm_chose'), () => closeDialog(joinIds(selection))])}
      />
    </div>
  );
}

/**
 * The chooser of parent ("0") or child ("1") locks: the ids to send, or undefined when it closed
 * otherwise. Without candidates it says so and shows nothing.
 */
export function showChoseDialog(
  candidates: Lock[],
  current: readonly { lockId: string | null }[],
  type: string,
): Promise<string | undefined> {
  if (candidates.length === 0) {
    void AppToast.showToast(tr('no_lock_select'));
    return Promise.resolve(undefined);
  }
  const initial = current.map((l) => l.lockId ?? '');
  return showAppDialog<string>(() => <ChooserDialog candidates={candidates} initial={initial} type={type} />);
}
