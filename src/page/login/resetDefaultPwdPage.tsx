import { useRef, useState } from 'react';
import { appNavigator } from '../../base/navigator';
import { stringUtil } from '../../utils/stringUtils';
import { tr } from '../../utils/translate';
import { AppBar } from '../../widget/appBar';
import { AppToast } from '../../widget/appToast';
import { BaseWidget } from '../../widget/baseWidget';
import { MyButton } from '../../widget/dialogBtn';
import { dropFocus } from '../../widget/dropFocus';
import { TextFieldWithError, type TextFieldWithErrorState } from '../../widget/textFieldWithError';
import { ResetDefaultLoginViewModel } from './viewModel/loginViewModel';
import './login.css';

const MIN_LEN = 8; // characters

/** The first failed check of a new password and its confirmation (both trimmed), as a translation key. */
export function newPasswordError(newPwd: string, confirm: string): string | undefined {
  if (newPwd === '') return 'error_new_pwd_input_none';
  if (newPwd.length < MIN_LEN) return 'error_new_pwd_input_length_8';
  if (!stringUtil().validatePassword(newPwd)) return 'error_pwd_no_input_none_tip';
  if (confirm === '') return 'error_new_pwd_input_again_none';
  if (confirm !== newPwd) return 'error_new_pwd_input_not_equal';
  return undefined;
}

/** Opens the change of a default password above the sign-in page. */
export function openResetDefaultPwdPage(account: string): void {
  void appNavigator.push(() => <ResetDefaultPwdPage account={account} />, { name: 'resetDefaultPwd' });
}

/**
 * After a change, this page closes and so does the page below it, unless that one is the only page
 * left: the user signs in again with the new password.
 */
function closeTwice(): void {
  appNavigator.pop();
  appNavigator.pop();
}

/** The change of an account's default password. */
export function ResetDefaultPwdPage({ account }: { account: string }) {
  const [vm] = useState(() => {
    const v = new ResetDefaultLoginViewModel();
    v.initViewModel();
    v.onPasswordChanged = closeTwice;
    return v;
  });
  const newPwd = useRef<TextFieldWithErrorState>(null);
  const confirmPwd = useRef<TextFieldWithErrorState>(null);

  const submit = () => {
    dropFocus();
    const p = (newPwd.current?.text ?? '').trim();
    const c = (confirmPwd.current?.text ?? '').trim();
    const error = newPasswordError(p, c);
    if (error) void AppToast.showToast(tr(error));
    else void vm.getToken(account, p, undefined, 2);
  };

  return (
    <div className="login-sub-page" data-testid="reset-pwd-page">
      <AppBar title={tr('txt_pwd_reset')} onBack={() => appNavigator.pop()} />
      <BaseWidget viewModel={vm} builder={() => null} />
      <div className="login-column">
        <div className="login-row">
          <span className="login-label">{tr('account')}</span>
          <span className="login-account">{account}</span>
        </div>
        <hr />
        <div className="login-row">
          <span className="login-label">{tr('new_pwd_input_title')}</span>
          <span className="login-input">
            <TextFieldWithError ref={newPwd} placeholder={tr('error_new_pwd_input_none')} />
          </span>
        </div>
        <hr />
        <div className="login-row">
          <span className="login-label">{tr('confirm_pwd')}</span>
          <span className="login-input">
            <TextFieldWithError ref={confirmPwd} placeholder={tr('error_user_pwd_again_input_none')} />
          </span>
        </div>
        <hr />
        <MyButton text={tr('btn_ok')} onPressed={submit} />
      </div>
    </div>
  );
}
