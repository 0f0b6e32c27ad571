import { BaseViewModel } from '../base/baseViewModel';
import { ViewState } from '../base/viewState';
import { BaseResult } from '../common/baseResult';
import { failureText } from '../net/failureText';
import { qorHttpUtils } from '../net/qorHttpUtils';
import { GET_SMS_CODE_PATH, GET_SMS_CODE_SUC } from './smsCountdown';

/**
 * Base of the view models whose page asks for an SMS code before a protected account step. A
 * sent code is signalled by `action` "GET_SMS_CODE_SUC" with the success state; the page takes the
 * signal (`takeCodeSent`) and starts its countdown.
 */
export class SmsCodeViewModel extends BaseViewModel {
  async getSmsCode(tel: string, type: string): Promise<void> {
    this.viewState = ViewState.loading;
    let result: BaseResult;
    try {
      result = BaseResult.fromJson(await qorHttpUtils().post(GET_SMS_CODE_PATH, { tel, type }));
    } catch (e) {
      this.errorText = failureText(e);
      this.viewState = ViewState.failure;
      return;
    }
    this.successText = result.message ?? '';
    this.action = GET_SMS_CODE_SUC;
    this.viewState = ViewState.success;
  }

  /** True once after a code was sent; the signal is consumed. */
  takeCodeSent(): boolean {
    if (this.action !== GET_SMS_CODE_SUC) return false;
    this.action = '';
    return true;
  }
}
