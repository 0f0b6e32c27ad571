import { BaseViewModel } from '../../../base/baseViewModel';
import { ViewState } from '../../../base/viewState';
import { failureText } from '../../../net/failureText';
import { qorHttpUtils } from '../../../net/qorHttpUtils';
import { LanguageService } from '../../../utils/languageService';
import { Log } from '../../../utils/log';
import { stringUtil } from '../../../utils/stringUtils';
import { tr } from '../../../utils/translate';
import { userUtils } from '../../../utils/userUtils';
import type { Lock } from '../../lock/model/lock';
import { removeBond } from '../../lock/utils/confirmedAction';
import { lockUtil } from '../../lock/utils/lockUtil';
import { UnbindDetailResult, type UnbindDetail } from '../model/unbindDetailResult';

const TAG = 'UnbindViewModel';
export const UNBIND_DETAIL_PATH = '/lockadmin/user/v2/getUnbindDetail';
export const UNBIND_LOCK_PATH = '/lockadmin/user/v2/unbindLock';

/** The binding's validity as shown: long-term as "permanent", a start and an end on two lines. */
export function validityText(dateStr: string | undefined): string {
  const text = stringUtil().replaceStr(dateStr ?? '');
  const to = LanguageService.getDefaultLangText('to');
  const at = to === '' ? -1 : text.indexOf(to);
  return at < 0 ? text : `${text.slice(0, at + to.length)}\n${text.slice(at + to.length)}`;
}

/** The summary offers unbinding only to the owner with administration rights, and only with a lock id. */
export function canUnbind(detail: UnbindDetail | undefined): boolean {
  return detail?.ownerType === '1' && (detail.lockId ?? '') !== '';
}

/** What unbinding reaches outside the service call; tests may replace it. */
export interface UnbindEffects {
  lockByLockId(lockId: string): Lock | undefined;
  removeBond(lock: Lock): Promise<void>;
  reloadLocks(): Promise<unknown>;
}

const appEffects: UnbindEffects = {
  lockByLockId: (id) => lockUtil.getLockByLockId(id),
  removeBond: (lock) => removeBond(lock),
  reloadLocks: () => lockUtil.getLockList(),
};

/** The summary of a lock identified by its MAC, and its unbinding. */
export class UnbindViewModel extends BaseViewModel {
  detail: UnbindDetail | undefined;

  constructor(private readonly effects: UnbindEffects = appEffects) {
    super();
  }

  async getUnbindDetail(mac: string): Promise<void> {
    this.viewState = ViewState.loading;
    try {
      const answer = await qorHttpUtils().post(UNBIND_DETAIL_PATH, {
        scanResult: mac,
        userId: userUtils().getUserId(),
      });
      const data = UnbindDetailResult.fromJson(answer).data;
      if (data) this.detail = data;
      this.viewState = ViewState.success;
    } catch (e) {
      this.errorText = failureText(e);
      this.viewState = ViewState.failure;
    }
  }

  /** Unbinds; on success the page closes, the phone forgets its bond and the lock list reloads. */
  async unbindLock(lockId: string, ownerType: string): Promise<void> {
    this.viewState = ViewState.loading;
    try {
      await qorHttpUtils().post(UNBIND_LOCK_PATH, { userId: userUtils().getUserId(), lockId, ownerType });
    } catch (e) {
      this.errorText = failureText(e);
      this.viewState = ViewState.failure;
      return;
    }
    this.successText = tr('unbind_suc');
    this.finishPage();
    const lock = this.effects.lockByLockId(lockId);
    if (lock) {
      // A phone that cannot drop bonds itself must not keep the list from reloading.
      await this.effects.removeBond(lock).catch((e: unknown) => Log.d(TAG, `removeBond: ${String(e)}`));
    }
    await this.effects.reloadLocks();
  }
}
