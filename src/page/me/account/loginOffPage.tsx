/*
 * Closes the signed-in account by either of two ways that meet in `doCloseAccount(code, face)`. OK
 * passes the SMS code, with a face for a verified account or '' otherwise; the face button passes
 * '' for the code and the captured face. On entry the page may first show a warning, decided from
 * the user's lock list.
 */
import { useEffect, useState } from 'react';
import { tr } from '../../../utils/translate';
import { userUtils } from '../../../utils/userUtils';
import { AlertDialog, closeDialog, showAppDialog } from '../../../widget/alertDialog';
import { AppBar } from '../../../widget/appBar';
import { AppToast } from '../../../widget/appToast';
import { BaseWidget } from '../../../widget/baseWidget';
import { MyButton } from '../../../widget/dialogBtn';
import { dropFocus } from '../../../widget/dropFocus';
import { useSmsCountdown } from '../../../widget/smsCountdown';
import { lockUtil } from '../../lock/utils/lockUtil';
import { CloseAccountViewModel, closingNeedsWarning } from '../viewModel/closeAccountViewModel';
import { withFace } from '../viewModel/faceStep';
import { AccountRow, CODE_LEN, CodeRow, OkButtons } from './accountWidgets';
import { useClosePage, usePageViewModel } from './pageViewModel';
import './account.css';
import { dialogActions } from '../../../widget/dialogActions';

/** Closes the signed-in account by SMS code (with a face for a verified account) or by face alone. */
export function LoginOffPage() {
  const vm = usePageViewModel(() => new CloseAccountViewModel());
  const close = useClosePage();
  // Held for the life of the page, so the number on display is also the one the code is sent to.
  const [account] = useState(() => userUtils().getUserId());
  const { countdown, seconds } = useSmsCountdown();
  const [code, setCode] = useState('');

  useEffect(() => {
    if (!closingNeedsWarning(lockUtil.lockList)) return;
    // After the first frame; a tap outside the dialog leaves the page usable.
    const t = setTimeout(() => {
      void showAppDialog(() => (
        <AlertDialog
          content={tr('login_off_tip')}
          actions={dialogActions([
            tr('btn_ok'),
            () => {
              // The dialog goes first, then the page beneath it: accepting the warning leaves
              // without closing the account.
              closeDialog();
              close();
            },
          ])}
        />
      ));
    }, 0);
    // If the page is left before the timer fires, the dialog is cancelled and cannot appear over
    // another page.
    return () => clearTimeout(t);
    // Once per entry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const send = () => {
    dropFocus();
    void vm.getSmsCode(account, '1');
  };
  const submit = () => {
    dropFocus();
    const c = code.trim();
    // ' 12345 ' trims to five characters and stops here with a toast, before any face capture
    // starts.
    if (c.length !== CODE_LEN) {
      void AppToast.showToast(tr('error_input_sms_code'));
      return;
    }
    // Uses `getAccountVerified()`, while the face button below appears on `isAccountVerified()`.
    // They are separate checks, so one should not be swapped for the other without looking at
    // both.
    if (userUtils().getAccountVerified()) void withFace((face) => vm.doCloseAccount(c, face));
    else void vm.doCloseAccount(c, '');
  };
  // Needs no code: anything typed in the code row is ignored, and the length check in `submit`
  // does not apply.
  const byFace = () => {
    dropFocus();
    void withFace((face) => vm.doCloseAccount('', face));
  };
  const onSuccess = () => {
    // The countdown waits for the view model to report a sent code, so a failed request leaves the
    // button's seconds untouched.
    if (vm.takeCodeSent()) countdown.startTimer();
  };

  return (
    <div className="account-page" data-testid="login-off-page">
      <AppBar title={tr('txt_tel_close')} onBack={() => close()} />
      <BaseWidget viewModel={vm} builder={() => null} onSuccess={onSuccess} />
      <div className="account-list">
        <AccountRow label={tr('txt_tel_old_title')}>
          <span className="account-big">{account}</span>
        </AccountRow>
        <CodeRow code={code} setCode={setCode} seconds={seconds} onSend={send} />
        <OkButtons onOk={submit}>
          {userUtils().isAccountVerified() && <MyButton text={tr('login_off_face_txt')} onPressed={byFace} />}
        </OkButtons>
      </div>
    </div>
  );
}
