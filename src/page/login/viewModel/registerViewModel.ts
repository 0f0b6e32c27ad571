import { ViewState } from '../../../base/viewState';
import { qorHttpUtils } from '../../../net/qorHttpUtils';
import { EncodeUtil, type ParamMap } from '../../../utils/encodeUtil';
import { Log } from '../../../utils/log';
import { stringUtil } from '../../../utils/stringUtils';
import { tr } from '../../../utils/translate';
import { userUtils } from '../../../utils/userUtils';
import { LoginResult, type LoginInfo } from '../../lock/model/loginResult';
import { clearToLockRoutePage } from '../../lock/utils/lockRoutes';
import { failureText, phoneFields, storeSession, uploadLoginCollectionLogs } from './signInFlow';
import { SmsCodeViewModel } from '../../../widget/smsCodeViewModel';

const TAG = 'RegisterViewModel';
export const GET_USER_INFO_PATH = '/lockadmin/user/v2/getUserInfo';
export const REGISTER_PATH = '/lockadmin/user/v2/register';
/** The country a new account belongs to until the user picks another. */
export const DEFAULT_COUNTRY_ID = 156;
const CODE_LEN = 6; // characters
/** The real-name verification page, opened in its verification mode right after a registration. */
export const ACCOUNT_VERIFY_PAGE = 'AccountVerifyPage';

/** 0: a mobile number, 1: an e-mail address. */
export type RegisterMethod = 0 | 1;

export interface RegisterForm {
  method: RegisterMethod;
  account: string;
  name: string;
  password: string;
  confirm: string;
  code: string;
}

/** The account check of both buttons: a mobile number only has to be there, an e-mail must look like one. */
export function accountError(method: RegisterMethod, account: string): string | undefined {
  if (method === 0) return account === '' ? 'error_phone_input' : undefined;
  return stringUtil().validateEmail(account) ? undefined : 'error_email_input';
}

/** The first rule a trimmed form breaks, as a translation key; the name is never examined. */
export function registerFormError(f: RegisterForm): string | undefined {
  return (
    accountError(f.method, f.account) ??
    (!stringUtil().validatePassword(f.password) ? 'error_pwd_no_input_none_tip' : undefined) ??
    (f.confirm !== f.password ? 'twice_pwd_not_same' : undefined) ??
    (f.code.length !== CODE_LEN ? 'error_input_sms_code' : undefined)
  );
}

/** The "register" form; an empty name is left out by the form client. */
export function registerRequest(
  account: string,
  code: string,
  password: string,
  name: string,
  country: string,
): ParamMap {
  return {
    userId: account,
    userName: account,
    name,
    smsCode: code,
    pwd: EncodeUtil.encodeMd5(password),
    ...phoneFields(),
    country,
  };
}

/** Registration: the existence check, the code request and the registration, then the new session. */
export class RegisterViewModel extends SmsCodeViewModel {
  /** A known account is told to sign in; any failure of the check counts as unknown and asks for a code. */
  async doGetUserInfo(account: string): Promise<void> {
    this.viewState = ViewState.loading;
    try {
      await qorHttpUtils().post(GET_USER_INFO_PATH, { userId: account, type: '1' });
    } catch {
      await this.getSmsCode(account);
      return;
    }
    this.successText = tr('account isExist,please login');
    this.viewState = ViewState.success;
  }

  /** Asks the service to send a registration code to the account's phone. */
  override getSmsCode(account: string): Promise<void> {
    return super.getSmsCode(account, '1');
  }

  async doRegister(
    account: string,
    code: string,
    password: string,
    name: string,
    country: string,
  ): Promise<void> {
    this.viewState = ViewState.loading;
    const map = registerRequest(account, code, password, name, country);
    // On the default server the service address is looked up for the new account first.
    userUtils().needAccessLookup = true;
    let result: LoginResult;
    try {
      result = LoginResult.fromJson(await qorHttpUtils().post(REGISTER_PATH, map));
    } catch (e) {
      this.errorText = failureText(e);
      this.viewState = ViewState.failure;
      return;
    }
    if (!result.data) {
      // Granted but nobody to sign in: shown as a failure, never left loading.
      Log.d(TAG, 'register answer without data');
      this.errorText = result.message || tr('data_error');
      this.viewState = ViewState.failure;
      return;
    }
    this.viewState = ViewState.success;
    await this.loginSuccess(result.data, account);
  }

  /** Stores the new session like a password sign-in, then goes on to the real-name verification. */
  async loginSuccess(info: LoginInfo, account: string): Promise<void> {
    userUtils().loginOut(false);
    userUtils().addUser(account);
    storeSession(info, account);
    void uploadLoginCollectionLogs('register');
    // The real-name verification comes first; its "jump" leads to the main tabs.
    if (!clearToLockRoutePage(ACCOUNT_VERIFY_PAGE, { verifyType: 1, isRegister: true })) this.goHome();
  }
}
