import { createStore, type StoreApi } from 'zustand/vanilla';
import { BaseViewModel } from '../../../../base/baseViewModel';
import { ViewState } from '../../../../base/viewState';
import { failureText } from '../../../../net/failureText';
import { qorHttpUtils } from '../../../../net/qorHttpUtils';
import { userUtils } from '../../../../utils/userUtils';
import { AppToast } from '../../../../widget/appToast';
import { PwdAuthListResult, type PwdAuth } from '../../model/pwdAuth';
import { showQrCodeDialog, type QrCodeWidgetProps } from '../widget/qrCodeWidget';
import { openPwdQrCard } from './pwdQrCode';
import { required } from '../../../../utils/required';

const V2 = '/lockadmin/user/v2/';
export const PWD_SHARE_LIST_PATH = `${V2}getLockPwdShareList`;
export const PWD_SHARE_DELETE_PATH = `${V2}deleteLockPwdShare`;

const pwdType = (realName: boolean) => (realName ? '2' : '1');

/**
 * The period passwords of one lock: load, revoke, and the QR code of one. `action` remembers
 * that the reload after a revocation must offer the synchronisation.
 */
export class PwdListViewModel extends BaseViewModel {
  private id: string | undefined;
  /** The content of the last QR request. */
  qrContent = '';
  readonly listStore: StoreApi<{ list: PwdAuth[] | null }> = createStore(() => ({
    list: null as PwdAuth[] | null,
  }));

  constructor(private readonly openQrCard: (p: QrCodeWidgetProps) => Promise<unknown> = showQrCodeDialog) {
    super();
  }

  get lockId(): string {
    return required(this.id, 'PwdListViewModel: lockId');
  }

  set lockId(v: string) {
    this.id = v;
  }

  get list(): PwdAuth[] | null {
    return this.listStore.getState().list;
  }

  private set list(v: PwdAuth[] | null) {
    this.listStore.setState({ list: v });
  }

  /** Drops the list (the body shows its blank) and loads it; `action` is kept for the success hook. */
  async getAuthList(realName: boolean, action: string, loading: boolean): Promise<void> {
    this.list = null;
    this.viewState = loading ? ViewState.loading : ViewState.pre;
    try {
      const answer = await qorHttpUtils().post(PWD_SHARE_LIST_PATH, {
        userId: userUtils().getUserId(),
        lockId: this.lockId,
        pwdType: pwdType(realName),
        isExpires: '2',
      });
      const data = PwdAuthListResult.fromJson(answer).data ?? [];
      this.action = action;
      this.list = data;
      this.viewState = ViewState.success;
    } catch (e) {
      this.fail(failureText(e));
    }
  }

  /** A failure after a failure is still told: the frame hears only changes of state. */
  private fail(text: string): void {
    if (this.viewState === ViewState.failure) this.viewState = ViewState.pre;
    this.errorText = text;
    this.viewState = ViewState.failure;
  }

  /** Revokes one entry; the reload after it offers the synchronisation once. */
  async deleteLockShare(entry: PwdAuth, realName: boolean): Promise<void> {
    this.viewState = ViewState.loading;
    let message: string;
    try {
      const answer = await qorHttpUtils().post(PWD_SHARE_DELETE_PATH, {
        userId: userUtils().getUserId(),
        lockId: this.lockId,
        lockPwdId: entry.lockPwdId === null ? '' : String(entry.lockPwdId),
        pwdType: pwdType(realName),
      });
      message = typeof answer.message === 'string' ? answer.message : '';
    } catch (e) {
      this.fail(failureText(e));
      return;
    }
    void AppToast.showToast(message);
    await this.getAuthList(realName, 'auth_sync_pwd', false);
  }

  /** The pending sync offer of the last reload, taken once. */
  takeSyncOffer(): string {
    const action = this.action;
    this.action = '';
    return action;
  }

  /** Asks for the entry's QR content and opens the QR card with it; a failure is toasted by the frame. */
  async getQrCode(
    mac: string,
    pwd: string,
    deviceName: string,
    validity: string,
    title: string,
  ): Promise<void> {
    this.qrContent = '';
    this.qrContent = await openPwdQrCard(
      this.openQrCard,
      mac,
      { title, isSingle: false, deviceName, pwd, validity },
      (t) => this.fail(t),
    );
  }
}
