/*
 * Renders the form that hands a fob over to another account. Typing and the contact picker fill
 * the same account state; submitting trims it and passes it, with the fob's fields and the removal
 * choice, to the view model. The view model is built with a set of dialogs to reach the user, by
 * default the ones defined here, which a caller can replace through the ui prop.
 */
import { useState } from 'react';
import { tr } from '../../utils/translate';
import { AlertDialog, closeDialog, showAppDialog } from '../../widget/alertDialog';
import { AppBar } from '../../widget/appBar';
import { AppToast } from '../../widget/appToast';
import { BaseWidget } from '../../widget/baseWidget';
import { MyButton } from '../../widget/dialogBtn';
import { dropFocus } from '../../widget/dropFocus';
import { TipImage } from '../../widget/tipImage';
import { useRecipientAccount } from '../auth/widget/systemContactPicker';
import { goBack, openFobSession } from './keyFobDialogs';
import type { BluetoothKey } from './model/bluetoothKey';
import { BlueToothKeyManagerViewModel, type HandOverUi } from './viewModel/blueToothKeyManagerViewModel';
import './bluetoothKey.css';
import { cancelAction, dialogActions } from '../../widget/dialogActions';

const handOverUi: HandOverUi = {
  // Only OK closes the dialog with true. Cancel gives false, and the strict comparison makes a
  // dialog closed without a value count as a refusal too.
  confirm: async (_mac, _name, removeAll) =>
    (await showAppDialog<boolean>(() => (
      <AlertDialog
        title={tr('notifyTitle')}
        content={
          <>
            <div>{tr('assignment_confirm_tip')}</div>
            {removeAll && <TipImage title="" note={tr('del_auth_wake_up_tip')} />}
          </>
        }
        actions={dialogActions(cancelAction(false), [tr('btn_ok'), () => closeDialog(true)])}
      />
    ))) === true,
  clearFob: (mac, name, btId) => openFobSession(mac, name, btId, 'bluetooth_key_auth_clear'),
};

/** Hands the fob over to another account, optionally with all its grants removed first. */
export function AuthManagerPage({ fob, ui = handOverUi }: { fob: BluetoothKey; ui?: HandOverUi }) {
  // The initialiser runs on the first render only, so one view model lives as long as the page,
  // and a later change of ui has no effect on it.
  const [vm] = useState(() => new BlueToothKeyManagerViewModel(ui));
  const { account, setAccount, pickContact } = useRecipientAccount();
  const [removeAll, setRemoveAll] = useState(false);

  const submit = () => {
    dropFocus();
    const typed = account.trim();
    // An account of blanks alone is empty after the trim and stops here with a toast, before the
    // view model is called.
    if (typed === '') return void AppToast.showToast(tr('lock_share_account_input_none'));
    // Missing fob fields are sent as empty strings, and the call is not awaited, so submit returns
    // at once.
    void vm.getUserInfo(fob.btName ?? '', fob.btMac ?? '', typed, fob.id ?? '', removeAll);
  };

  return (
    <div className="bt-key-page" data-testid="bt-key-manager-page">
      <AppBar title={tr('auth_assignment_txt')} onBack={() => goBack()} />
      <BaseWidget viewModel={vm} builder={() => null} />
      <div className="bt-key-body bt-key-form">
        <div className="bt-key-row">
          <label htmlFor="bt-key-account">{tr('lock_share_account_input_title')}</label>
          <input
            id="bt-key-account"
            type="tel"
            inputMode="numeric"
            value={account}
            placeholder={tr('lock_share_account_input_none')}
            onChange={(e) => setAccount(e.target.value)}
          />
          <button type="button" className="bt-key-link" onClick={() => void pickContact()}>
            {tr('contact')}
          </button>
        </div>
        <label className="bt-key-row">
          <input type="checkbox" checked={removeAll} onChange={() => setRemoveAll((v) => !v)} />
          {tr('del_all_auth')}
        </label>
      </div>
      <MyButton text={tr('auth_assignment_txt')} onPressed={submit} />
    </div>
  );
}
