/*
 * Asks for a new number and the SMS code sent to it, then has the view model move the account.
 * Asking for a code and pressing OK both go through `checkedTel`, so the number meets the same
 * rule at both steps. The countdown starts from the view model's success callback, not from the
 * tap.
 */
import { useState } from 'react';
import { tr } from '../../../utils/translate';
import { userUtils } from '../../../utils/userUtils';
import { AppBar } from '../../../widget/appBar';
import { AppToast } from '../../../widget/appToast';
import { BaseWidget } from '../../../widget/baseWidget';
import { dropFocus } from '../../../widget/dropFocus';
import { useSmsCountdown } from '../../../widget/smsCountdown';
import { ChangeAccountViewModel, newTelFault } from '../viewModel/changeAccountViewModel';
import { withFace } from '../viewModel/faceStep';
import { AccountRow, CODE_LEN, CodeRow, OkButtons, TextInput } from './accountWidgets';
import { useClosePage, usePageViewModel } from './pageViewModel';
import './account.css';

/** Moves the account to a new mobile number; a verified account also shows its face. Signs out after. */
export function ChangeTelPage() {
  const vm = usePageViewModel(() => new ChangeAccountViewModel());
  const close = useClosePage();
  // Read once when the page starts, so the old number on display does not follow later changes to
  // the stored user.
  const [oldAccount] = useState(() => userUtils().getUserId());
  const { countdown, seconds } = useSmsCountdown();
  const [tel, setTel] = useState('');
  const [code, setCode] = useState('');

  // Gives the trimmed number, or shows the fault and gives `undefined`. Callers must stop on
  // `undefined`, as the user has already been told why.
  const checkedTel = (): string | undefined => {
    const t = tel.trim();
    const fault = newTelFault(t);
    if (fault) {
      void AppToast.showToast(tr(fault));
      return undefined;
    }
    return t;
  };
  const send = () => {
    dropFocus();
    const t = checkedTel();
    // The code is requested for the number just typed, not for the account's present one.
    if (t !== undefined) void vm.getSmsCode(t, '1');
  };
  const submit = () => {
    dropFocus();
    const t = checkedTel();
    if (t === undefined) return;
    const c = code.trim();
    // Measured after trimming: ' 12345' fills the six places of the field but counts five here and
    // is refused. This comes before the face step, so nobody is asked for a face with an
    // incomplete code.
    if (c.length !== CODE_LEN) {
      void AppToast.showToast(tr('error_input_sms_code'));
      return;
    }
    // Only the account's own mark counts here, not an organisation's.
    if (userUtils().getAccountVerified()) void withFace((face) => vm.doChangeAccount(t, c, face));
    else void vm.doChangeAccount(t, c, '');
  };
  // A success for which `takeCodeSent()` reports nothing, such as one that is not about a code,
  // leaves the countdown alone.
  const onSuccess = () => {
    if (vm.takeCodeSent()) countdown.startTimer();
  };

  return (
    <div className="account-page" data-testid="change-tel-page">
      <AppBar title={tr('change_account')} onBack={() => close()} />
      <BaseWidget viewModel={vm} builder={() => null} onSuccess={onSuccess} />
      <div className="account-list">
        <AccountRow label={tr('txt_tel_old_title')}>
          <span className="account-big">{oldAccount}</span>
        </AccountRow>
        <AccountRow label={tr('txt_tel_new_title')}>
          <TextInput name="tel" value={tel} onChange={setTel} placeholder={tr('error_tel_new_input_none')} />
        </AccountRow>
        <CodeRow code={code} setCode={setCode} seconds={seconds} onSend={send} />
        <OkButtons onOk={submit} />
      </div>
    </div>
  );
}
