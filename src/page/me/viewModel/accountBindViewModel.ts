import { ViewState } from '../../../base/viewState';
import { failureText } from '../../../net/failureText';
import { apiServiceCommon } from '../../../net/apiServiceCommon';
import { stringUtil } from '../../../utils/stringUtils';
import { tr } from '../../../utils/translate';
import { userUtils } from '../../../utils/userUtils';
import { SmsCodeViewModel } from '../../../widget/smsCodeViewModel';

export const ACCOUNT_BIND_PATHS = {
  bind: '/qor/api/v1.0.0/appUser/accountBd',
  unbind: '/qor/api/v1.0.0/appUser/accountUnBind',
} as const;

/** The account field's fault (trimmed text) as its toast key: an e-mail must be valid, a number not empty. */
export function bindAccountFault(isEmail: boolean, text: string): string | undefined {
  if (isEmail) return stringUtil().validateEmail(text) ? undefined : 'error_email_input_none';
  return text === '' ? 'error_tel_input_none' : undefined;
}

/**
 * Binds an e-mail address or a phone number (with a code of type "5") or removes the bound one.
 * Both answers are judged by the platform's success rule: a refusal inside an HTTP 200 is
 * toasted and the page stays.
 */
export class AccountBindViewModel extends SmsCodeViewModel {
  async accountBind(smsCode: string, mobile: string, email: string): Promise<void> {
    const body: Record<string, string> = { account: userUtils().getUserId(), smsCode };
    if (mobile !== '') body.mobile = mobile;
    else if (email !== '') body.email = email;
    await this.postAndClose(body, ACCOUNT_BIND_PATHS.bind, 'setting_suc');
  }

  accountUnBind(): Promise<void> {
    return this.postAndClose({ account: userUtils().getUserId() }, ACCOUNT_BIND_PATHS.unbind, 'del_suc');
  }

  private async postAndClose(body: Record<string, string>, path: string, done: string): Promise<void> {
    this.viewState = ViewState.loading;
    try {
      await apiServiceCommon().posturlAsync(body, path);
    } catch (e) {
      this.errorText = failureText(e);
      this.viewState = ViewState.failure;
      return;
    }
    this.successText = tr(done);
    this.finishPage();
  }
}
