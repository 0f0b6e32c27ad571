import { BaseViewModel } from '../../../base/baseViewModel';
import { appNavigator } from '../../../base/navigator';
import { ViewState } from '../../../base/viewState';
import { failureText } from '../../../net/failureText';
import { qorHttpUtils } from '../../../net/qorHttpUtils';
import { Log } from '../../../utils/log';
import { SPUtil } from '../../../utils/spUtil';
import { tr } from '../../../utils/translate';
import { userUtils } from '../../../utils/userUtils';
import type { Lock } from '../../lock/model/lock';
import { LoginResult } from '../../lock/model/loginResult';
import { openLockRoutePage } from '../../lock/utils/lockRoutes';

const TAG = 'GetUserInfoViewModel';
export const GET_USER_INFO_PATH = '/lockadmin/user/v2/getUserInfo';

/** The recipient lookup before a transfer of management or a new second-level manager. */
export class GetUserInfoViewModel extends BaseViewModel {
  private fail(text: string): void {
    this.errorText = text;
    this.viewState = ViewState.failure;
  }

  async getUserInfo(actionType: string, account: string, lock: Lock): Promise<void> {
    this.viewState = ViewState.loading;
    let result: LoginResult;
    try {
      const answer = await qorHttpUtils().post(GET_USER_INFO_PATH, {
        userId: account,
        lockId: lock.lockId ?? '',
        type: '1',
      });
      result = LoginResult.fromJson(answer);
    } catch (e) {
      return this.fail(failureText(e));
    }
    const info = result.data;
    if (!info) return this.fail(result.message ?? '');
    Log.d(TAG, `uid:${info.userId ?? ''}`);
    // The signed-in account, whether the service names it by its id or by its account.
    const ownUid = SPUtil().getString('uid') ?? '';
    const ownAccount = userUtils().getUserId();
    if (
      (ownUid !== '' && (info.userId ?? '') === ownUid) ||
      (ownAccount !== '' && (info.account ?? '') === ownAccount)
    ) {
      return this.fail(tr('not_auth_myself'));
    }
    const recipient = info.account || account;
    let name: string;
    if (info.accountVerified === '1') {
      name = info.userName ?? '';
    } else if (lock.authIdcardNeedRealName === '1') {
      return this.fail(tr('no_real_name'));
    } else {
      name = tr('not_real_user');
    }
    this.stepNext(name, recipient, actionType, lock);
  }

  /** The grant form takes the place of the page the lookup was opened from. */
  stepNext(name: string, account: string, actionType: string, lock: Lock): void {
    this.viewState = ViewState.success;
    appNavigator.pop();
    setTimeout(() => {
      Log.d(TAG, 'LockSharePage');
      void openLockRoutePage('LockSharePage', { name, account, lock, actionType }, true);
    }, 0);
  }
}
