import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { appNavigator } from '../../base/navigator';
import { tr } from '../../utils/translate';
import { AppBar } from '../../widget/appBar';
import { AppToast } from '../../widget/appToast';
import { BaseWidget } from '../../widget/baseWidget';
import { MyButton } from '../../widget/dialogBtn';
import { dropFocus } from '../../widget/dropFocus';
import { ClearButton } from '../../widget/fieldButtons';
import { SmsCountdown } from '../../widget/smsCountdown';
import { LoginSmsViewModel } from './viewModel/loginSmsViewModel';
import './login.css';

const MAX_ACCOUNT = 32; // characters
const CODE_LEN = 6; // characters

/** Sign-in with a code sent by SMS, with the 60-second resend countdown. */
export function LoginBySmsPage({ userName }: { userName: string }) {
  const [vm] = useState(() => {
    const v = new LoginSmsViewModel();
    v.initViewModel();
    return v;
  });
  const [countdown] = useState(() => new SmsCountdown());
  const { seconds, canSend } = useStore(countdown.store);
  const [account, setAccount] = useState(userName);
  const [code, setCode] = useState('');
  useEffect(() => () => countdown.cancelTimer(), [countdown]);

  const send = () => {
    dropFocus();
    if (!canSend) return;
    const a = account.trim();
    if (a === '') void AppToast.showToast(tr('login_hint'));
    else void vm.getSmsCode(a);
  };
  const login = () => {
    dropFocus();
    const a = account.trim();
    const c = code.trim();
    if (a === '') void AppToast.showToast(tr('login_hint'));
    else if (c.length !== CODE_LEN) void AppToast.showToast(tr('error_input_sms_code'));
    else void vm.loginBySms(a, c);
  };
  const onSuccess = () => {
    if (vm.takeCodeSent()) countdown.startTimer();
  };

  return (
    <div className="login-sub-page" data-testid="sms-page">
      <AppBar title={tr('login_sms')} onBack={() => void appNavigator.pop()} />
      <BaseWidget viewModel={vm} builder={() => null} onSuccess={onSuccess} />
      <div className="login-column">
        <div className="login-row">
          <span className="login-label">{tr('account')}</span>
          <span className="login-input">
            <input
              name="account"
              value={account}
              placeholder={tr('login_hint')}
              maxLength={MAX_ACCOUNT}
              onChange={(e) => setAccount(e.target.value)}
            />
            {account !== '' && <ClearButton onClear={() => setAccount('')} />}
          </span>
        </div>
        <div className="login-divider" role="separator" />
        <div className="login-row">
          <span className="login-label">{tr('verify_code')}</span>
          <span className="login-input login-input-half">
            <input
              name="code"
              value={code}
              inputMode="numeric"
              placeholder={tr('hint_sms_code_input')}
              onChange={(e) => setCode(e.target.value)}
            />
            {code !== '' && <ClearButton onClear={() => setCode('')} />}
          </span>
          <button type="button" className="login-send" data-testid="send-code" onClick={send}>
            {SmsCountdown.label(seconds, tr)}
          </button>
        </div>
        <div className="login-divider" role="separator" />
        <MyButton text={tr('login')} onPressed={login} />
      </div>
    </div>
  );
}
