/*
 * Sets a new password for one account, proved by an SMS code instead of the old password. The
 * account is settled when the page starts and is used for showing, for sending the code and for
 * the reset itself. OK gathers the code and the new pair, has `resetPwdFault` judge them together,
 * and calls the view model only when no fault is found.
 */
import { useState } from 'react';
import { tr } from '../../../utils/translate';
import { userUtils } from '../../../utils/userUtils';
import { AppBar } from '../../../widget/appBar';
import { AppToast } from '../../../widget/appToast';
import { BaseWidget } from '../../../widget/baseWidget';
import { dropFocus } from '../../../widget/dropFocus';
import { useSmsCountdown } from '../../../widget/smsCountdown';
import { ResetPasswordViewModel, resetPwdFault } from '../viewModel/changePasswordViewModel';
import { AccountRow, CodeRow, NewPwdRows, OkButtons, useNewPwd } from './accountWidgets';
import { useClosePage, usePageViewModel } from './pageViewModel';
import './account.css';

/**
 * Resets the sign-in password with a code sent to the account: the one typed at sign-in when
 * given, else the signed-in one. The session, if any, stays signed in.
 */
export function PwdResetPage({ account: given }: { account?: string }) {
  const vm = usePageViewModel(() => new ResetPasswordViewModel());
  const close = useClosePage();
  // Truthiness is meant to cover '' as well as a missing prop: both fall back to the signed-in
  // account. A later change of the prop has no effect, so the code and the reset stay with one
  // account.
  const [account] = useState(() => (given ? given : userUtils().getUserId()));
  const { countdown, seconds } = useSmsCountdown();
  const [code, setCode] = useState('');
  const newPwd = useNewPwd();

  const send = () => {
    dropFocus();
    // Passes '3' as the second argument, where the pages for changing the number and closing the
    // account pass '1'; keep this in mind when sharing the code between them.
    void vm.getSmsCode(account, '3');
  };
  const submit = () => {
    dropFocus();
    const c = code.trim();
    const [p, cf] = newPwd.texts();
    // The code's rule is left to this check too, rather than compared with `CODE_LEN` here, so a
    // single toast names a single fault. The confirmation goes no further than this line.
    const fault = resetPwdFault(c, p, cf);
    if (fault) void AppToast.showToast(tr(fault));
    else void vm.resetPwd(c, p, account);
  };
  const onSuccess = () => {
    // Tells a sent code from another success, such as a finished reset, which must not start the
    // countdown.
    if (vm.takeCodeSent()) countdown.startTimer();
  };

  return (
    <div className="account-page" data-testid="pwd-reset-page">
      <AppBar title={tr('txt_pwd_reset')} onBack={() => close()} />
      <BaseWidget viewModel={vm} builder={() => null} onSuccess={onSuccess} />
      <div className="account-list">
        <AccountRow label={tr('account')}>
          <span className="account-big" data-testid="reset-account">
            {account}
          </span>
        </AccountRow>
        <CodeRow code={code} setCode={setCode} seconds={seconds} onSend={send} />
        <NewPwdRows pwd={newPwd.pwd} confirm={newPwd.confirm} />
        <OkButtons onOk={submit} />
      </div>
    </div>
  );
}
