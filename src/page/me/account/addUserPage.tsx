/*
 * Collects an account and a real name and hands them to `addUser`, which checks them, sends them
 * and shows every toast; the page itself only decides whether to close. The `account` prop does
 * two jobs: it is the starting text of the field and it marks that a caller is waiting for a
 * result.
 */
import { useState } from 'react';
import { tr } from '../../../utils/translate';
import { AppBar } from '../../../widget/appBar';
import { dropFocus } from '../../../widget/dropFocus';
import { OkButtons, TextInput } from './accountWidgets';
import { addUser } from './addUserViewModel';
import { useClosePage } from './pageViewModel';
import './account.css';

/** Adds a person to the organisation; opened with an account (a search that found nobody) it closes with true once added. */
export function AddUserPage({ account: given }: { account?: string }) {
  const close = useClosePage();
  const [account, setAccount] = useState(given ?? '');
  const [realName, setRealName] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    dropFocus();
    // A tap while a request is running is dropped. The flag falls again once the answer is in, so
    // after a refusal the same inputs can be sent once more.
    if (busy) return;
    setBusy(true);
    const added = await addUser(realName, account);
    setBusy(false);
    // Compared with `undefined` rather than by truthiness, so even an empty given account counts
    // as given. From the menu the form stays open for another person.
    if (added && given !== undefined) close(true);
  };

  return (
    <div className="account-page" data-testid="add-user-page">
      <AppBar title={tr('add_user')} onBack={() => close()} />
      <div className="add-user-form">
        <div className="add-user-card">
          <span className="account-label">{tr('account')}</span>
          <TextInput name="account" value={account} onChange={setAccount} placeholder={tr('input_account')} />
        </div>
        <div className="add-user-card">
          <span className="account-label">{tr('real_name')}</span>
          <TextInput
            name="realName"
            value={realName}
            onChange={setRealName}
            placeholder={tr('input_real_name')}
          />
        </div>
        <OkButtons onOk={() => void submit()} />
      </div>
    </div>
  );
}
