import { Constant } from '../../../base/constant';
import { ViewState } from '../../../base/viewState';
import { isObject } from '../../../common/jsonRead';
import { failureText } from '../../../net/failureText';
import { qorHttpUtils } from '../../../net/qorHttpUtils';
import { userUtils } from '../../../utils/userUtils';
import { tr } from '../../../utils/translate';
import { KeyFobViewModel } from './signedCall';

/** What the hand-over asks of its page: the confirmation, and the clearing of the fob. */
export interface HandOverUi {
  /** Shows the confirmation; true when the user confirmed. */
  confirm(mac: string, name: string, removeAll: boolean): Promise<boolean>;
  /** Runs the clearing session on the fob; resolves when its page has closed. */
  clearFob(mac: string, name: string, btId: string): Promise<unknown>;
}

/** Hands a fob over to another account, clearing its table first when asked. */
export class BlueToothKeyManagerViewModel extends KeyFobViewModel {
  targetUserId = '';
  btDeviceId = '';
  removeAll = false;

  constructor(private readonly ui: HandOverUi) {
    super();
  }

  async getUserInfo(
    name: string,
    mac: string,
    account: string,
    btId: string,
    removeAll: boolean,
  ): Promise<void> {
    this.viewState = ViewState.loading;
    let answer: Record<string, unknown>;
    try {
      answer = await qorHttpUtils().post('/lockadmin/user/v2/getUserInfo', { userId: account, type: '1' });
    } catch (e) {
      return void this.fail(failureText(e));
    }
    if (!isObject(answer.data))
      return void this.fail(typeof answer.message === 'string' ? answer.message : '');
    const target = answer.data.userId == null ? '' : String(answer.data.userId);
    // The signed-in user is known by account here, the answer names both id and account.
    const me = userUtils().getUserId();
    if (target === me || (me !== '' && answer.data.account === me))
      return void this.fail(tr('not_auth_myself'));
    this.targetUserId = target;
    this.viewState = ViewState.success;
    this.btDeviceId = btId;
    this.removeAll = removeAll;
    await this.showAssingmentDialog(mac, name);
  }

  async showAssingmentDialog(mac: string, name: string): Promise<void> {
    if (!(await this.ui.confirm(mac, name, this.removeAll))) return;
    if (this.removeAll) {
      Constant.blueToothKeyCleared = false;
      await this.ui.clearFob(mac, name, this.btDeviceId);
      // Only a fob that took the empty table is handed over with its grants removed.
      if (!Constant.blueToothKeyCleared) return;
    }
    await this.assingmentBtAuth();
  }

  async assingmentBtAuth(): Promise<void> {
    const answer = await this.signed('assingmentBtAuth', {
      userId: userUtils().getUserId(),
      targetUserId: this.targetUserId,
      btDeviceId: this.btDeviceId,
      isRemoveAuth: this.removeAll ? '1' : '0',
    });
    if (!answer) return;
    this.successText = typeof answer.message === 'string' ? answer.message : '';
    this.finishPage();
  }
}
