import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountEntryControl } from '../../../../sim/service/accountEntryHandlers';
import { setFault } from '../../../../sim/service/faults';
import { lockServiceControl } from '../../../../sim/service/lockService';
import { freshPhone } from '../../../../sim/service/signInBench';
import { BENCH_MID, signInControl } from '../../../../sim/service/signInHandlers';
import { benchAccount } from '../../../../sim/fixtures';
import { appNavigator } from '../../../base/navigator';
import { GoHomeEffect, ViewState } from '../../../base/viewState';
import { EncodeUtil } from '../../../utils/encodeUtil';
import { SPUtil } from '../../../utils/spUtil';
import { userUtils } from '../../../utils/userUtils';
import { registerLockRoutePage } from '../../lock/utils/lockRoutes';
import { GET_SMS_CODE_PATH, GET_SMS_CODE_SUC } from '../../../widget/smsCountdown';
import { LoginViewModel } from './loginViewModel';
import { installSignInServices, signInHook } from './signInFlow';
import {
  ACCOUNT_VERIFY_PAGE,
  GET_USER_INFO_PATH,
  REGISTER_PATH,
  registerFormError,
  RegisterViewModel,
  type RegisterForm,
} from './registerViewModel';
import { withServiceBench } from '../../../../sim/service/serviceBench';

const NEW = '13911112222';
const PWD = 'Abcdefg1';
withServiceBench();

beforeEach(async () => {
  await freshPhone();
  signInHook.dangerousTestOnlyReset();
});
afterEach(() => {
  void appNavigator.clearTo(() => null);
});

const sentTo = (path: string) =>
  lockServiceControl.received.filter((r) => r.call?.path === path).map((r) => r.call!.params);

const form = (o: Partial<RegisterForm>): RegisterForm => ({
  method: 0,
  account: NEW,
  name: '',
  password: PWD,
  confirm: PWD,
  code: '123456',
  ...o,
});

describe('registerFormError', () => {
  it.each<[string, Partial<RegisterForm>, string | undefined]>([
    ['a mobile number is only checked for being there', { account: 'abc' }, undefined],
    ['an empty mobile number', { account: '' }, 'error_phone_input'],
    ['an e-mail account must match the pattern', { method: 1, account: 'user@example' }, 'error_email_input'],
    ['a valid e-mail account', { method: 1, account: 'user@example.com' }, undefined],
    ['seven letters and a digit pass', { password: 'abcdefg1', confirm: 'abcdefg1' }, undefined],
    ['letters only', { password: 'abcdefgh', confirm: 'abcdefgh' }, 'error_pwd_no_input_none_tip'],
    ['digits only', { password: '12345678', confirm: '12345678' }, 'error_pwd_no_input_none_tip'],
    ['a space inside', { password: 'abcd 1234', confirm: 'abcd 1234' }, 'error_pwd_no_input_none_tip'],
    ['a punctuation mark', { password: 'abcd.1234', confirm: 'abcd.1234' }, 'error_pwd_no_input_none_tip'],
    ['a mismatch', { confirm: 'Abcdefg2' }, 'twice_pwd_not_same'],
    ['a code of 5 characters', { code: '12345' }, 'error_input_sms_code'],
    ['a code of 7 characters', { code: '1234567' }, 'error_input_sms_code'],
    ['any 6 characters pass', { code: 'ab cd!' }, undefined],
    ['the account is checked first', { account: '', password: 'x', code: '' }, 'error_phone_input'],
  ])('%s', (_what, o, key) => {
    expect(registerFormError(form(o))).toBe(key);
  });
});

describe('RegisterViewModel', () => {
  it('a known account is told to sign in and no code is requested', async () => {
    const vm = new RegisterViewModel();
    await vm.doGetUserInfo(benchAccount.account);
    expect(vm.viewState).toBe(ViewState.success);
    expect(vm.successText).toBe('account isExist,please login');
    expect(vm.takeCodeSent()).toBe(false);
    expect(sentTo(GET_USER_INFO_PATH)).toEqual([{ userId: benchAccount.account, type: '1' }]);
    expect(sentTo(GET_SMS_CODE_PATH)).toEqual([]);
  });

  it('an unknown account (or a failing check) gets a code of type "1"', async () => {
    setFault(lockServiceControl.faults, 'garbage', { paths: [GET_USER_INFO_PATH], times: 1 });
    const vm = new RegisterViewModel();
    await vm.doGetUserInfo(benchAccount.account);
    expect(vm.action).toBe(GET_SMS_CODE_SUC);
    expect(vm.takeCodeSent()).toBe(true);
    expect(vm.action).toBe('');
    await vm.doGetUserInfo(NEW);
    expect(sentTo(GET_SMS_CODE_PATH)).toEqual([
      { tel: benchAccount.account, type: '1' },
      { tel: NEW, type: '1' },
    ]);
    expect(signInControl.smsCodes.get(NEW)).toMatch(/^\d{6}$/);
  });

  it('a refused code request fails with the service text', async () => {
    setFault(lockServiceControl.faults, 'close', { paths: [GET_SMS_CODE_PATH] });
    const vm = new RegisterViewModel();
    await vm.getSmsCode(NEW);
    expect(vm.viewState).toBe(ViewState.failure);
    expect(vm.errorText).not.toBe('');
    expect(vm.action).toBe('');
  });

  it('registers with the digest, without an empty name, stores the session and goes to the main tabs', async () => {
    const vm = new RegisterViewModel();
    await vm.getSmsCode(NEW);
    await vm.doRegister(NEW, signInControl.smsCodes.get(NEW)!, PWD, '', '250');
    expect(vm.effect).toBe(GoHomeEffect.instance);
    const [sent] = sentTo(REGISTER_PATH);
    expect(sent).toMatchObject({
      userId: NEW,
      userName: NEW,
      pwd: EncodeUtil.encodeMd5(PWD),
      country: '250',
    });
    expect(sent).not.toHaveProperty('name');
    expect(JSON.stringify(lockServiceControl.received)).not.toContain(PWD);
    const sp = SPUtil();
    expect([sp.getBool('is_login'), sp.getString('current_user'), sp.getString('user_name')]).toEqual([
      true,
      NEW,
      NEW,
    ]);
    expect(sp.getString('uid')).toMatch(/^[0-9a-f]{32}$/);
    expect(userUtils().getMid(NEW)).toBe(BENCH_MID);
    expect(userUtils().getUserList()).toEqual([NEW]);
    // The new account signs in with its password afterwards.
    installSignInServices({ confirm: async () => false });
    const login = new LoginViewModel();
    await login.login(NEW, PWD);
    expect(login.effect).toBe(GoHomeEffect.instance);
    const wrong = new LoginViewModel();
    await wrong.login(NEW, 'Wrong1234');
    expect(wrong.errorText).toBe('账号或者密码错误');
  });

  it('replaces the whole stack with the verification page once it is registered', async () => {
    const args: unknown[] = [];
    registerLockRoutePage(ACCOUNT_VERIFY_PAGE, (a) => (args.push(a), null));
    void appNavigator.clearTo(() => null, { name: 'login' });
    void appNavigator.push(() => null, { name: 'register' });
    const vm = new RegisterViewModel();
    await vm.getSmsCode(NEW);
    await vm.doRegister(NEW, signInControl.smsCodes.get(NEW)!, PWD, 'New', '156');
    expect(appNavigator.routes.map((r) => r.name)).toEqual([ACCOUNT_VERIFY_PAGE]);
    appNavigator.top?.build();
    expect(args).toEqual([{ verifyType: 1, isRegister: true }]);
    expect(vm.effect).toBeUndefined();
    expect(sentTo(REGISTER_PATH)[0]).toMatchObject({ name: 'New' });
  });

  it.each([
    ['a wrong code fails with the service text', false, '验证码错误'],
    ['a grant without "data" fails with its message and signs nobody in', true, '注册成功'],
  ])('%s', async (_what, withoutData, text) => {
    accountEntryControl.registerWithoutData = withoutData;
    const vm = new RegisterViewModel();
    await vm.getSmsCode(NEW);
    const code = withoutData ? signInControl.smsCodes.get(NEW)! : '000000x';
    await vm.doRegister(NEW, code, PWD, '', '156');
    expect(vm.viewState).toBe(ViewState.failure);
    expect(vm.errorText).toBe(text);
    expect(vm.effect).toBeUndefined();
    expect(SPUtil().getBool('is_login')).not.toBe(true);
  });
});
