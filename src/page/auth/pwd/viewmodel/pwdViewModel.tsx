import { BaseViewModel } from '../../../../base/baseViewModel';
import { appNavigator } from '../../../../base/navigator';
import { ViewState } from '../../../../base/viewState';
import { failureText } from '../../../../net/failureText';
import { qorHttpUtils } from '../../../../net/qorHttpUtils';
import { EventBusUtil, MsgEvent } from '../../../../utils/eventBusUtil';
import { tr } from '../../../../utils/translate';
import { userUtils } from '../../../../utils/userUtils';
import { AlertDialog, closeDialog, showAppDialog } from '../../../../widget/alertDialog';
import { Channel } from '../../../key/model/channel';
import type { Lock } from '../../../lock/model/lock';
import { commArgs, openLockRoutePage } from '../../../lock/utils/lockRoutes';
import { lockUtil } from '../../../lock/utils/lockUtil';
import { isBleAvailable } from '../../../lock/widget/lockDialogs';
import { PwdResult } from '../../model/pwdResult';
import { showQrCodeDialog, type QrCodeWidgetProps } from '../widget/qrCodeWidget';
import { KeyViewmodel } from './keyViewmodel';
import { fetchQrContent } from './pwdQrCode';
import { dialogActions } from '../../../../widget/dialogActions';
import { required } from '../../../../utils/required';

const V2 = '/lockadmin/user/v2/';
export const PWD_PATHS = {
  get: `${V2}getLockPwd`,
  set: `${V2}setLockPwd`,
  update: `${V2}updateLockPwd`,
  delete: `${V2}deleteLockPwd`,
  period: `${V2}setLockPwdPeriod`,
} as const;

const pwdType = (realName: boolean) => (realName ? '2' : '1');

/** What the view model reaches outside itself; tests record it. */
export interface PwdViewModelDeps {
  lockById(lockId: string): Lock | undefined;
  /** Starts a credential registration; nobody waits for it. */
  register(channel: Channel, lockId: string): void;
  openQrCard(p: QrCodeWidgetProps): Promise<unknown>;
  /** The offer after a period password: "Maybe later" closes the grant page, "Data sync" replaces it. */
  offerSync(lock: Lock): void;
}

/** The grant page's offer after a period password was set. */
export function offerPeriodSync(lock: Lock): void {
  const later = () => {
    closeDialog();
    appNavigator.pop();
  };
  const sync = async () => {
    if (!(await isBleAvailable())) return;
    closeDialog();
    void openLockRoutePage('BleCommunicationInfoPage', commArgs(lock, 'auth_sync_pwd'), true);
  };
  void showAppDialog(
    () => (
      <AlertDialog
        content={<div style={{ whiteSpace: 'pre-line' }}>{tr('auth_change_tip')}</div>}
        actions={dialogActions([tr('btn_next_time'), later], [tr('sync_data_txt'), () => void sync()])}
      />
    ),
    { barrierDismissible: false },
  );
}

export const defaultPwdDeps: PwdViewModelDeps = {
  lockById: (id) => lockUtil.getLockByLockId(id),
  register: (channel, lockId) => void new KeyViewmodel().getToken(channel, lockId),
  openQrCard: showQrCodeDialog,
  offerSync: offerPeriodSync,
};

/** The own password of one lock (load, set, change, delete, QR code) and the period-password request. */
export class PwdViewModel extends BaseViewModel {
  private type: string | undefined;
  private id: string | undefined;
  /** "lockPwdId" as decimal text. */
  pwdId = '';
  pwd = '';
  emergencyTel1 = '';
  emergencyTel2 = '';
  needUpdateDays = '';
  qrContent = '';

  constructor(protected readonly deps: PwdViewModelDeps = defaultPwdDeps) {
    super();
  }

  get actionType(): string {
    return required(this.type, 'PwdViewModel: actionType');
  }

  set actionType(v: string) {
    this.type = v;
  }

  get lockId(): string {
    return required(this.id, 'PwdViewModel: lockId');
  }

  set lockId(v: string) {
    this.id = v;
  }

  /** A password exists when both its text and its id are known. */
  get hasPwd(): boolean {
    return this.pwd !== '' && this.pwdId !== '';
  }

  async getLockPwd(realName: boolean): Promise<void> {
    this.viewState = ViewState.loading;
    let result: PwdResult;
    try {
      const answer = await qorHttpUtils().post(PWD_PATHS.get, {
        lockId: this.lockId,
        userId: userUtils().getUserId(),
        pwdType: pwdType(realName),
      });
      result = PwdResult.fromJson(answer);
    } catch (e) {
      return this.fail(failureText(e));
    }
    const d = result.data;
    // A password without its id could never be changed or deleted: the answer is not usable.
    if (!d || (d.lockPwd && d.lockPwdId === null)) return this.fail(tr('data_abnormality'));
    this.pwdId = d.lockPwdId === null ? '' : String(d.lockPwdId);
    this.pwd = d.lockPwd ?? '';
    this.needUpdateDays = d.needUpdateDays ?? '';
    this.emergencyTel1 = d.emergencyTel1 ?? '';
    this.emergencyTel2 = d.emergencyTel2 ?? '';
    this.viewState = ViewState.success;
  }

  setLockPwd(pwd: string, realName: boolean): Promise<void> {
    return this.change(
      PWD_PATHS.set,
      { lockId: this.lockId, userId: userUtils().getUserId(), pwdType: pwdType(realName), lockPwd: pwd },
      pwd,
      realName,
    );
  }

  updateLockPwd(pwdId: string, pwd: string, realName: boolean): Promise<void> {
    return this.change(
      PWD_PATHS.update,
      { lockPwdId: pwdId, lockPwd: pwd, lockId: this.lockId, userId: userUtils().getUserId() },
      pwd,
      realName,
    );
  }

  async deleteLockPwd(pwdId: string, realName: boolean): Promise<void> {
    this.viewState = ViewState.loading;
    try {
      await qorHttpUtils().post(PWD_PATHS.delete, {
        lockPwdId: pwdId,
        lockId: this.lockId,
        userId: userUtils().getUserId(),
      });
    } catch (e) {
      return this.fail(failureText(e));
    }
    await this.getLockPwd(realName);
  }

  private async change(path: string, params: Record<string, string>, pwd: string, realName: boolean) {
    this.viewState = ViewState.loading;
    try {
      await qorHttpUtils().post(path, params);
    } catch (e) {
      return this.fail(failureText(e));
    }
    await this.getLockPwd(realName);
    this.registerCredential(pwd, realName);
  }

  /** The new password becomes (or updates) the user's personal credential, when the lock is still listed. */
  private registerCredential(pwd: string, realName: boolean): void {
    const lock = this.deps.lockById(this.lockId);
    if (!lock) return;
    const channel = new Channel();
    channel.setChannel(
      userUtils().getUserId(),
      '',
      '',
      pwd,
      realName ? '103' : '102',
      '1',
      '',
      '',
      '',
      realName ? 1 : 0,
      '',
      lock.orgId ?? '',
    );
    this.deps.register(channel, this.lockId);
  }

  async getQrCode(mac: string, pwd: string, lockName: string, title: string): Promise<void> {
    this.qrContent = '';
    try {
      this.qrContent = await fetchQrContent(mac, pwd);
    } catch (e) {
      return this.fail((e as Error).message);
    }
    void this.deps.openQrCard({
      title,
      isSingle: false,
      qrText: this.qrContent,
      image: '',
      deviceName: lockName,
      pwd,
      validity: '',
    });
  }

  /** Posts a period password with its window fields; on success announces it and offers the sync. */
  async doSetLockPwdPeriod(
    lock: Lock,
    name: string,
    pwd: string,
    fields: Record<string, string>,
  ): Promise<void> {
    this.viewState = ViewState.loading;
    const map: Record<string, string> = {
      ...fields,
      lockId: lock.lockId ?? '',
      userId: userUtils().getUserId(),
      targetId: '',
      targetName: name,
      lockPwd: pwd,
      pwdType: '1',
      authTimeWithManagerFlg: '',
    };
    try {
      await qorHttpUtils().post(PWD_PATHS.period, map);
    } catch (e) {
      return this.fail(failureText(e));
    }
    this.viewState = ViewState.success;
    this.showSyncDialog(lock);
  }

  showSyncDialog(lock: Lock): void {
    EventBusUtil.fire(new MsgEvent(tr('auth_suc'), 'auth_suc'));
    this.deps.offerSync(lock);
  }

  /** A failure after a failure is still told: the frame hears only changes of state. */
  protected fail(text: string): void {
    if (this.viewState === ViewState.failure) this.viewState = ViewState.pre;
    this.errorText = text;
    this.viewState = ViewState.failure;
  }
}

/** The own-password page's view model. */
export class PwdMainViewModel extends PwdViewModel {}

/** The period-password form's view model. */
export class PwdPeriodViewModel extends PwdViewModel {}
