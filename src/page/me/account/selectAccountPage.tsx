import { SquarePlus } from 'lucide-react';
import { useState } from 'react';
import { SPUtil } from '../../../utils/spUtil';
import { tr } from '../../../utils/translate';
import { userUtils } from '../../../utils/userUtils';
import { AppBar } from '../../../widget/appBar';
import { openLockRoutePage } from '../../lock/utils/lockRoutes';
import { assetSrc } from '../../lock/widget/lockWidget';
import { useClosePage } from './pageViewModel';
import './selectAccount.css';

const DEFAULT_AVATAR = 'assets/images/default_avatar.png';

/** The account's saved picture as an image address, or the default picture when it has none. */
export function accountPicture(account: string): string {
  const face = SPUtil().getString(`${account}_face`) ?? '';
  return face !== '' ? `data:image/png;base64,${face}` : assetSrc(DEFAULT_AVATAR);
}

/** The accounts that signed in on this phone: a tap signs in with one, editing removes them. */
export function SelectAccountPage() {
  const close = useClosePage();
  const [accounts, setAccounts] = useState(() => userUtils().getUserList());
  const [editing, setEditing] = useState(false);

  const remove = (account: string) => {
    // Only the list changes: removing the signed-in account leaves its session alone.
    userUtils().delUser(account);
    setAccounts(userUtils().getUserList());
  };

  return (
    <div className="account-page select-account-page" data-testid="select-account-page">
      <AppBar
        title={tr('select_account')}
        onBack={() => close()}
        actions={
          <button type="button" className="select-account-toggle" onClick={() => setEditing(!editing)}>
            {tr(editing ? 'btn_cancel' : 'btn_edit')}
          </button>
        }
      />
      <div className="select-account-tip">{tr('tap_avatar_select_account')}</div>
      <div className="select-account-list">
        {accounts.map((account) => (
          <div
            key={account}
            className="select-account-row"
            data-testid="saved-account"
            role="button"
            tabIndex={0}
            onClick={() => void openLockRoutePage('LoginPage', { account })}
          >
            <img className="select-account-avatar" src={accountPicture(account)} alt="" />
            <span className="select-account-name">{account}</span>
            {editing && (
              <button
                type="button"
                className="select-account-delete"
                onClick={(e) => {
                  e.stopPropagation();
                  remove(account);
                }}
              >
                {tr('btn_delete')}
              </button>
            )}
          </div>
        ))}
        {!editing && (
          <div
            className="select-account-row"
            data-testid="add-account"
            role="button"
            tabIndex={0}
            onClick={() => void openLockRoutePage('LoginPage', {})}
          >
            <SquarePlus size={60} className="select-account-add" />
            <strong className="select-account-name">{tr('add_account')}</strong>
          </div>
        )}
      </div>
    </div>
  );
}
