import { createStore, type StoreApi } from 'zustand/vanilla';
import { BaseViewModel } from '../../../base/baseViewModel';
import { ViewState } from '../../../base/viewState';
import { failureText } from '../../../net/failureText';
import { qorHttpUtils } from '../../../net/qorHttpUtils';
import { userUtils } from '../../../utils/userUtils';
import { ManagerListResult, type Manager } from '../model/manager';

const V2 = '/lockadmin/user/v2/';

/** The managers of a lock (or of all the user's locks): second-level, or expired ones to restore. */
export class ManagerViewmodel extends BaseViewModel {
  readonly listStore: StoreApi<{ list: Manager[] | null }> = createStore(() => ({
    list: null as Manager[] | null,
  }));

  get list(): Manager[] | null {
    return this.listStore.getState().list;
  }

  set list(v: Manager[] | null) {
    this.listStore.setState({ list: v });
  }

  /** An empty lock id asks for the managers of every lock of the user. */
  getSubManagerList(lockId: string): Promise<void> {
    return this.load(`${V2}getSubManagerList`, lockId);
  }

  getExpiredManagerList(lockId: string): Promise<void> {
    return this.load(`${V2}getLockExpiresManagerList`, lockId);
  }

  private async load(path: string, lockId: string): Promise<void> {
    this.list = null;
    this.viewState = ViewState.loading;
    const params: Record<string, string> = { userId: userUtils().getUserId() };
    if (lockId !== '') params.lockId = lockId;
    try {
      this.list = ManagerListResult.fromJson(await qorHttpUtils().post(path, params)).data ?? [];
      this.viewState = ViewState.success;
    } catch (e) {
      this.errorText = failureText(e);
      this.viewState = ViewState.failure;
    }
  }

  /** A refused revocation only ends the overlay; the list stays as it was. */
  async delSubManager(
    lockId: string,
    targetUser: string,
    removeAll: boolean,
    reloadLockId: string,
  ): Promise<void> {
    this.viewState = ViewState.loading;
    try {
      await qorHttpUtils().post(`${V2}delSubManager`, {
        lockId,
        userId: userUtils().getUserId(),
        targetUserId: targetUser,
        removeAllSubAuthority: removeAll ? '1' : '0',
      });
    } catch {
      this.viewState = ViewState.failure;
      return;
    }
    await this.getSubManagerList(reloadLockId);
  }
}
