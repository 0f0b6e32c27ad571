import { createStore, type StoreApi } from 'zustand/vanilla';
import { Constant } from '../../../base/constant';
import { ViewState } from '../../../base/viewState';
import { failureText } from '../../../net/failureText';
import { qorHttpUtils } from '../../../net/qorHttpUtils';
import { tr } from '../../../utils/translate';
import { userUtils } from '../../../utils/userUtils';
import { AppToast } from '../../../widget/appToast';
import { LongPwdAuthListResult, type LongPwdAuth } from './longPwdModels';
import { LongPwdViewModel, type LongPwdDeps } from './longPwdViewModel';

const V2 = '/lockadmin/user/v2/';
export const LONG_PWD_LIST_PATH = `${V2}getLongLockPwdShareList`;
export const LONG_PWD_DELETE_PATH = `${V2}deleteLongLockPwdShare`;
/** The pending offer, after a revocation, to write the changed table to the lock. */
export const DELETE_SYNC_ACTION = 'delete_long_lock_pwd_share';

/**
 * The visitor passwords of one lock: load, revoke, and the QR code of one. `action` remembers
 * that the reload after a revocation must offer the synchronisation.
 */
export class LongPwdListViewModel extends LongPwdViewModel {
  /** The all flag of the last load; reloads reuse it. */
  all = false;
  readonly listStore: StoreApi<{ list: LongPwdAuth[] | null }> = createStore(() => ({
    list: null as LongPwdAuth[] | null,
  }));

  constructor(deps?: LongPwdDeps) {
    super(deps);
  }

  get list(): LongPwdAuth[] | null {
    return this.listStore.getState().list;
  }

  private set list(v: LongPwdAuth[] | null) {
    this.listStore.setState({ list: v });
  }

  /** Drops the list (the body shows its blank) and loads it. A failed load leaves it absent. */
  async getLongPwdAuthList(all: boolean): Promise<void> {
    this.all = all;
    this.list = null;
    this.viewState = ViewState.loading;
    const params: Record<string, string> = { userId: userUtils().getUserId(), lockId: this.lockId };
    if (all) params.isAll = '1';
    else params.type = '1';
    try {
      const answer = await qorHttpUtils().post(LONG_PWD_LIST_PATH, params);
      this.list = LongPwdAuthListResult.fromJson(answer).data ?? [];
      this.viewState = ViewState.success;
    } catch (e) {
      const text = failureText(e);
      // "Nothing yet" is the service's way of saying the list is empty.
      const empty = Constant.containCh(text, 'nothing_yet');
      if (empty) this.list = [];
      this.fail(empty ? '' : text);
    }
  }

  /** Revokes one entry; the reload after it offers the synchronisation once, however it ends. */
  async deleteLongPwd(entry: LongPwdAuth): Promise<void> {
    if (entry.lockPwdId === null || entry.type === null || entry.type === '') {
      this.fail(tr('data_abnormality'));
      return;
    }
    let message: string;
    try {
      const answer = await qorHttpUtils().post(LONG_PWD_DELETE_PATH, {
        lockPwdId: String(entry.lockPwdId),
        userId: userUtils().getUserId(),
        type: entry.type,
      });
      message = typeof answer.message === 'string' ? answer.message : '';
    } catch (e) {
      this.fail(failureText(e));
      return;
    }
    if (message !== '') void AppToast.showToast(message);
    this.action = DELETE_SYNC_ACTION;
    await this.getLongPwdAuthList(this.all);
  }

  /** The pending sync offer, taken once. */
  takeSyncOffer(): boolean {
    const pending = this.action === DELETE_SYNC_ACTION;
    this.action = '';
    return pending;
  }
}
