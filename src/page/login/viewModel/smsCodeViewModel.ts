import { BaseViewModel } from '../../../base/baseViewModel';
import { ViewState } from '../../../base/viewState';
import { BaseResult } from '../../../common/baseResult';
import { qorHttpUtils } from '../../../net/qorHttpUtils';
import { failureText } from './signInFlow';

export const GET_SMS_CODE_PATH = '/lockadmin/user/v2/getSmsCode';
/** `action` after a code was sent; the page starts its countdown on it. */
export const GET_SMS_CODE_SUC = 'GET_SMS_CODE_SUC';

/** What the code is for, as the service names it: "1" a registration, "2" a sign-in. */
export type SmsCodeType = '1' | '2';

/** A view model whose page asks the service to send a one-time code to a phone. */
export class SmsCodeViewModel extends BaseViewModel {
  constructor(private readonly smsType: SmsCodeType) {
    super();
  }

  /** Asks the service to send a code to the account's phone. */
  async getSmsCode(account: string): Promise<void> {
    this.viewState = ViewState.loading;
    let result: BaseResult;
    try {
      result = BaseResult.fromJson(
        await qorHttpUtils().post(GET_SMS_CODE_PATH, { tel: account, type: this.smsType }),
      );
    } catch (e) {
      this.errorText = failureText(e);
      this.viewState = ViewState.failure;
      return;
    }
    this.successText = result.message ?? '';
    this.action = GET_SMS_CODE_SUC;
    this.viewState = ViewState.success;
  }

  /** True once after a code was sent (the page then starts its countdown); the action is reset. */
  takeCodeSent(): boolean {
    if (this.action !== GET_SMS_CODE_SUC) return false;
    this.action = '';
    return true;
  }
}
