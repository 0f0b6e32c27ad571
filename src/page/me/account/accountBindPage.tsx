import { useState } from 'react';
import { tr } from '../../../utils/translate';
import { AppBar } from '../../../widget/appBar';
import { AppToast } from '../../../widget/appToast';
import { BaseWidget } from '../../../widget/baseWidget';
import { MyButton } from '../../../widget/dialogBtn';
import { dropFocus } from '../../../widget/dropFocus';
import { useSmsCountdown } from '../../../widget/smsCountdown';
import { AccountBindViewModel, bindAccountFault } from '../viewModel/accountBindViewModel';
import { AccountRow, SendCodeButton, TextInput } from './accountWidgets';
import { useClosePage, usePageViewModel } from './pageViewModel';
import './account.css';

const MAX_ACCOUNT = 64; // characters

/**
 * Binds an e-mail address (`email`) or a phone number to the account with a code, or, when one is
 * bound (`value`), removes it at once.
 */
export function AccountBindPage({ email, value }: { email: boolean; value: string }) {
  const vm = usePageViewModel(() => new AccountBindViewModel());
  const close = useClosePage();
  const removal = value !== '';
  const { countdown, seconds, canSend } = useSmsCountdown();
  const [account, setAccount] = useState(value);
  const [code, setCode] = useState('');

  const checked = (): string | undefined => {
    const a = account.trim();
    const fault = bindAccountFault(email, a);
    if (fault) {
      void AppToast.showToast(tr(fault));
      return undefined;
    }
    return a;
  };
  const send = () => {
    dropFocus();
    if (!canSend) return;
    const a = checked();
    if (a !== undefined) void vm.getSmsCode(a, '5');
  };
  const submit = () => {
    dropFocus();
    if (removal) {
      void vm.accountUnBind();
      return;
    }
    const a = checked();
    if (a === undefined) return;
    const c = code.trim();
    if (c === '') void AppToast.showToast(tr('hint_sms_code_input'));
    else void vm.accountBind(c, email ? '' : a, email ? a : '');
  };
  const onSuccess = () => {
    if (vm.takeCodeSent()) countdown.startTimer();
  };

  return (
    <div className="account-page" data-testid="account-bind-page">
      <AppBar title={tr(email ? 'e_mail' : 'tel')} onBack={() => close()} />
      <BaseWidget viewModel={vm} builder={() => null} onSuccess={onSuccess} />
      <div className="account-list">
        <AccountRow label={tr(email ? 'e_mail' : 'tel')}>
          <TextInput
            name="account"
            value={account}
            onChange={setAccount}
            placeholder={tr(email ? 'error_e_mail_no_input_none' : 'error_tel_no_input_none')}
            maxLength={MAX_ACCOUNT}
            readOnly={removal}
          />
        </AccountRow>
        {!removal && (
          <AccountRow label={tr('verify_code')}>
            <TextInput name="code" value={code} onChange={setCode} placeholder={tr('hint_sms_code_input')} />
            <SendCodeButton seconds={seconds} onTap={send} />
          </AccountRow>
        )}
        <div className="account-buttons">
          <MyButton text={tr(removal ? 'btn_delete' : 'btn_ok')} onPressed={submit} />
        </div>
      </div>
    </div>
  );
}
