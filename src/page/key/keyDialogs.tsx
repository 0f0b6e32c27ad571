import { useState } from 'react';
import { tr } from '../../utils/translate';
import { AlertDialog, closeDialog, showAppDialog, showChoiceDialog } from '../../widget/alertDialog';
import { AppToast } from '../../widget/appToast';
import type { Channel } from './model/channel';
import type { ChildKeyViewModel } from './viewModel/childKeyViewModel';
import { ChannelAction } from './viewModel/childKeyViewModel';
import './key.css';
import { cancelAction, dialogActions } from '../../widget/dialogActions';

/** The delete confirmation of a key: its deletion also deletes the authorisations made from it. */
export function showDelConfirm(channel: Channel, vm: ChildKeyViewModel): Promise<unknown> {
  return showChoiceDialog({
    title: tr('notifyTitle'),
    content: `${tr('del_channel_tip')}${channel.channelAlias ?? ''}`,
    cancel: tr('btn_cancel'),
    ok: tr('btn_ok'),
    onOk: () => {
      closeDialog();
      vm.deleteIdStr = channel.idStr ?? '';
      void vm.getToken(ChannelAction.del, true);
    },
  });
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

function RenameDialog(p: { name: string; onRename: (name: string) => void }) {
  const [name, setName] = useState(p.name);
  return (
    <AlertDialog
      title={tr('txt_my_card_alias')}
      content={
        <label className="key-dialog-field">
          <input
            value={name}
            placeholder={tr('input_card_alias')}
            onChange={(e) => setName(e.target.value)}
          />
        </label>
      }
      actions={dialogActions(cancelAction(), [
        tr('btn_ok'),
        () => {
          closeDialog();
          if (name.trim() === '') void AppToast.showToast(tr('input_card_alias'));
          else p.onRename(name);
        },
      ])}
    />
  );
}

export function showRenameDialog(name: string, onRename: (name: string) => void): Promise<unknown> {
  return showAppDialog(() => <RenameDialog name={name} onRename={onRename} />);
}
