import { beforeEach, describe, expect, it } from 'vitest';
import { benchAccount } from '../../../../sim/fixtures';
import { accountEntryControl } from '../../../../sim/service/accountEntryHandlers';
import { md5Upper } from '../../../../sim/service/benchCipher';
import { resetBenchServices } from '../../../../sim/service/benchServices';
import { setFault } from '../../../../sim/service/faults';
import { lockServiceControl } from '../../../../sim/service/lockService';
import { lockServiceHandlers } from '../../../../sim/service/lockServiceHandlers';
import { meControl } from '../../../../sim/service/meHandlers';
import { profileControl } from '../../../../sim/service/profileHandlers';
import { signInControl } from '../../../../sim/service/signInHandlers';
import { benchStore } from '../../../../sim/service/store';
import { Constant } from '../../../base/constant';
import { ClosePageEffect, ViewState } from '../../../base/viewState';
import { useBenchPlatform } from '../../../test/benchSetup';
import { EventBusUtil, SignOutEvent } from '../../../utils/eventBusUtil';
import { SPUtil } from '../../../utils/spUtil';
import { GET_SMS_CODE_SUC } from '../../../widget/smsCountdown';
import { AccountBindViewModel, bindAccountFault } from './accountBindViewModel';
import { ChangeAccountViewModel, newTelFault } from './changeAccountViewModel';
import {
  ChangePasswordViewModel,
  changePwdFault,
  ResetPasswordViewModel,
  resetPwdFault,
} from './changePasswordViewModel';
import { ChangePicViewModel } from './changePicViewModel';
import { CloseAccountViewModel, closingNeedsWarning } from './closeAccountViewModel';
import { UserInfoViewModel } from './userInfoViewModel';
import { withServiceBench } from '../../../../sim/service/serviceBench';

const ACCOUNT = benchAccount.account;

describe('input checks', () => {
  const good = 'abcd1234';
  // Each row: the first field (current password, or the reset's code), new password,
  // confirmation, then the change page's toast and the reset page's toast.
  it.each([
    ['', good, good, 'error_old_pwd_input_none', 'hint_sms_code_input'],
    ['x', '', '', 'error_new_pwd_input_none', 'error_new_pwd_input_none'],
    ['x', 'abc1234', '', 'error_new_pwd_input_again_none', 'error_new_pwd_input_length_8'],
    ['x', 'abc1234', 'abc1234', 'error_new_pwd_input_length_8', 'error_new_pwd_input_length_8'],
    ['x', 'abcdefgh', 'abcdefgh', 'error_pwd_no_input_none_tip', 'error_pwd_no_input_none_tip'],
    ['x', '12345678', '12345678', 'error_pwd_no_input_none_tip', 'error_pwd_no_input_none_tip'],
    ['x', 'abcd_1234', 'abcd_1234', 'error_pwd_no_input_none_tip', 'error_pwd_no_input_none_tip'],
    ['x', 'abcd 1234', 'abcd 1234', 'error_pwd_no_input_none_tip', 'error_pwd_no_input_none_tip'],
    ['x', 'abcdé1234', 'abcdé1234', 'error_pwd_no_input_none_tip', 'error_pwd_no_input_none_tip'],
    ['x', good, '', 'error_new_pwd_input_again_none', 'error_new_pwd_input_again_none'],
    ['x', good, 'abcd12345', 'error_new_pwd_input_not_equal', 'error_new_pwd_input_not_equal'],
    ['x', good, good, undefined, undefined],
  ])('(%j, %j, %j): change → %s, reset → %s', (first, pwd, confirm, change, reset) => {
    expect(changePwdFault(first, pwd, confirm)).toBe(change);
    expect(resetPwdFault(first, pwd, confirm)).toBe(reset);
  });

  it.each([
    ['', 'error_tel_new_input_none'],
    ['1380000000', 'error_input_tel'],
    ['13800000002', undefined],
    ['138000000021', 'error_input_tel'],
    ['23800000002', 'error_input_tel'],
    ['+3800000002', 'error_input_tel'],
  ])('new number %j → %s', (tel, fault) => expect(newTelFault(tel)).toBe(fault));

  it.each([
    [true, 'a@b.c', 'error_email_input_none'],
    [true, 'first.last@mail.example', undefined],
    [true, '', 'error_email_input_none'],
    [false, '12', undefined],
    [false, '', 'error_tel_input_none'],
  ])('binding (e-mail %s) %j → %s', (email, text, fault) =>
    expect(bindAccountFault(email, text)).toBe(fault),
  );

  it.each([
    [[], false],
    [[{ ownerType: '4' }, { ownerType: '6' }], false],
    [[{ ownerType: '6' }, { ownerType: '1' }], true],
    [[{}], true],
  ])('closing warning for roles %j: %s', (locks, warn) => expect(closingNeedsWarning(locks)).toBe(warn));
});

describe('profile and account on the bench', () => {
  withServiceBench();

  beforeEach(async () => {
    resetBenchServices();
    signInControl.reset();
    Constant.dangerousTestOnlyReset();
    Constant.clientRegistered = true;
    await useBenchPlatform();
    SPUtil().setString('uid', benchAccount.uid);
    SPUtil().setString('current_user', ACCOUNT);
  });

  const calls = (path: string) => profileControl.calls.filter((c) => c.path.endsWith(path));

  it('loads the chain to the subscription; one organisation is selected, two are not', async () => {
    meControl.orgs = [{ organId: '9001', organName: 'Bench Estate', isSuperAdmin: '0', isReal: '1' }];
    profileControl.subscribed.add(benchAccount.uid);
    const vm = new UserInfoViewModel();
    await vm.doGetUserInfo();
    expect(vm.viewState).toBe(ViewState.success);
    expect(vm.action).toBe('GET_ORG_LIST');
    expect(vm.userInfo?.mobile).toBe(benchAccount.mobile);
    expect(vm.isSubscribe).toBe(true);
    expect(SPUtil().getString('orgId')).toBe('9001');
    expect(SPUtil().getString('orgName')).toBe('Bench Estate');

    SPUtil().setString('orgId', '');
    profileControl.subscribed.clear();
    meControl.orgs = [
      { organId: '9001', organName: 'A', isSuperAdmin: '0', isReal: '0' },
      { organId: '9002', organName: 'B', isSuperAdmin: '0', isReal: '0' },
    ];
    const two = new UserInfoViewModel();
    await two.doGetUserInfo();
    expect(SPUtil().getString('orgId')).toBe('');
    expect(two.isSubscribe).toBe(false);
  });

  it('stops at the first failure, and an answer without data is a data error', async () => {
    setFault(lockServiceControl.faults, '500', { paths: ['/lockadmin/user/v2/getUserPic'] });
    signInControl.accountVerified = '1';
    const vm = new UserInfoViewModel();
    await vm.doGetUserInfo();
    expect(vm.viewState).toBe(ViewState.failure);
    expect(vm.action).toBe('');

    const real = lockServiceHandlers.get('/lockadmin/user/v2/getUserInfo')!;
    lockServiceHandlers.set('/lockadmin/user/v2/getUserInfo', () => ({ status: '1', message: 'success' }));
    try {
      const empty = new UserInfoViewModel();
      await empty.doGetUserInfo();
      expect(empty.viewState).toBe(ViewState.failure);
      expect(empty.errorText).toBe('data_error');
    } finally {
      lockServiceHandlers.set('/lockadmin/user/v2/getUserInfo', real);
    }
  });

  it('changes the name and reads it back; the ad flag moves only when the service agreed', async () => {
    const vm = new UserInfoViewModel();
    await vm.updateUserName('New Name');
    expect(calls('updateUserName')[0]?.params).toMatchObject({ userName: ACCOUNT, name: 'New Name' });
    expect(vm.userInfo?.userName).toBe('New Name');

    profileControl.refuse.add('/lockadmin/user/v2/updateUserAdFlag');
    await vm.updateUserAdFlag();
    expect(vm.viewState).toBe(ViewState.failure);
    expect(SPUtil().getBool('adFlag')).toBeUndefined();
    profileControl.refuse.clear();
    await vm.updateUserAdFlag();
    expect(calls('updateUserAdFlag').at(-1)?.params).toMatchObject({ adFlag: '1' });
    expect(SPUtil().getBool('adFlag')).toBe(true);
    await vm.updateUserAdFlag();
    expect(calls('updateUserAdFlag').at(-1)?.params).toMatchObject({ adFlag: '0' });
    expect(SPUtil().getBool('adFlag')).toBe(false);
  });

  it('changes the password with the old one, after which the old one is refused', async () => {
    const vm = new ChangePasswordViewModel();
    await vm.doChangePwd(ACCOUNT, benchAccount.password, 'Newpass99');
    expect(vm.effect).toBeInstanceOf(ClosePageEffect);
    expect(accountEntryControl.pwdDigests.get(ACCOUNT)).toBe(md5Upper('Newpass99'));
    // Still signed in.
    expect(SPUtil().getString('current_user')).toBe(ACCOUNT);

    const again = new ChangePasswordViewModel();
    await again.doChangePwd(ACCOUNT, benchAccount.password, 'Other1234');
    expect(again.viewState).toBe(ViewState.failure);
    expect(again.effect).toBeUndefined();
  });

  it('resets the password with the code the bench printed; a failed code request leaves the action', async () => {
    const vm = new ResetPasswordViewModel();
    setFault(lockServiceControl.faults, '500', { paths: ['/lockadmin/user/v2/getSmsCode'] });
    vm.action = 'before';
    await vm.getSmsCode(ACCOUNT, '3');
    expect(vm.viewState).toBe(ViewState.failure);
    expect(vm.action).toBe('before');
    setFault(lockServiceControl.faults, undefined);

    await vm.getSmsCode(ACCOUNT, '3');
    expect(vm.takeCodeSent()).toBe(true);
    expect(vm.takeCodeSent()).toBe(false);
    await vm.resetPwd('000000', 'Reset1234', ACCOUNT);
    expect(vm.viewState).toBe(ViewState.failure);
    await vm.getSmsCode(ACCOUNT, '3');
    expect(vm.action).toBe(GET_SMS_CODE_SUC);
    await vm.resetPwd(signInControl.smsCodes.get(ACCOUNT)!, 'Reset1234', ACCOUNT);
    expect(vm.effect).toBeInstanceOf(ClosePageEffect);
    expect(accountEntryControl.pwdDigests.get(ACCOUNT)).toBe(md5Upper('Reset1234'));
  });

  it('moves the account to a new number and signs out', async () => {
    const signedOut: SignOutEvent[] = [];
    const sub = EventBusUtil.listen(SignOutEvent, (e) => signedOut.push(e));
    const vm = new ChangeAccountViewModel();
    await vm.getSmsCode('13900000009', '1');
    await vm.doChangeAccount('13900000009', signInControl.smsCodes.get('13900000009')!, '');
    await new Promise((r) => setTimeout(r, 0));
    sub.cancel();
    expect(calls('changeAccount')[0]?.params).not.toHaveProperty('faceImg');
    expect(benchStore.accountById('13900000009')).toBeDefined();
    expect(SPUtil().getString('current_user')).toBe('');
    expect(signedOut.map((e) => e.goLogin)).toEqual([true]);
  });

  it.each([
    ['code', true, false],
    ['code and face', true, true],
    ['face', false, true],
  ])('closes the account by %s', async (_name, byCode, byFace) => {
    const vm = new CloseAccountViewModel();
    let code = '';
    if (byCode) {
      await vm.getSmsCode(ACCOUNT, '1');
      code = signInControl.smsCodes.get(ACCOUNT)!;
    }
    await vm.doCloseAccount(code, byFace ? 'RkFDRQ==' : '');
    expect(profileControl.closed).toEqual([{ account: ACCOUNT, smsCode: code, faceImg: byFace }]);
    expect(SPUtil().getString('current_user')).toBe('');
  });

  it('binds an e-mail with a code and removes it; a refusal inside HTTP 200 keeps the page', async () => {
    const vm = new AccountBindViewModel();
    await vm.getSmsCode('me@bench.example', '5');
    await vm.accountBind('999999', '', 'me@bench.example');
    expect(vm.viewState).toBe(ViewState.failure);
    expect(vm.effect).toBeUndefined();
    await vm.accountBind(signInControl.smsCodes.get('me@bench.example')!, '', 'me@bench.example');
    expect(vm.effect).toEqual(new ClosePageEffect('setting_suc'));
    const info = new UserInfoViewModel();
    await info.doGetUserInfo();
    expect(info.userInfo?.email).toBe('me@bench.example');

    profileControl.refuse.add('/qor/api/v1.0.0/appUser/accountUnBind');
    const refused = new AccountBindViewModel();
    await refused.accountUnBind();
    expect(refused.viewState).toBe(ViewState.failure);
    expect(refused.effect).toBeUndefined();
    profileControl.refuse.clear();
    const remove = new AccountBindViewModel();
    await remove.accountUnBind();
    expect(remove.effect).toEqual(new ClosePageEffect('del_suc'));
    await info.doGetUserInfo();
    expect(info.userInfo?.email).toBe('');
  });

  it('uploads a new picture; a failed read closes the page with its text', async () => {
    const vm = new ChangePicViewModel();
    await vm.getUserPic();
    expect(vm.faceImg).toBe('');
    await vm.updateUserPic('TkVX');
    expect(vm.effect).toBeInstanceOf(ClosePageEffect);
    const next = new ChangePicViewModel();
    await next.getUserPic();
    expect(next.faceImg).toBe('TkVX');

    setFault(lockServiceControl.faults, '500', { paths: ['/lockadmin/user/v2/getUserPic'] });
    const failed = new ChangePicViewModel();
    await failed.getUserPic();
    expect(failed.effect).toBeInstanceOf(ClosePageEffect);
    expect((failed.effect as ClosePageEffect).message).not.toBe('');
  });
});
