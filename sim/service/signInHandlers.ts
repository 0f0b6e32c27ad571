import { meControl } from './meHandlers';
import { pushUnreadCounts } from './pushHandlers';
import { randomInt } from 'node:crypto';
import { benchAccount, type FixtureAccount } from '../fixtures';
import { brokerAddress, brokerCredentials } from '../broker/benchBroker';
import { md5Upper } from './benchCipher';
import { addLockServiceHandlers, type LockServiceCall, type LockServiceAnswer } from './lockServiceHandlers';
import {
  addPlatformServiceHandlers,
  commonFail,
  commonOk,
  type PlatformServiceCall,
} from './platformServiceHandlers';
import { benchStore } from './store';

/** The bench's per-account value handed out at sign-in ("mid"). */
export const BENCH_MID = 'bench-mid-0001';
const REFUSED_PWD = '账号或者密码错误';

/**
 * How the sign-in endpoints of the stand-in services behave; tests steer them and read what they
 * received. `reset` puts everything back to the fixture.
 */
export const signInControl = {
  /** Current password of each account (the fixture's at first). */
  passwords: new Map<string, string>(),
  /** The password is still the service's default: the check after a password sign-in says so. */
  passwordIsDefault: false,
  /** The account holds a phone bond for hands-free opening; removing the bond clears it. */
  haveCommonAuth: false,
  /** Sign-in answers report a changed phone. */
  macChange: false,
  /** The face check's answer reports a changed phone again. */
  faceCheckMacChange: false,
  /** SMS codes the bench "sent", by number. */
  smsCodes: new Map<string, string>(),
  /** Members laid over the system configuration answer (a member set to undefined is left out). */
  sysConfig: {} as Record<string, unknown>,
  /** The configuration answer has no "data". */
  sysConfigWithoutData: false,
  accountVerified: '0',
  faceImg: '',
  banners: [{ imgUrl: '/banners/1.png', adUrl: '', adTitle: 'Bench' }] as Record<string, unknown>[],
  /** Client registrations: user id → client id. */
  clients: new Map<string, string>(),
  /** Every sign-in request's parameters, by path. */
  calls: [] as { path: string; params: Record<string, unknown> }[],
  reset(): void {
    this.passwords = new Map([[benchAccount.account, benchAccount.password]]);
    this.passwordIsDefault = false;
    this.haveCommonAuth = false;
    this.macChange = false;
    this.faceCheckMacChange = false;
    this.smsCodes.clear();
    this.sysConfig = {};
    this.sysConfigWithoutData = false;
    this.accountVerified = '0';
    this.faceImg = '';
    this.banners = [{ imgUrl: '/banners/1.png', adUrl: '', adTitle: 'Bench' }];
    this.clients.clear();
    this.calls = [];
  },
};
signInControl.reset();

function accountOf(id: unknown): FixtureAccount | undefined {
  if (typeof id !== 'string' || id === '') return undefined;
  return benchStore.accounts.find((a) => a.account === id || a.userId === id || a.mobile === id);
}

function record(path: string, params: Record<string, unknown>): void {
  signInControl.calls.push({ path, params: { ...params } });
}

function loginInfo(a: FixtureAccount, macChange: boolean): Record<string, unknown> {
  return {
    uid: a.uid,
    mid: BENCH_MID,
    account: a.account,
    userId: a.userId,
    userName: a.userName,
    mobile: a.mobile,
    accountVerified: signInControl.accountVerified,
    isHaveFaceImg: signInControl.faceImg !== '',
    haveCommonAuth: signInControl.haveCommonAuth ? '1' : '0',
    macChange: macChange ? '1' : '0',
    country: '156',
  };
}

/** A granted sign-in: the phone's identifier becomes the one the user-mode token is checked against. */
function granted(a: FixtureAccount, mac: string | undefined, macChange: boolean): LockServiceAnswer {
  if (mac) benchStore.phoneMacs.set(a.userId, mac);
  return { status: '1', message: 'success', data: loginInfo(a, macChange) };
}

function passwordOf(a: FixtureAccount): string {
  return signInControl.passwords.get(a.account) ?? a.password;
}

function login({ path, params }: LockServiceCall): LockServiceAnswer {
  record(path, params);
  const a = accountOf(params.userName);
  if (!a || params.pwd !== md5Upper(passwordOf(a))) return { status: '0', message: REFUSED_PWD };
  return granted(a, params.mac, signInControl.macChange);
}

/** The identity re-check before an erasing or handing-over action: the signed-in account's own password. */
function loginPwdCheck({ path, params, userId }: LockServiceCall): LockServiceAnswer {
  record(path, params);
  const a = accountOf(userId);
  // Only the account the token names is checked, whatever "userId" the form carries.
  if (!a || (params.userId !== a.userId && params.userId !== a.account))
    return { status: '0', message: 'not signed in' };
  if (params.pwd !== md5Upper(passwordOf(a))) return { status: '0', message: REFUSED_PWD };
  return { status: '1', message: 'success' };
}

function getSmsCode({ path, params }: LockServiceCall): LockServiceAnswer {
  record(path, params);
  const tel = params.tel ?? '';
  if (params.type === '2' && !accountOf(tel)) return { status: '0', message: '用户不存在' };
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  signInControl.smsCodes.set(tel, code);
  // The bench's stand-in for the SMS: tests and a person at `npm start` read the code here.
  console.log(`[bench] SMS code for ${tel}: ${code}`);
  return { status: '1', message: '验证码已发送' };
}

function loginBySms({ path, params }: LockServiceCall): LockServiceAnswer {
  record(path, params);
  const a = accountOf(params.userId);
  const sent = signInControl.smsCodes.get(params.userId ?? '');
  if (!a || sent === undefined || sent !== params.smsCode) return { status: '0', message: '验证码错误' };
  return granted(a, params.mac, signInControl.macChange);
}

function loginByFace({ path, params }: LockServiceCall): LockServiceAnswer {
  record(path, params);
  const a = accountOf(params.userId);
  if (!a || !params.faceImg) return { status: '0', message: '人脸识别失败' };
  return granted(a, params.mac, signInControl.macChange);
}

function loginFaceCheck({ path, params }: LockServiceCall): LockServiceAnswer {
  record(path, params);
  const a = accountOf(params.userId);
  if (!a || !params.idcardImg) return { status: '0', message: '人脸比对失败' };
  return granted(a, params.mac, signInControl.faceCheckMacChange);
}

/** The broker the bench runs and the signed-in account's own broker credentials. */
function mqttJson(userId: string | undefined): Record<string, string> {
  const a = accountOf(userId) ?? benchAccount;
  const c = brokerCredentials(a);
  return {
    ip: brokerAddress.host,
    port: String(brokerAddress.port),
    username: c.username,
    password: c.password,
  };
}

function getSysConfig({ path, params }: LockServiceCall): LockServiceAnswer {
  record(path, params);
  if (signInControl.sysConfigWithoutData) return { status: '1', message: 'success' };
  const data: Record<string, unknown> = {
    serverTime: Date.now(),
    userType: '1',
    nfcId: '0102030405060708',
    relatedScore: 60,
    templateScore: 50,
    adFlag: false,
    appThirdConfig: 0,
    offlineDays: '3',
    mqttJson: JSON.stringify(mqttJson(params.userId)),
    expiredRecoveryDays: '90',
    ...signInControl.sysConfig,
  };
  for (const [k, v] of Object.entries(data)) if (v === undefined) delete data[k];
  return { status: '1', message: 'success', data };
}

function updateClientId({ path, params }: LockServiceCall): LockServiceAnswer {
  record(path, params);
  const a = accountOf(params.userId);
  if (!a || !params.clientId) return { status: '0', message: 'no client' };
  signInControl.clients.set(a.userId, params.clientId);
  return { status: '1', message: 'success' };
}

function getUserInfo({ path, params }: LockServiceCall): LockServiceAnswer {
  record(path, params);
  const a = accountOf(params.userId);
  if (!a) return { status: '0', message: '用户不存在' };
  return { status: '1', message: 'success', data: loginInfo(a, false) };
}

function getUserPic({ path, params }: LockServiceCall): LockServiceAnswer {
  record(path, params);
  return { status: '1', message: 'success', data: { faceImg: signInControl.faceImg } };
}

function getBanners({ path, params, origin }: LockServiceCall): LockServiceAnswer {
  record(path, params);
  // Pictures the bench serves itself are named by their full address, as a real service names its.
  const data = signInControl.banners.map((b) =>
    typeof b.imgUrl === 'string' && b.imgUrl.startsWith('/') && origin
      ? { ...b, imgUrl: origin + b.imgUrl }
      : b,
  );
  return { status: '1', message: 'success', data };
}

addLockServiceHandlers({
  '/lockadmin/user/v2/login': login,
  '/lockadmin/user/v2/getSmsCode': getSmsCode,
  '/lockadmin/user/v2/loginBySms': loginBySms,
  '/lockadmin/user/v2/loginByFace': loginByFace,
  '/lockadmin/user/v2/loginFaceCheck': loginFaceCheck,
  '/lockadmin/user/v2/loginPwdCheck': loginPwdCheck,
  '/lockadmin/user/v2/getSysConfig': getSysConfig,
  '/lockadmin/user/v2/updateClientId': updateClientId,
  '/lockadmin/user/v2/getUserInfo': getUserInfo,
  '/lockadmin/user/v2/getUserPic': getUserPic,
  '/lockadmin/user/v2/getBanners': getBanners,
});

function protectedAccount(call: PlatformServiceCall): FixtureAccount | 'refused' | undefined {
  if (!call.protectedCall) return 'refused';
  return accountOf(call.params.userName);
}

addPlatformServiceHandlers({
  '/qor/api/v1.0.0/user/isDefaultPassword': (call) => {
    record(call.path, call.params);
    const a = protectedAccount(call);
    if (a === 'refused') return { code: '401', msg: 'token required' };
    const same = a !== undefined && call.params.password === passwordOf(a);
    return same && signInControl.passwordIsDefault ? { code: '1', msg: '默认密码' } : { code: '0', msg: '' };
  },
  '/qor/api/v1.0.0/user/resetPassword': (call) => {
    record(call.path, call.params);
    const a = protectedAccount(call);
    if (a === 'refused') return { code: '401', msg: 'token required' };
    const pwd = call.params.password;
    if (!a || typeof pwd !== 'string' || pwd === '') return { code: '2', msg: '修改失败' };
    signInControl.passwords.set(a.account, pwd);
    signInControl.passwordIsDefault = false;
    return { code: '0', msg: '修改成功' };
  },
  '/qor/api/v1.0.0/commonKey/unbindKeyAuthByUserName': (call) => {
    record(call.path, call.params);
    if (!accountOf(call.params.userName)) return commonFail('用户不存在');
    signInControl.haveCommonAuth = false;
    return commonOk();
  },
  '/qor/api/v1.0.0/common/getOrgListAndMessageCount': (call) => {
    record(call.path, call.params);
    const a = accountOf(call.params.username);
    if (!a) return commonFail('用户不存在');
    const unread = pushUnreadCounts(a.account);
    return commonOk({
      orgList: meControl.orgs,
      channelCount: 2,
      messageCount: Object.values(unread).reduce((x, y) => x + y, 0),
      subscribeMessageCount: 0,
      noticeMessageCount: unread['5'],
      operateMessageCount: unread['1'],
      warnMessageCount: unread['2'],
      emergencyMessageCount: unread['3'],
    });
  },
});
