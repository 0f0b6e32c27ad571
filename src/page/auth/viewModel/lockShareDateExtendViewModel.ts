import { createStore, type StoreApi } from 'zustand/vanilla';
import { BaseViewModel } from '../../../base/baseViewModel';
import { ViewState } from '../../../base/viewState';
import { BaseResult } from '../../../common/baseResult';
import { apiServiceCommon } from '../../../net/apiServiceCommon';
import { failureText } from '../../../net/failureText';
import { qorHttpUtils } from '../../../net/qorHttpUtils';
import { AppToast } from '../../../widget/appToast';
import { userUtils } from '../../../utils/userUtils';
import { lockUtil } from '../../lock/utils/lockUtil';
import { readExtendDetail } from '../model/extendRecords';

const V2 = '/lockadmin/user/v2/';
export const EXTEND_FACE_PATH = '/qor/api/v1.0.0/face/extendFaceAuth';

/** Moves the end of a grant, or restores an expired one, with the one request of its kind. */
export class LockShareDateExtendViewModel extends BaseViewModel {
  /** The detail load's end date and manager name (extension of the user's own management). */
  readonly detail: StoreApi<{ endDate: string; managerName: string }> = createStore(() => ({
    endDate: '',
    managerName: '',
  }));

  async getAuthDetailByUserId(lockId: string): Promise<void> {
    this.detail.setState({ endDate: '' });
    this.viewState = ViewState.loading;
    try {
      const answer = await qorHttpUtils().post(`${V2}getAuthDetailByUserId`, {
        lockId,
        userId: userUtils().getUserId(),
      });
      const d = readExtendDetail(answer);
      this.detail.setState({ endDate: d.endDate, managerName: d.managerName });
      this.viewState = ViewState.success;
    } catch {
      await this.getAuthDetail(lockId);
    }
  }

  /** The fallback detail: it names no manager. */
  async getAuthDetail(lockId: string): Promise<void> {
    try {
      const answer = await qorHttpUtils().post(`${V2}getAuthDetail`, { lockId });
      this.detail.setState({ endDate: readExtendDetail(answer).endDate });
      this.viewState = ViewState.success;
    } catch (e) {
      this.errorText = failureText(e);
      this.viewState = ViewState.failure;
    }
  }

  doLockShare(params: Record<string, string>): Promise<boolean> {
    return this.send(`${V2}extendAuthDate`, params);
  }

  doLockShareUser(params: Record<string, string>): Promise<boolean> {
    return this.send(`${V2}userShareLock`, params);
  }

  doExtendFPAuth(params: Record<string, string>): Promise<boolean> {
    return this.send(`${V2}extendFingerPrintAuth`, params);
  }

  doExtendPwdAuth(params: Record<string, string>): Promise<boolean> {
    return this.send(`${V2}extendLockPwdShare`, params);
  }

  /** A restored manager changes the user's lock list: it is reloaded after the answer. */
  async doAssignment(params: Record<string, string>): Promise<void> {
    if (await this.send(`${V2}authAssignment`, params)) void lockUtil.getLockList();
  }

  extendSubManager(params: Record<string, string>): Promise<boolean> {
    return this.send(`${V2}extendSubManager`, params);
  }

  /** The platform's request: no overlay, and a refusal is toasted here. */
  async doExtendFaceAuth(params: Record<string, string>): Promise<void> {
    try {
      const answer = await apiServiceCommon().posturlAsync(params, EXTEND_FACE_PATH);
      this.successText = BaseResult.fromJson(answer).message ?? '';
    } catch (e) {
      void AppToast.showToast(failureText(e));
      return;
    }
    this.finishPage();
  }

  private async send(path: string, params: Record<string, string>): Promise<boolean> {
    this.viewState = ViewState.loading;
    try {
      this.successText = BaseResult.fromJson(await qorHttpUtils().post(path, params)).message ?? '';
    } catch (e) {
      this.errorText = failureText(e);
      this.viewState = ViewState.failure;
      return false;
    }
    this.finishPage();
    return true;
  }
}
