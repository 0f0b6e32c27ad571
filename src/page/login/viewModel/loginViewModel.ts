import { BaseViewModel } from '../../../base/baseViewModel';
import { Constant } from '../../../base/constant';
import { ViewState } from '../../../base/viewState';
import { apiServiceCommon, requestToken, tokenFrom } from '../../../net/apiServiceCommon';
import { Log } from '../../../utils/log';
import { tr } from '../../../utils/translate';
import { userUtils } from '../../../utils/userUtils';
import type { LoginInfo } from '../../lock/model/loginResult';
import { IsDefaultPwd } from '../model/isDefaultPwd';
import { loadSignUtils } from '../../../utils/signUtilsLoader';
import {
  failureText,
  finishSignIn,
  phoneFields,
  postSignIn,
  signInServices,
  type SignInHost,
  type SignInType,
  withSignInSteps,
} from './signInFlow';

const TAG = 'LoginViewModel';
export const LOGIN_PATH = '/lockadmin/user/v2/login';
export const LOGIN_BY_FACE_PATH = '/lockadmin/user/v2/loginByFace';
export { TOKEN_PATH } from '../../../net/apiServiceCommon';
export const IS_DEFAULT_PWD_PATH = '/qor/api/v1.0.0/user/isDefaultPassword';
export const RESET_PWD_PATH = '/qor/api/v1.0.0/user/resetPassword';

/** Mode of `getToken`: the default-password check after a sign-in, or the password change. */
export type TokenMode = 1 | 2;

/**
 * Password and face sign-in, the default-password check after a password sign-in, and the change
 * of a default password. Every method resolves when its step of the flow is done.
 */
export class LoginViewModel extends withSignInSteps(BaseViewModel) {
  protected override readonly host: SignInHost = {
    vm: this,
    // After the face check, a flow without a credential continues as a password sign-in.
    loginSuccess: (info, account, credential, type) =>
      this.loginSuccess(info, account, credential, credential === '' ? '0' : type),
    repeatSignIn: (account, credential, type) =>
      type === '2' ? this.doLoginByFace(credential, account) : this.login(account, credential),
  };

  /** Signs in with account and password; only the password's digest is sent. */
  async login(account: string, password: string): Promise<void> {
    const map = {
      userName: account,
      // The digest's library is fetched with the first sign-in, not with the sign-in page.
      pwd: (await import('../../../utils/encodeUtil')).EncodeUtil.encodeMd5(password),
      userId: account,
      ...phoneFields(),
      mid: userUtils().getMid(account),
    };
    const info = await postSignIn(this, LOGIN_PATH, map, true);
    if (!info) return;
    this.viewState = ViewState.success;
    await this.getToken(account, password, info, 1);
  }

  /** Signs in with a face picture (base64); an empty picture sends nothing. */
  async doLoginByFace(image: string, account: string): Promise<void> {
    if (image === '') {
      signInServices().toast(tr('error_face_detect'));
      return;
    }
    const map = { userId: account, faceImg: image, ...phoneFields(), mid: userUtils().getMid(account) };
    const info = await postSignIn(this, LOGIN_BY_FACE_PATH, map, true);
    if (info) await this.loginSuccess(info, account, image, '2');
  }

  /**
   * A platform token, then the default-password check (mode 1, with the sign-in's info) or the
   * change to `password` (mode 2). A failed check never blocks the sign-in.
   */
  async getToken(
    account: string,
    password: string,
    info: LoginInfo | undefined,
    mode: TokenMode,
  ): Promise<void> {
    this.viewState = ViewState.loading;
    const time = String(Constant.currentTimeMillis());
    let token = '';
    let error = '';
    try {
      token = tokenFrom(await requestToken(time));
    } catch (e) {
      error = failureText(e);
    }
    if (token === '') {
      Log.d(TAG, 'getToken: no token');
      if (mode === 2) this.errorText = error;
      this.viewState = ViewState.failure;
      if (mode === 1 && info) await this.loginSuccess(info, account, password, '0');
      return;
    }
    if (mode === 1) await this.checkPwd(token, time, account, password, info);
    else await this.resetPwd(token, time, account, password);
  }

  /** Posts the account and password, signed with the token, to one of the two password paths. */
  private async postPwd(
    path: string,
    token: string,
    time: string,
    account: string,
    password: string,
  ): Promise<IsDefaultPwd> {
    const signing = (await loadSignUtils()).signUtil();
    const map = await signing.signedRequest(token, { userName: account, password }, time);
    return IsDefaultPwd.fromJson(await apiServiceCommon().postAsync(map, path));
  }

  /** Asks whether the password is still the service's default; "code" "1" stops the sign-in at a dialog. */
  async checkPwd(
    token: string,
    time: string,
    account: string,
    password: string,
    info: LoginInfo | undefined,
  ): Promise<void> {
    let answer: IsDefaultPwd;
    try {
      answer = await this.postPwd(IS_DEFAULT_PWD_PATH, token, time, account, password);
    } catch (e) {
      Log.d(TAG, `checkPwd failed: ${failureText(e)}`);
      this.viewState = ViewState.success;
      if (info) await this.loginSuccess(info, account, password, '0');
      return;
    }
    if (answer.code === '1') {
      this.viewState = ViewState.success;
      await this.showResetPwdDialog(account);
      return;
    }
    this.viewState = ViewState.failure;
    if (info) await this.loginSuccess(info, account, password, '0');
  }

  /** Changes the password to `password` (sent encrypted with the token's key, not hashed). */
  async resetPwd(token: string, time: string, account: string, password: string): Promise<void> {
    let answer: IsDefaultPwd;
    try {
      answer = await this.postPwd(RESET_PWD_PATH, token, time, account, password);
    } catch (e) {
      this.errorText = failureText(e);
      this.viewState = ViewState.failure;
      return;
    }
    if (answer.code === '0') {
      this.viewState = ViewState.pre;
      signInServices().toast(answer.msg || tr('modify_pwd_suc'));
      this.onPasswordChanged();
    } else {
      this.viewState = ViewState.failure;
      signInServices().toast(answer.msg || tr('modify_pwd_fail'));
    }
  }

  /** What a successful change does next; the change page closes itself and the sign-in page. */
  onPasswordChanged: () => void = () => {};

  /** The default-password question; "btn_ok" opens the change page, anything else leaves the sign-in undone. */
  async showResetPwdDialog(account: string): Promise<void> {
    const go = await signInServices().confirm({
      title: tr('notifyTitle'),
      content: tr('resetPwd_tip'),
      cancel: tr('btn_cancel'),
      ok: tr('btn_ok'),
    });
    if (go) signInServices().openResetDefaultPwd(account);
  }

  /** The completion: a fresh session, the two interruptions, the stored identity, then the main tabs. */
  loginSuccess(info: LoginInfo, account: string, credential: string, type: SignInType): Promise<void> {
    return finishSignIn(this.host, info, account, credential, type, 'first');
  }
}

/** The view model of the default-password change page. */
export class ResetDefaultLoginViewModel extends LoginViewModel {}
