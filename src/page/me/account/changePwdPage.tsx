/*
 * Takes the current password and a new one typed twice, checks the three together and asks the
 * view model to make the change. The current password is React state here, whereas the new pair
 * stays inside its own fields and is read through refs when OK is pressed.
 */
import { ClearButton, VisibilityButton } from '../../../widget/fieldButtons';
import { useState } from 'react';
import { tr } from '../../../utils/translate';
import { AppBar } from '../../../widget/appBar';
import { AppToast } from '../../../widget/appToast';
import { BaseWidget } from '../../../widget/baseWidget';
import { dropFocus } from '../../../widget/dropFocus';
import { ChangePasswordViewModel, changePwdFault } from '../viewModel/changePasswordViewModel';
import { AccountRow, NewPwdRows, OkButtons, useNewPwd } from './accountWidgets';
import { useClosePage, usePageViewModel } from './pageViewModel';
import './account.css';

/** Changes the sign-in password with the current one; the session stays signed in. */
export function ChangePwdPage({ userId }: { userId: string }) {
  const vm = usePageViewModel(() => new ChangePasswordViewModel());
  const close = useClosePage();
  const [old, setOld] = useState('');
  const [visible, setVisible] = useState(false);
  // One set of refs serves both sides: `NewPwdRows` attaches them to its fields and `texts()`
  // reads through them. A field that is not mounted reads as ''.
  const newPwd = useNewPwd();

  const submit = () => {
    dropFocus();
    // All three texts are trimmed before the check, so what was checked is exactly what is sent: '
    // abc ' is both judged and sent as 'abc'.
    const o = old.trim();
    const [p, c] = newPwd.texts();
    const fault = changePwdFault(o, p, c);
    // The fault is a translation key and stops the request. The confirmation serves the check
    // alone; only the old and the new password go to the view model.
    if (fault) void AppToast.showToast(tr(fault));
    else void vm.doChangePwd(userId, o, p);
  };

  return (
    <div className="account-page" data-testid="change-pwd-page">
      <AppBar title={tr('change_password')} onBack={() => close()} />
      <BaseWidget viewModel={vm} builder={() => null} />
      <div className="account-list">
        <AccountRow label={tr('old_pwd_input_title')}>
          <span className="account-field">
            <input
              name="oldPwd"
              type={visible ? 'text' : 'password'}
              value={old}
              placeholder={tr('error_old_pwd_input_none')}
              onChange={(e) => setOld(e.target.value)}
            />
            {old !== '' && <ClearButton onClear={() => setOld('')} />}
            <VisibilityButton visible={visible} onToggle={() => setVisible((v) => !v)} />
          </span>
        </AccountRow>
        <NewPwdRows pwd={newPwd.pwd} confirm={newPwd.confirm} />
        <OkButtons onOk={submit} />
      </div>
    </div>
  );
}
