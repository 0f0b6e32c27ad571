import { ViewState } from '../../../base/viewState';
import { failureText } from '../../../net/failureText';
import { qorHttpUtils } from '../../../net/qorHttpUtils';
import { userUtils } from '../../../utils/userUtils';
import { SmsCodeViewModel } from '../../../widget/smsCodeViewModel';

export const CLOSE_ACCOUNT_PATH = '/lockadmin/user/v2/closeAccount';

/** Roles that hold no lock of their own: a plain user's grant and a visitor's. */
const GUEST_ROLES = new Set(['4', '6']);

/** True when the list holds a lock the account owns or manages (an absent role counts as one). */
export function closingNeedsWarning(locks: readonly { ownerType?: string | null }[]): boolean {
  return locks.some((l) => !GUEST_ROLES.has(l.ownerType ?? ''));
}

/** Closes the signed-in account, by code, by code and face, or by face alone. */
export class CloseAccountViewModel extends SmsCodeViewModel {
  async doCloseAccount(smsCode: string, faceImg: string): Promise<void> {
    this.viewState = ViewState.loading;
    try {
      // The client drops empty values: a face-only closing sends no code.
      await qorHttpUtils().post(CLOSE_ACCOUNT_PATH, { userId: userUtils().getUserId(), smsCode, faceImg });
    } catch (e) {
      this.errorText = failureText(e);
      this.viewState = ViewState.failure;
      return;
    }
    userUtils().loginOut(true);
  }
}
