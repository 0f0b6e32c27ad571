import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshPhone } from '../../../../sim/service/signInBench';
import { BENCH_MID, signInControl } from '../../../../sim/service/signInHandlers';
import { setFault } from '../../../../sim/service/faults';
import { lockServiceControl } from '../../../../sim/service/lockService';
import { platformServiceControl } from '../../../../sim/service/platformService';
import { benchStore } from '../../../../sim/service/store';
import { benchAccount } from '../../../../sim/fixtures';
import { GoHomeEffect, ViewState } from '../../../base/viewState';
import { EncodeUtil } from '../../../utils/encodeUtil';
import { SPUtil } from '../../../utils/spUtil';
import { userUtils } from '../../../utils/userUtils';
import { LoginSmsViewModel } from './loginSmsViewModel';
import { GET_SMS_CODE_SUC } from '../../../widget/smsCountdown';
import { LoginViewModel, ResetDefaultLoginViewModel, TOKEN_PATH } from './loginViewModel';
import { type ConfirmRequest, installSignInServices, signInHook } from './signInFlow';
import { withServiceBench } from '../../../../sim/service/serviceBench';

const ACCOUNT = benchAccount.account;
const PASSWORD = benchAccount.password;

withServiceBench();
/** What the flow asked and showed, in order. */
let asked: string[];
let toasts: string[];
let confirmAnswers: boolean[];
let faceAnswers: Record<string, string>[];
let opened: string[];

beforeEach(async () => {
  await freshPhone();
  asked = [];
  toasts = [];
  opened = [];
  confirmAnswers = [];
  faceAnswers = [];
  signInHook.dangerousTestOnlyReset();
  installSignInServices({
    confirm: async (r: ConfirmRequest) => {
      asked.push(r.title);
      return confirmAnswers.shift() ?? false;
    },
    faceCollect: async () => {
      asked.push('face');
      return faceAnswers.shift() ?? {};
    },
    toast: (t) => toasts.push(t),
    openResetDefaultPwd: (a) => opened.push(a),
  });
});

function session() {
  const sp = SPUtil();
  return {
    uid: sp.getString('uid'),
    is_login: sp.getBool('is_login'),
    mid: sp.getString(`${userUtils().getName()}-${ACCOUNT}-mid`),
    current_user: sp.getString('current_user'),
    user_name: sp.getString('user_name'),
    accountVerified: sp.getString('accountVerified'),
    isHaveFaceImg: sp.getBool('isHaveFaceImg'),
  };
}

const signedIn = {
  uid: benchAccount.uid,
  is_login: true,
  mid: BENCH_MID,
  current_user: ACCOUNT,
  user_name: ACCOUNT,
  accountVerified: '0',
  isHaveFaceImg: false,
};

function sentTo(path: string) {
  return lockServiceControl.received.filter((r) => r.call?.path === path).map((r) => r.call!.params);
}

describe('password sign-in', () => {
  it('sends only the digest, stores the session values and goes home', async () => {
    const vm = new LoginViewModel();
    await vm.login(ACCOUNT, PASSWORD);
    expect(vm.effect).toBe(GoHomeEffect.instance);
    expect(session()).toEqual(signedIn);
    expect(userUtils().getUserList()).toEqual([ACCOUNT]);
    const [sent] = sentTo('/lockadmin/user/v2/login');
    expect(sent).toMatchObject({ userName: ACCOUNT, userId: ACCOUNT, pwd: EncodeUtil.encodeMd5(PASSWORD) });
    expect(JSON.stringify(lockServiceControl.received)).not.toContain(PASSWORD);
    expect(asked).toEqual([]);
    // The personal-information record of the sign-in reaches the platform service.
    await vi.waitFor(() => expect(benchStore.personalInfo.size).toBe(1));
    const record = [...benchStore.personalInfo.values()][0]!.record;
    expect(record).toMatchObject({ category: 'device', sceneCode: 'login', purposeCode: 'account_service' });
  });

  it('sends the mid of the previous sign-in of the account next time', async () => {
    await new LoginViewModel().login(ACCOUNT, PASSWORD);
    await new LoginViewModel().login(ACCOUNT, PASSWORD);
    // An empty value is left out of the form.
    expect(sentTo('/lockadmin/user/v2/login').map((p) => p.mid)).toEqual([undefined, BENCH_MID]);
  });

  it('a wrong password fails with the service text and leaves the previous session alone', async () => {
    SPUtil().setString('current_user', 'someone');
    SPUtil().setBool('is_login', true);
    const vm = new LoginViewModel();
    await vm.login(ACCOUNT, 'Wrong9999');
    expect(vm.viewState).toBe(ViewState.failure);
    expect(vm.errorText).toBe('账号或者密码错误');
    expect(vm.effect).toBeUndefined();
    expect(SPUtil().getString('current_user')).toBe('someone');
    expect(SPUtil().getBool('is_login')).toBe(true);
  });

  it('a failed token request does not block the sign-in', async () => {
    setFault(platformServiceControl.faults, '500', { paths: [TOKEN_PATH] });
    const vm = new LoginViewModel();
    await vm.login(ACCOUNT, PASSWORD);
    expect(vm.effect).toBe(GoHomeEffect.instance);
    expect(session()).toEqual(signedIn);
  });
});

describe('default password', () => {
  beforeEach(() => {
    signInControl.passwordIsDefault = true;
  });

  it('cancelling the question completes nothing; a later sign-in asks again', async () => {
    SPUtil().setString('current_user', 'someone');
    const vm = new LoginViewModel();
    await vm.login(ACCOUNT, PASSWORD);
    await vm.login(ACCOUNT, PASSWORD);
    expect(asked).toEqual(['notifyTitle', 'notifyTitle']);
    expect(opened).toEqual([]);
    expect(vm.effect).toBeUndefined();
    expect(SPUtil().getString('current_user')).toBe('someone');
  });

  it('"btn_ok" opens the change; the new password then signs in', async () => {
    confirmAnswers = [true];
    await new LoginViewModel().login(ACCOUNT, PASSWORD);
    expect(opened).toEqual([ACCOUNT]);

    const reset = new ResetDefaultLoginViewModel();
    const closed = vi.fn();
    reset.onPasswordChanged = closed;
    await reset.getToken(ACCOUNT, 'NewPass123', undefined, 2);
    expect(toasts).toEqual(['修改成功']);
    expect(closed).toHaveBeenCalledOnce();
    // The change carries the new password encrypted, never as its digest or in clear.
    const change = platformServiceControl.received.find(
      (r) => r.path === '/qor/api/v1.0.0/user/resetPassword',
    );
    expect(change?.body.password).not.toBe('NewPass123');
    expect(change?.call?.params.password).toBe('NewPass123');

    const vm = new LoginViewModel();
    await vm.login(ACCOUNT, 'NewPass123');
    expect(vm.effect).toBe(GoHomeEffect.instance);
  });

  it('a failed change stays on the page with the error text', async () => {
    setFault(platformServiceControl.faults, '500', { paths: [TOKEN_PATH] });
    const reset = new ResetDefaultLoginViewModel();
    await reset.getToken(ACCOUNT, 'NewPass123', undefined, 2);
    expect(reset.viewState).toBe(ViewState.failure);
    expect(reset.errorText).not.toBe('');
  });
});

describe('interruptions', () => {
  it('phone bond first, then the changed phone: unbind, sign in again, face check, then home', async () => {
    signInControl.haveCommonAuth = true;
    signInControl.macChange = true;
    confirmAnswers = [true];
    faceAnswers = [{ status: '1', message: 'RkFDRQ==' }];
    const vm = new LoginViewModel();
    await vm.login(ACCOUNT, PASSWORD);
    expect(asked).toEqual(['safe_tip_title', 'face']);
    expect(sentTo('/lockadmin/user/v2/login')).toHaveLength(2);
    expect(sentTo('/lockadmin/user/v2/loginFaceCheck')).toEqual([
      { userId: ACCOUNT, idcardImg: 'RkFDRQ==', loginBySms: '0', mac: expect.any(String) },
    ]);
    expect(vm.effect).toBe(GoHomeEffect.instance);
    expect(session()).toEqual(signedIn);
  });

  it('cancelling the bond question ends the flow signed out, with the account saved', async () => {
    signInControl.haveCommonAuth = true;
    SPUtil().setBool('is_login', true);
    const vm = new LoginViewModel();
    await vm.login(ACCOUNT, PASSWORD);
    expect(vm.viewState).toBe(ViewState.success);
    expect(vm.effect).toBeUndefined();
    expect(SPUtil().getBool('is_login')).toBe(false);
    expect(userUtils().getUserList()).toEqual([ACCOUNT]);
  });

  it.each([
    ['a refused camera shows nothing', {}, []],
    ['a failed capture toasts its message', { status: '0', message: 'no face' }, ['no face']],
  ])('%s and stores no session', async (_, capture, shown) => {
    signInControl.macChange = true;
    faceAnswers = [capture];
    const vm = new LoginViewModel();
    await vm.login(ACCOUNT, PASSWORD);
    expect(toasts).toEqual(shown);
    expect(vm.effect).toBeUndefined();
    expect(SPUtil().getBool('is_login')).toBe(false);
  });

  it('a face check that reports a changed phone again starts the capture again', async () => {
    signInControl.macChange = true;
    signInControl.faceCheckMacChange = true;
    faceAnswers = [{ status: '1', message: 'RkFDRQ==' }, {}];
    await new LoginViewModel().login(ACCOUNT, PASSWORD);
    expect(asked).toEqual(['face', 'face']);
  });
});

describe('face sign-in', () => {
  it('an empty picture sends nothing; a picture signs in', async () => {
    const vm = new LoginViewModel();
    await vm.doLoginByFace('', ACCOUNT);
    expect(toasts).toEqual(['error_face_detect']);
    expect(vm.viewState).toBe(ViewState.pre);
    expect(sentTo('/lockadmin/user/v2/loginByFace')).toEqual([]);

    await vm.doLoginByFace('RkFDRQ==', ACCOUNT);
    expect(vm.effect).toBe(GoHomeEffect.instance);
    expect(session()).toEqual(signedIn);
    // Face sign-ins skip the default-password check.
    expect(platformServiceControl.received.map((r) => r.path)).not.toContain(TOKEN_PATH);
  });
});

describe('SMS sign-in', () => {
  it('asks for a code, refuses a wrong one and signs in with the one sent', async () => {
    const vm = new LoginSmsViewModel();
    await vm.getSmsCode(ACCOUNT);
    expect(vm.viewState).toBe(ViewState.success);
    expect(vm.successText).toBe('验证码已发送');
    expect(vm.action).toBe(GET_SMS_CODE_SUC);
    expect(vm.takeCodeSent()).toBe(true);
    expect(vm.takeCodeSent()).toBe(false);
    expect(sentTo('/lockadmin/user/v2/getSmsCode')).toEqual([{ tel: ACCOUNT, type: '2' }]);
    const code = signInControl.smsCodes.get(ACCOUNT)!;

    await vm.loginBySms(ACCOUNT, code === '000000' ? '111111' : '000000');
    expect(vm.viewState).toBe(ViewState.failure);
    expect(vm.errorText).toBe('验证码错误');

    await vm.loginBySms(ACCOUNT, code);
    expect(vm.effect).toBe(GoHomeEffect.instance);
    expect(session()).toEqual(signedIn);
  });

  it('a failed code request leaves no action for the countdown', async () => {
    const vm = new LoginSmsViewModel();
    await vm.getSmsCode('19999999999');
    expect(vm.viewState).toBe(ViewState.failure);
    expect(vm.takeCodeSent()).toBe(false);
  });

  it('saves the account only once the session is stored, and repeats with the same code after the bond', async () => {
    signInControl.haveCommonAuth = true;
    const vm = new LoginSmsViewModel();
    await vm.getSmsCode(ACCOUNT);
    await vm.loginBySms(ACCOUNT, signInControl.smsCodes.get(ACCOUNT)!);
    expect(userUtils().getUserList()).toEqual([]);

    confirmAnswers = [true];
    signInControl.haveCommonAuth = true;
    await vm.loginBySms(ACCOUNT, signInControl.smsCodes.get(ACCOUNT)!);
    expect(sentTo('/lockadmin/user/v2/loginBySms')).toHaveLength(3);
    expect(userUtils().getUserList()).toEqual([ACCOUNT]);
    expect(vm.effect).toBe(GoHomeEffect.instance);
  });
});
