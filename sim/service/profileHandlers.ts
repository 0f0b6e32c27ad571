import type { FixtureAccount } from '../fixtures';
import { accountEntryControl } from './accountEntryHandlers';
import { md5Upper } from './benchCipher';
import {
  addLockServiceHandlers,
  lockServiceHandlers,
  type LockServiceAnswer,
  type LockServiceCall,
} from './lockServiceHandlers';
import {
  addPlatformServiceHandlers,
  commonFail,
  commonOk,
  type PlatformServiceCall,
} from './platformServiceHandlers';
import type { BenchModule } from './server';
import { signInControl } from './signInHandlers';
import { benchStore } from './store';

const USER_INFO_PATH = '/lockadmin/user/v2/getUserInfo';
const REFUSED = '操作失败';

/** What the profile of one account holds beyond the fixture: by the account's userId. */
interface ProfileEntry {
  name?: string;
  email?: string;
  mobile?: string;
}

/**
 * The profile and account endpoints of the stand-in services: name, picture, advertising flag,
 * WeChat subscription, password change and reset, phone change, closing, e-mail and phone
 * binding. Tests steer them (`refuse` a path: the service's own refusal inside an HTTP 200) and
 * read what they received; failures of the transport go through the services' fault switches.
 */
export const profileControl = {
  profiles: new Map<string, ProfileEntry>(),
  /** Advertising flags stored, by "uid". */
  adFlags: new Map<string, string>(),
  /** The account follows the official account (by "uid"). */
  subscribed: new Set<string>(),
  /** Accounts closed, with what proved them. */
  closed: [] as { account: string; smsCode: string; faceImg: boolean }[],
  /** Paths that answer with a refusal. */
  refuse: new Set<string>(),
  calls: [] as { path: string; params: Record<string, unknown> }[],
  reset(): void {
    this.profiles.clear();
    this.adFlags.clear();
    this.subscribed.clear();
    this.closed = [];
    this.refuse.clear();
    this.calls = [];
  },
};

function record(path: string, params: Record<string, unknown>): void {
  profileControl.calls.push({ path, params: { ...params } });
}

function accountOf(id: unknown): FixtureAccount | undefined {
  return typeof id === 'string' && id !== '' ? benchStore.accountById(id) : undefined;
}

function profileOf(a: FixtureAccount): ProfileEntry {
  let p = profileControl.profiles.get(a.userId);
  if (!p) {
    p = {};
    profileControl.profiles.set(a.userId, p);
  }
  return p;
}

/** The current sign-in password's digest of an account. */
function pwdDigest(a: FixtureAccount): string {
  return (
    accountEntryControl.pwdDigests.get(a.account) ??
    md5Upper(signInControl.passwords.get(a.account) ?? a.password)
  );
}

/** Takes the code last sent to `tel`: a code is good once. */
function takeCode(tel: string, code: string | undefined): boolean {
  const sent = signInControl.smsCodes.get(tel);
  if (sent === undefined || code === undefined || sent !== code) return false;
  signInControl.smsCodes.delete(tel);
  return true;
}

const ok = (message = 'success'): LockServiceAnswer => ({ status: '1', message });
const no = (message: string): LockServiceAnswer => ({ status: '0', message });

type LockHandler = (call: LockServiceCall, a: FixtureAccount | undefined) => LockServiceAnswer;

/** A lock-service handler that records the call and answers the steered refusal first. */
function lockHandler(accountKey: string, h: LockHandler) {
  return (call: LockServiceCall): LockServiceAnswer => {
    record(call.path, call.params);
    if (profileControl.refuse.has(call.path)) return no(REFUSED);
    return h(call, accountOf(call.params[accountKey]));
  };
}

function accountByUid(uid: unknown): FixtureAccount | undefined {
  return typeof uid === 'string' ? benchStore.accountByUid(uid) : undefined;
}

// The fixture's answer with what this module changed laid over it.
const fixtureUserInfo = lockServiceHandlers.get(USER_INFO_PATH);

async function userInfo(call: LockServiceCall): Promise<LockServiceAnswer> {
  const answer = fixtureUserInfo ? await fixtureUserInfo(call) : no('用户不存在');
  const a = accountOf(call.params.userId);
  const data = answer.data as Record<string, unknown> | undefined;
  if (!a || !data) return answer;
  const p = profileOf(a);
  return {
    ...answer,
    data: {
      ...data,
      account: a.account,
      ...(p.name !== undefined ? { userName: p.name } : {}),
      ...(p.email !== undefined ? { email: p.email } : {}),
      mobile: p.mobile ?? a.mobile,
    },
  };
}

/** Moves an account to a new number: the record is replaced (the fixture's own object stays as it is). */
function moveAccount(a: FixtureAccount, to: string): void {
  const moved = { ...a, account: to, mobile: to };
  benchStore.accounts = benchStore.accounts.map((x) => (x === a ? moved : x));
  const digest = pwdDigest(a);
  accountEntryControl.pwdDigests.delete(a.account);
  accountEntryControl.pwdDigests.set(to, digest);
}

addLockServiceHandlers({
  [USER_INFO_PATH]: userInfo,
  '/lockadmin/user/v2/updateUserPic': lockHandler('userId', ({ params }, a) => {
    if (!a || !params.faceImg) return no('照片不能为空');
    signInControl.faceImg = params.faceImg;
    return ok('修改成功');
  }),
  // The account id travels as "userName".
  '/lockadmin/user/v2/updateUserName': lockHandler('userName', ({ params }, a) => {
    if (!a || !params.name) return no('姓名不能为空');
    profileOf(a).name = params.name;
    return ok('修改成功');
  }),
  '/lockadmin/user/v2/updateUserAdFlag': lockHandler('userId', ({ params }) => {
    if (!accountByUid(params.userId) || (params.adFlag !== '0' && params.adFlag !== '1')) return no(REFUSED);
    profileControl.adFlags.set(params.userId!, params.adFlag);
    return ok();
  }),
  '/lockadmin/user/v2/changePwd': lockHandler('userId', ({ params }, a) => {
    if (!a) return no('用户不存在');
    if (params.oldPwd !== pwdDigest(a)) return no('原密码错误');
    if (!params.newPwd) return no('新密码不能为空');
    accountEntryControl.pwdDigests.set(a.account, params.newPwd);
    return ok('密码修改成功');
  }),
  // The reset needs no sign-in: the code sent to the account (type "3") proves it.
  '/lockadmin/user/v2/changePwd2': lockHandler('userId', ({ params }, a) => {
    if (!a) return no('用户不存在');
    if (!takeCode(a.account, params.smsCode)) return no('验证码错误');
    if (!params.newPwd) return no('新密码不能为空');
    accountEntryControl.pwdDigests.set(a.account, params.newPwd);
    return ok('密码重置成功');
  }),
  '/lockadmin/user/v2/changeAccount': lockHandler('userIdOld', ({ params }, a) => {
    const to = params.userIdNew ?? '';
    if (!a) return no('用户不存在');
    if (to === '' || benchStore.accountById(to)) return no('账号已存在');
    if (!takeCode(to, params.smsCode)) return no('验证码错误');
    if (signInControl.accountVerified === '1' && !params.faceImg) return no('人脸比对失败');
    moveAccount(a, to);
    return ok('更换成功');
  }),
  '/lockadmin/user/v2/closeAccount': lockHandler('userId', ({ params }, a) => {
    if (!a) return no('用户不存在');
    const code = params.smsCode;
    if (code !== undefined && !takeCode(a.account, code)) return no('验证码错误');
    if (code === undefined && !params.faceImg) return no('请先验证');
    profileControl.closed.push({ account: a.account, smsCode: code ?? '', faceImg: !!params.faceImg });
    benchStore.accounts = benchStore.accounts.filter((x) => x !== a);
    return ok('注销成功');
  }),
});

type PlatformHandler = (call: PlatformServiceCall, a: FixtureAccount | undefined) => Record<string, unknown>;

function platformHandler(accountKey: string, h: PlatformHandler) {
  return (call: PlatformServiceCall): Record<string, unknown> => {
    record(call.path, call.params);
    // The platform service refuses inside an HTTP 200, with its own code and message.
    if (profileControl.refuse.has(call.path)) return commonFail(REFUSED);
    return h(call, accountOf(call.params[accountKey]));
  };
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

addPlatformServiceHandlers({
  '/qor/api/v1.0.0/userLogin/checkIsSubscribe': platformHandler('userId', ({ params }) =>
    commonOk(profileControl.subscribed.has(text(params.userId)) ? '1' : '0'),
  ),
  '/qor/api/v1.0.0/appUser/accountBd': platformHandler('account', ({ params }, a) => {
    if (!a) return commonFail('用户不存在');
    const mobile = text(params.mobile);
    const email = text(params.email);
    const target = mobile !== '' ? mobile : email;
    if (target === '') return commonFail('账号不能为空');
    if (!takeCode(target, text(params.smsCode))) return commonFail('验证码错误');
    const p = profileOf(a);
    if (mobile !== '') p.mobile = mobile;
    else p.email = email;
    return commonOk(undefined, '绑定成功');
  }),
  // Removes the bound address that is not the account itself: the e-mail first, else the phone.
  '/qor/api/v1.0.0/appUser/accountUnBind': platformHandler('account', (_call, a) => {
    if (!a) return commonFail('用户不存在');
    const p = profileOf(a);
    if (p.email) p.email = '';
    else if ((p.mobile ?? a.mobile) !== a.account) p.mobile = '';
    else return commonFail('没有可解绑的账号');
    return commonOk(undefined, '解绑成功');
  }),
});

/** Browser tests put the profile back, refuse a path, or subscribe the bench account. */
export function profileModule(): BenchModule {
  return {
    routes: () => [
      [
        'POST',
        '/bench/profile/reset',
        () => {
          profileControl.reset();
          for (const a of benchStore.accounts) accountEntryControl.pwdDigests.delete(a.account);
          return { body: { ok: true } };
        },
      ],
      [
        'POST',
        '/bench/profile/refuse',
        (req) => {
          const path = req.query.get('path') ?? '';
          if (req.query.get('on') === '0') profileControl.refuse.delete(path);
          else profileControl.refuse.add(path);
          return { body: { ok: true } };
        },
      ],
      ['GET', '/bench/profile/calls', () => ({ body: profileControl.calls })],
    ],
  };
}
