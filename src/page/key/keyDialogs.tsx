import { useState } from 'react';
import { tr } from '../../utils/translate';
import { AlertDialog, closeDialog, showAppDialog, showChoiceDialog } from '../../widget/alertDialog';
import { AppToast } from '../../widget/appToast';
import { dropFocus } from '../../widget/dropFocus';
import type { Channel } from './model/channel';
import type { ChildKeyViewModel } from './viewModel/childKeyViewModel';
import './key.css';
import { cancelAction, dialogActions } from '../../widget/dialogActions';

function confirmDelete(channel: Channel, vm: ChildKeyViewModel, content: string): Promise<unknown> {
  return showChoiceDialog({
    title: tr('notifyTitle'),
    content,
    cancel: tr('btn_cancel'),
    ok: tr('btn_ok'),
    onOk: () => {
      closeDialog();
      void vm.deleteChannel(channel.idStr ?? '');
    },
  });
}

/** The delete confirmation of a key: its deletion also deletes the authorisations made from it. */
export function showDelConfirm(channel: Channel, vm: ChildKeyViewModel): Promise<unknown> {
  return confirmDelete(channel, vm, `${tr('del_channel_tip')}${channel.channelAlias ?? ''}`);
}

function CardNameDialog(p: { cardId: string; note: string; onAdd: (name: string) => void }) {
  const [name, setName] = useState(`${tr('card')}${p.cardId}`);
  return (
    <AlertDialog
      title={tr('notifyTitle')}
      content={
        <div data-testid="card-add-dialog">
          <div>{`${tr('card_fid_title')}:${p.cardId}`}</div>
          <label className="key-dialog-field">
            <span>{`${tr('txt_my_card_alias')}:`}</span>
            <input
              value={name}
              placeholder={tr('input_card_alias')}
              onChange={(e) => setName(e.target.value)}
              data-testid="card-name"
            />
          </label>
          <div>{p.note}</div>
        </div>
      }
      actions={dialogActions(
        [tr('btn_later'), () => closeDialog()],
        [
          tr('txt_btn_add'),
          () => {
            closeDialog();
            if (name.trim() === '') void AppToast.showToast(tr('input_card_alias'));
            else p.onAdd(name);
          },
        ],
      )}
    />
  );
}

/** The dialog that names a card read or issued and adds it to the person's cards. */
export function showCardNameDialog(
  cardId: string,
  note: string,
  onAdd: (name: string) => void,
): Promise<unknown> {
  return showAppDialog(() => <CardNameDialog cardId={cardId} note={note} onAdd={onAdd} />, {
    barrierDismissible: false,
  });
}

/** What the rename dialog's "btn_ok" does with the typed name: a toast that keeps it open, or the new name. */
export function renameOutcome(typed: string, current: string): { toast: string } | { name: string } {
  const name = typed.trim();
  if (name === '') return { toast: 'input_card_alias' };
  if (name === current) return { toast: 'name_no_change' };
  return { name };
}

function RenameDialog(p: { name: string; onRename: (name: string) => void }) {
  const [name, setName] = useState(p.name);
  return (
    <AlertDialog
      title={tr('input_card_alias')}
      content={
        <label className="key-dialog-field">
          <input
            value={name}
            placeholder={tr('input_card_alias')}
            onChange={(e) => setName(e.target.value)}
            data-testid="rename-field"
          />
          {name !== '' && (
            <button
              type="button"
              className="key-field-clear"
              aria-label={tr('clear_text')}
              onClick={() => setName('')}
            >
              ×
            </button>
          )}
        </label>
      }
      actions={dialogActions(cancelAction(false), [
        tr('btn_ok'),
        () => {
          dropFocus();
          const r = renameOutcome(name, p.name);
          if ('toast' in r) {
            void AppToast.showToast(tr(r.toast));
            return;
          }
          closeDialog(true);
          p.onRename(r.name);
        },
      ])}
    />
  );
}

/** The card name dialog: a new name, trimmed, different from the current one, goes to `onRename`. */
export function showRenameDialog(name: string, onRename: (name: string) => void): Promise<unknown> {
  return showAppDialog(() => <RenameDialog name={name} onRename={onRename} />);
}

/** The plain delete confirmation of a card or identity card; the view model reloads with the notice. */
export function showConfirmDel(channel: Channel, vm: ChildKeyViewModel): Promise<unknown> {
  return confirmDelete(channel, vm, tr('confirm_del'));
}
