import { userUtils } from '../../../utils/userUtils';
import type { LoginInfo } from '../../lock/model/loginResult';
import {
  finishSignIn,
  phoneFields,
  postSignIn,
  type SignInHost,
  type SignInType,
  withSignInSteps,
} from './signInFlow';
import { SmsCodeViewModel } from '../../../widget/smsCodeViewModel';

export const LOGIN_BY_SMS_PATH = '/lockadmin/user/v2/loginBySms';

/** Sign-in with a one-time code sent by SMS. */
export class LoginSmsViewModel extends withSignInSteps(SmsCodeViewModel) {
  protected override readonly host: SignInHost = {
    vm: this,
    loginSuccess: (info, account, credential, type) => this.loginSuccess(info, account, credential, type),
    repeatSignIn: (account, code) => this.loginBySms(account, code),
  };

  /** Asks the service to send a sign-in code to the account's phone. */
  override getSmsCode(account: string): Promise<void> {
    return super.getSmsCode(account, '2');
  }

  async loginBySms(account: string, code: string): Promise<void> {
    const map = { userId: account, smsCode: code, ...phoneFields(), mid: userUtils().getMid(account) };
    const info = await postSignIn(this, LOGIN_BY_SMS_PATH, map, true);
    if (info) await this.loginSuccess(info, account, code, '1');
  }

  /** The completion of an SMS sign-in: the account joins the saved list only once the session is stored. */
  loginSuccess(info: LoginInfo, account: string, credential: string, type: SignInType): Promise<void> {
    return finishSignIn(this.host, info, account, credential, type, 'stored');
  }
}
