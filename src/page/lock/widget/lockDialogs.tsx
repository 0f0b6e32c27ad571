import { platform } from '../../../platform';
import { tr } from '../../../utils/translate';
import { AlertDialog, closeDialog, showAppDialog, showChoiceDialog } from '../../../widget/alertDialog';
import { AppToast } from '../../../widget/appToast';
import { DialogBtn } from '../../../widget/dialogBtn';
import type { Lock } from '../model/lock';
import { isAuthTimeValid, type OpenRefusal } from '../utils/lockPermission';
import { openLockRoutePage, openCommunicationOrDevicePage } from '../utils/lockRoutes';

/** A notice with one "btn_ok" that only closes. */
export function showAlertDlgDoNothing(text: string): Promise<unknown> {
  return showAppDialog(() => (
    <AlertDialog
      title={tr('notifyTitle')}
      content={text}
      actions={[<DialogBtn key="ok" text={tr('btn_ok')} onPressed={() => closeDialog()} />]}
    />
  ));
}

/** The grant's validity holds now, else the notice says so. */
export function authCheck(lock: Lock, nowMs = platform().clock.now()): boolean {
  if (isAuthTimeValid(lock, nowMs)) return true;
  void showAlertDlgDoNothing(tr('error_auth_time_expired3'));
  return false;
}

/** The service-state dialog: "btn_ok" leads to the payment the state asked for when it was shown. */
export function showChargeDialog(text: string, lock: Lock): Promise<unknown> {
  const state = lock.expiresState ?? 1;
  const id = lock.lockId ?? '';
  return showChoiceDialog({
    title: tr('notifyTitle'),
    content: text,
    cancel: tr('btn_cancel'),
    ok: tr('btn_ok'),
    onOk: () => {
      closeDialog();
      if (state === 1001)
        void openLockRoutePage('PayPage', {
          actionType: 'pay_deposit',
          lockId: id,
          title: tr('deposit_payment'),
        });
      else if (state === 1000) void openLockRoutePage('PayServiceFeePage', { lockId: id });
    },
  });
}

export function showAccountVerifyDlg(): Promise<unknown> {
  return showChoiceDialog({
    title: tr('notifyTitle'),
    content: tr('account_no_verify_tip'),
    cancel: tr('btn_next_time'),
    ok: tr('account_verify_txt'),
    onOk: () => {
      closeDialog();
      void openLockRoutePage('AccountVerifyPage', { verifyType: 1 });
    },
  });
}

/** Bluetooth is on; otherwise the user is asked to turn it on. */
export async function isBleAvailable(): Promise<boolean> {
  let on: boolean;
  try {
    on = (await platform().ble.adapterState()) === 'on';
  } catch {
    on = false;
  }
  if (!on) void AppToast.showToast(tr('please_open_bluetooth'));
  return on;
}

/** The offer to bring the lock up to date after a change made on the service. */
export function showSyncDialog(lock: Lock, actionKey: string): Promise<unknown> {
  return showChoiceDialog({
    content: <div style={{ whiteSpace: 'pre-line' }}>{tr('auth_change_tip')}</div>,
    cancel: tr('btn_next_time'),
    ok: tr('sync_data_txt'),
    onOk: () => {
      void (async () => {
        if (!(await isBleAvailable())) return;
        closeDialog();
        void openCommunicationOrDevicePage(lock, actionKey);
      })();
    },
  });
}

/** Shows a refusal of the open permission rules in its own dialog. */
export function showOpenRefusal(r: OpenRefusal, lock: Lock): void {
  if (r.kind === 'alert') void showAlertDlgDoNothing(r.text);
  else if (r.kind === 'verify') void showAccountVerifyDlg();
  else void showChargeDialog(r.text, lock);
}
