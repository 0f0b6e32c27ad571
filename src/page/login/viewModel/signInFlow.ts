import type { BaseViewModel } from '../../../base/baseViewModel';
import { deviceInfo } from '../../../base/deviceInfo';
import { FaceUtil } from '../../../base/faceUtil';
import { ViewState } from '../../../base/viewState';
import { apiServiceCommon } from '../../../net/apiServiceCommon';
import { failureText } from '../../../net/failureText';
import { qorHttpUtils } from '../../../net/qorHttpUtils';
import type { ParamMap } from '../../../utils/encodeUtil';
import { Log } from '../../../utils/log';
import { SPUtil } from '../../../utils/spUtil';
import { tr } from '../../../utils/translate';
import { userUtils } from '../../../utils/userUtils';
import { askYes } from '../../../widget/alertDialog';
import { AppToast } from '../../../widget/appToast';
import { LoginResult, type LoginInfo } from '../../lock/model/loginResult';
import { createHook, wiredAtStartUp, wiringDone } from '../../../utils/hooks';

const TAG = 'SignIn';

export const LOGIN_FACE_CHECK_PATH = '/lockadmin/user/v2/loginFaceCheck';
export const UNBIND_AUTH_PATH = '/qor/api/v1.0.0/commonKey/unbindKeyAuthByUserName';

/** How the user signed in: "0" password, "1" SMS code, "2" face. Sent as "loginBySms" in the face check. */
export type SignInType = '0' | '1' | '2';

/** A two-button question; resolves true for the confirming button, false for cancel or a tap outside. */
export interface ConfirmRequest {
  title: string;
  content: string;
  cancel: string;
  ok: string;
}

/** What the sign-in flows need around them; tests and other pages install their own pieces. */
export interface SignInServices {
  confirm(request: ConfirmRequest): Promise<boolean>;
  /** `FaceUtil.faceCollect`: {} refused, {status "0", message error} or {status "1", message image}. */
  faceCollect(): Promise<Record<string, string>>;
  toast(text: string): void;
  /** Opens the default-password change for the account. */
  openResetDefaultPwd(account: string): void;
}

export const signInHook = createHook<SignInServices>('signIn', {
  confirm: askYes,
  faceCollect: () => FaceUtil.faceCollect(),
  toast: (text) => void AppToast.showToast(text),
  // The page builds on this module's view models, so the wiring hands it over.
  openResetDefaultPwd: wiredAtStartUp('signIn.openResetDefaultPwd'),
});

export function installSignInServices(s: Partial<SignInServices>): void {
  signInHook.install(s);
}

export function signInServices(): SignInServices {
  return signInHook.get();
}

export { failureText };

/** The phone fields every sign-in request carries. */
export function phoneFields(): Record<'vendor' | 'model' | 'osVer' | 'mac', string> {
  return { vendor: deviceInfo.brand, model: deviceInfo.model, osVer: deviceInfo.osVer, mac: deviceInfo.mac };
}

/**
 * Stores the session of a granted sign-in. A typed account also stands in for an answer without
 * "account", so "current_user" is never empty after a sign-in.
 */
export function storeSession(info: LoginInfo, account: string): void {
  const sp = SPUtil();
  sp.setString('uid', info.uid ?? '');
  sp.setBool('is_login', true);
  userUtils().setMid(account, info.mid ?? '');
  sp.setString('current_user', info.account || account);
  sp.setString('user_name', account);
  sp.setString('accountVerified', info.accountVerified ?? '0');
  sp.setBool('isHaveFaceImg', info.isHaveFaceImg ?? false);
}

/** The personal-information record of a sign-in (or registration); never fails its caller. */
export function uploadLoginCollectionLogs(scene: 'login' | 'register' = 'login'): Promise<void> {
  return apiServiceCommon().uploadPersonalInfoCollectionLog(
    'device',
    ['device_model', 'os_version', 'device_identifier'],
    'account_service',
    scene,
    {
      retentionCode: 'account_lifetime',
      fieldValues: {
        device_model: deviceInfo.model,
        os_version: deviceInfo.osVer,
        device_identifier: deviceInfo.mac,
      },
    },
  );
}

/** What the shared steps call back into: the view model's own completion and its repeated sign-in. */
export interface SignInHost {
  readonly vm: BaseViewModel;
  loginSuccess(info: LoginInfo, account: string, credential: string, type: SignInType): Promise<void>;
  repeatSignIn(account: string, credential: string, type: SignInType): Promise<void>;
}

function fail(vm: BaseViewModel, text: string): void {
  vm.errorText = text;
  vm.viewState = ViewState.failure;
}

/**
 * Posts a sign-in request through the lock-service client and decodes its `LoginInfo`. Failures
 * (including a granted answer without "data", which leaves nothing to sign in with) end in the
 * failure state with the user's text; the result is then undefined.
 */
export async function postSignIn(
  vm: BaseViewModel,
  path: string,
  map: ParamMap,
  lookup: boolean,
): Promise<LoginInfo | undefined> {
  vm.viewState = ViewState.loading;
  if (lookup) userUtils().needAccessLookup = true;
  try {
    // What a signed-in session runs (the lock session, push messages) may still be on its way.
    await wiringDone();
    const info = LoginResult.fromJson(await qorHttpUtils().post(path, map)).data;
    if (info) return info;
    Log.d(TAG, `${path} answer without data`);
    fail(vm, tr('data_error'));
  } catch (e) {
    fail(vm, failureText(e));
  }
  return undefined;
}

/** The two interruptions of a completion; true when one of them took over the flow. */
export async function interruptions(
  host: SignInHost,
  info: LoginInfo,
  account: string,
  credential: string,
  type: SignInType,
): Promise<boolean> {
  if (info.haveCommonAuth === '1') {
    host.vm.viewState = ViewState.success;
    await showDelConfirm(host, account, credential, type);
    return true;
  }
  if (info.macChange === '1') {
    host.vm.viewState = ViewState.success;
    const r = await signInHook.get().faceCollect();
    if (r.status === '0') signInHook.get().toast(r.message ?? '');
    else if (r.status === '1') await loginFaceCheck(host, account, credential, r.message ?? '', type);
    return true;
  }
  return false;
}

/** The phone-bond question: continuing removes the other phone's pairing, then signs in again. */
export async function showDelConfirm(
  host: SignInHost,
  account: string,
  credential: string,
  type: SignInType,
): Promise<void> {
  const go = await signInHook.get().confirm({
    title: tr('safe_tip_title'),
    content: tr('login_have_auth_tip'),
    cancel: tr('btn_cancel'),
    ok: tr('btn_login'),
  });
  if (go) await unbindAuthByUserName(host, account, credential, type);
}

export async function unbindAuthByUserName(
  host: SignInHost,
  account: string,
  credential: string,
  type: SignInType,
): Promise<void> {
  host.vm.viewState = ViewState.loading;
  try {
    await apiServiceCommon().posturlAsync({ userName: account, operator: account }, UNBIND_AUTH_PATH);
  } catch (e) {
    fail(host.vm, failureText(e));
    return;
  }
  await host.repeatSignIn(account, credential, type);
}

/** The face check of a changed phone; a granted one runs the completion again with its answer. */
export async function loginFaceCheck(
  host: SignInHost,
  account: string,
  credential: string,
  image: string,
  type: SignInType,
): Promise<void> {
  const map = { userId: account, idcardImg: image, loginBySms: type, mac: deviceInfo.mac };
  const info = await postSignIn(host.vm, LOGIN_FACE_CHECK_PATH, map, false);
  if (info) await host.loginSuccess(info, account, credential, type);
}

// A mixin's base must be open to any constructor arguments.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ViewModelClass = new (...args: any[]) => BaseViewModel;

/**
 * The end of an accepted sign-in: the old session goes; an interruption (the phone changed, the
 * account is frozen) may stop here; else the session is stored and the app opens its home. The
 * account joins the saved list before the interruptions (`'first'`) or once the session is stored
 * (`'stored'`).
 */
export async function finishSignIn(
  host: SignInHost,
  info: LoginInfo,
  account: string,
  credential: string,
  type: SignInType,
  saveAccount: 'first' | 'stored',
): Promise<void> {
  userUtils().loginOut(false);
  if (saveAccount === 'first') userUtils().addUser(account);
  if (await interruptions(host, info, account, credential, type)) return;
  if (saveAccount === 'stored') userUtils().addUser(account);
  storeSession(info, account);
  void uploadLoginCollectionLogs('login');
  host.vm.goHome();
}

/**
 * The steps both sign-in view models offer after a refused sign-in (the removal of the old
 * phone's keys, the phone-change face check), run for the view model's own host.
 */
export function withSignInSteps<B extends ViewModelClass>(Base: B) {
  return class SignInSteps extends Base {
    // Each view model sets its own host.
    declare protected readonly host: SignInHost;

    showDelConfirm(account: string, credential: string, type: SignInType): Promise<void> {
      return showDelConfirm(this.host, account, credential, type);
    }

    unbindAuthByUserName(account: string, credential: string, type: SignInType): Promise<void> {
      return unbindAuthByUserName(this.host, account, credential, type);
    }

    /** The phone-change face check with the picture just captured. */
    loginFaceCheck(account: string, credential: string, image: string, type: SignInType): Promise<void> {
      return loginFaceCheck(this.host, account, credential, image, type);
    }
  };
}
