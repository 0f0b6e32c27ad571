import { createElement, useState, type ReactNode } from 'react';
import { Constant } from '../../../base/constant';
import { FaceUtil } from '../../../base/faceUtil';
import { qorHttpUtils } from '../../../net/qorHttpUtils';
import { platform } from '../../../platform';
import { EncodeUtil } from '../../../utils/encodeUtil';
import { EventBusUtil, MsgEvent } from '../../../utils/eventBusUtil';
import { Log } from '../../../utils/log';
import { SPUtil } from '../../../utils/spUtil';
import { tr, translator } from '../../../utils/translate';
import { userUtils } from '../../../utils/userUtils';
import { AlertDialog, closeDialog, showAppDialog, showChoiceDialog } from '../../../widget/alertDialog';
import { AppLoadingDialog } from '../../../widget/appLoading';
import { AppToast } from '../../../widget/appToast';
import { ActionBtns, DialogBtn } from '../../../widget/dialogBtn';
import { dropFocus } from '../../../widget/dropFocus';
import type { Lock } from '../model/lock';
import { authCheck, isBleAvailable } from '../widget/lockDialogs';
import { DealType, ERASING_DEALS } from './dealTypes';
import { commArgs, openCarRoute, openLockRoutePage } from './lockRoutes';
import { getDeviceTypeStr } from './lockCodes';

const TAG = 'LockUtil';

/** Roles that may erase or hand over a lock, by the action key that asks for it. */
const ERASING_ROLES: Record<string, readonly string[]> = {
  read_reset: ['3', '1', '7'],
  lock_delete_by_select: ['1'],
  lock_assignment_manager: ['2', '5', '1'],
  lock_assignment_manager_giveback: ['3', '7'],
  lock_assignment_manager_revoke: ['2', '5'],
};

/** Whether the user's role on the lock allows this erasing action; actions that erase nothing pass. */
export function erasingRoleAllowed(actionKey: string, lock: Pick<Lock, 'ownerType'>): boolean {
  const roles = ERASING_ROLES[actionKey];
  return !roles || roles.includes(lock.ownerType ?? '');
}

/** The lock service as the identity checks and the deals post to it. */
export interface ConfirmClient {
  post(path: string, params: Record<string, string>): Promise<Record<string, unknown>>;
}

/** The service refuses a password in Chinese whatever the phone's language; either text counts. */
const isRefusedPassword = (text: string) =>
  Constant.equalLocal(text, 'account_pwd_error') || text === translator().defaultText('account_pwd_error');

const errText = (e: unknown) => (e instanceof Error && e.message ? e.message : tr('network_connect_error'));
const toast = (t: string) => void AppToast.showToast(t);

/**
 * Pending deals of the lock router and the identity re-check before a dangerous one. A passed check
 * belongs to the user who passed it and covers the one deal it was asked for.
 */
export class ConfirmedAction {
  dealtype: number = DealType.continueOpening;
  mItem: Lock | undefined;
  actionType = '';
  childKeyViewModel: unknown = null;
  removeAll = false;
  private verifiedUser: string | undefined;

  constructor(private readonly client: () => ConfirmClient = () => qorHttpUtils()) {}

  get verified(): boolean {
    return this.verifiedUser !== undefined && this.verifiedUser === userUtils().getUserId();
  }

  /** Runs the pending deal; `verified` after a passed password or face check. */
  async doAction(verified: boolean): Promise<void> {
    if (verified) this.verifiedUser = userUtils().getUserId();
    const lock = this.mItem;
    try {
      if (!lock) return;
      await this.run(lock);
    } finally {
      // One check, one action: the next dangerous action asks again.
      this.verifiedUser = undefined;
    }
  }

  private async run(lock: Lock): Promise<void> {
    const n = this.dealtype;
    if (ERASING_DEALS.includes(n) && !erasingRoleAllowed(this.actionType, lock)) {
      toast(tr('no_permission_to_operate'));
      return;
    }
    switch (n) {
      case DealType.continueOpening:
        if (lock.lockType && getDeviceTypeStr(lock) === '10') return openCarRoute(lock);
        if (!(await isBleAvailable())) return;
        void openLockRoutePage('BleCommunicationInfoPage', commArgs(lock, 'lock_open'));
        return;
      case DealType.unbind:
        this.showUnbindQuestion(lock);
        return;
      case DealType.giveBackManagement:
        void this.giveBackManagerment(lock, this.removeAll);
        return;
      case DealType.transferManagement:
        void openLockRoutePage('GetUserInfoPage', { lock, actionType: this.actionType });
        return;
      case DealType.tempPasswordShare:
        if (authCheck(lock))
          void openLockRoutePage('LockPwdSharePage', { actionType: this.actionType, lock });
        return;
      case DealType.passwordSet:
        if (authCheck(lock)) void openLockRoutePage('SharePage', { lock, actionType: 'lock_pwd_set' });
        return;
      case DealType.passwordShareList:
        void openLockRoutePage('PwdShareListPage', { lock });
        return;
      case DealType.longPasswordShareList:
        void openLockRoutePage('LockPwdLongShareListPage', { lock, flag: true });
        return;
    }
  }

  /** The confirmation of a dangerous deal, with the identity re-check when it is not yet passed. */
  show2ndConfirmDlg(title: string): void {
    this.removeAll = false;
    if (this.verified && this.dealtype !== DealType.giveBackManagement) {
      void this.doAction(false);
      return;
    }
    const verified = this.verified;
    const withBox = this.dealtype === DealType.giveBackManagement;
    const setRemoveAll = (v: boolean) => {
      this.removeAll = v;
    };
    function Content() {
      const [all, setAll] = useState(false);
      return createElement(
        'div',
        null,
        createElement('div', null, verified ? '' : tr('select_identity_verification_method')),
        withBox &&
          createElement(
            'label',
            null,
            createElement('input', {
              type: 'checkbox',
              checked: all,
              onChange: () => {
                setRemoveAll(!all);
                setAll(!all);
              },
            }),
            tr('del_all_auth'),
          ),
      );
    }
    const buttons: ReactNode[] = [];
    if (userUtils().hasFace() && !verified)
      buttons.push(
        createElement(DialogBtn, {
          key: 'face',
          text: tr('face_check'),
          onPressed: () => {
            closeDialog();
            void this.faceThen();
          },
        }),
      );
    buttons.push(
      createElement(DialogBtn, {
        key: 'second',
        text: verified ? tr('btn_ok') : tr('login_pwd'),
        onPressed: () => {
          closeDialog();
          if (verified) void this.doAction(false);
          else this.showPwdDlg(title);
        },
      }),
    );
    void showAppDialog(() =>
      createElement(AlertDialog, {
        title,
        content: createElement(Content),
        actions: [createElement(ActionBtns, { key: 'btns', list: buttons })],
      }),
    );
  }

  /** The password dialog; an empty (or blank) password is refused with its hint and the dialog stays. */
  showPwdDlg(title: string): void {
    const check = (pwd: string) => this.doLoginPwdCheck(pwd);
    function Body() {
      const [text, setText] = useState('');
      return createElement(AlertDialog, {
        title,
        content: createElement('input', {
          type: 'password',
          placeholder: tr('hint_pwd_input'),
          value: text,
          'aria-label': 'login password',
          onChange: (e: { target: { value: string } }) => setText(e.target.value),
        }),
        actions: [
          createElement(ActionBtns, {
            key: 'btns',
            list: [
              createElement(DialogBtn, { key: 'c', text: tr('btn_cancel'), onPressed: () => closeDialog() }),
              createElement(DialogBtn, {
                key: 'ok',
                text: tr('btn_ok'),
                onPressed: () => {
                  dropFocus();
                  const pwd = text.trim();
                  if (pwd === '') return toast(tr('hint_pwd_input'));
                  closeDialog();
                  void check(pwd);
                },
              }),
            ],
          }),
        ],
      });
    }
    void showAppDialog(() => createElement(Body));
  }

  async doLoginPwdCheck(pwd: string): Promise<void> {
    void AppLoadingDialog.show('');
    try {
      await this.client().post('/lockadmin/user/v2/loginPwdCheck', {
        userId: userUtils().getUserId(),
        pwd: EncodeUtil.encodeMd5(pwd),
      });
      AppLoadingDialog.dismiss();
      await this.doAction(true);
    } catch (e) {
      AppLoadingDialog.dismiss();
      const text = errText(e);
      toast(isRefusedPassword(text) ? tr('pwd_error') : text);
    }
  }

  async doLoginFaceCheck(image: string | undefined): Promise<void> {
    void AppLoadingDialog.show('');
    if (!image) {
      AppLoadingDialog.dismiss();
      toast(tr('error_face_detect'));
      return;
    }
    try {
      await this.client().post('/lockadmin/user/v2/faceCheck', {
        userId: userUtils().getUserId(),
        idcardImg: image,
      });
      AppLoadingDialog.dismiss();
      // The periodic face re-check counts from the last passed check.
      SPUtil().setInt('last_check_time', platform().clock.now());
      await this.doAction(true);
    } catch (e) {
      AppLoadingDialog.dismiss();
      toast(errText(e));
    }
  }

  private async faceThen(): Promise<void> {
    dropFocus();
    const r = await FaceUtil.faceCollect();
    if (r.status === '0') toast(r.message ?? '');
    else if (r.status === '1') await this.doLoginFaceCheck(r.message);
  }

  /** The face re-check of the opening road; a passed check continues the opening. */
  checkFace(): void {
    this.dealtype = DealType.continueOpening;
    void this.faceThen();
  }

  private showUnbindQuestion(lock: Lock): void {
    void showChoiceDialog({
      title: tr('notifyTitle'),
      content: tr('confirm_unbind_device'),
      cancel: tr('btn_cancel'),
      ok: tr('btn_ok'),
      onOk: () => {
        closeDialog();
        void this.unbindLock(lock);
      },
    });
  }

  async unbindLock(lock: Lock): Promise<void> {
    globalThis.setTimeout(() => void AppLoadingDialog.show(''), 0);
    try {
      await this.client().post('/lockadmin/user/v2/unbindLock', {
        userId: userUtils().getUserId(),
        lockId: lock.lockId ?? '',
        ownerType: lock.ownerType ?? '',
      });
      AppLoadingDialog.dismiss();
      toast(tr('unbind_suc'));
      EventBusUtil.fire(new MsgEvent('device_management_change'));
      await removeBond(lock);
    } catch (e) {
      AppLoadingDialog.dismiss();
      toast(errText(e));
    }
  }

  async giveBackManagerment(lock: Lock, removeAll: boolean): Promise<void> {
    globalThis.setTimeout(() => void AppLoadingDialog.show(''), 0);
    try {
      await this.client().post('/lockadmin/user/v2/giveBackAuthority', {
        lockId: lock.lockId ?? '',
        removeAllSubAuthority: removeAll ? '1' : '0',
      });
      AppLoadingDialog.dismiss();
      Constant.lockListDirty = true;
      EventBusUtil.fire(new MsgEvent(tr('management_return_suc')));
      await removeBond(lock);
    } catch (e) {
      AppLoadingDialog.dismiss();
      toast(errText(e));
    }
  }

  async doGetFPData(lock: Lock, targetUserId: string): Promise<void> {
    try {
      const answer = await this.client().post('/lockadmin/user/v2/downloadFPData', {
        lockId: lock.lockId ?? '',
        targetUserId,
        fingerName: Constant.fingerName,
      });
      const data = answer.data;
      if (data === undefined || data === null) return toast(tr('error_get_fingerprint_id_none'));
      Log.d(TAG, 'DOWNLOAD_FP_DATA SUCCESS');
      this.doGetFPByNewData(lock, data, targetUserId);
    } catch (e) {
      toast(errText(e));
    }
  }

  doGetFPByNewData(lock: Lock, fpData: unknown, targetUserId: string): void {
    Log.d(TAG, 'doAuthFPByNewData');
    void openLockRoutePage(
      'FingerCommPage',
      {
        lock,
        map: {
          mac: lock.mac ?? '',
          action_type: 'lock_channel_fingerprint',
          lockId: lock.lockId ?? '',
          targetUserId,
        },
        templates: [fpData],
        name: lock.lockName ?? '',
        childKeyViewModel: this.childKeyViewModel,
      },
      true,
    );
  }
}

/** Removes the phone's own Bluetooth bond with the lock (addresses compared without ":" and case). */
export async function removeBond(lock: Pick<Lock, 'mac'>): Promise<void> {
  const want = (lock.mac ?? '').replaceAll(':', '').toUpperCase();
  try {
    const ble = platform().ble;
    const found = (await ble.bondedDevices()).find(
      (d) => d.deviceId.replaceAll(':', '').toUpperCase() === want,
    );
    if (found) await ble.removeBond(found.deviceId);
  } catch (e) {
    Log.d(TAG, `removeBond: ${String(e)}`);
  }
}

/** The one pending-deal holder of the application. */
export const confirmedAction = new ConfirmedAction();
