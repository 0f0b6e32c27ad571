import { randomInt } from 'node:crypto';
import type { FixtureAccount } from '../fixtures';
import { BENCH_APP_ID, benchApk } from '../fixtures/apk';
import { newFaultSwitch, takeFault } from './faults';
import {
  addLockServiceHandlers,
  lockServiceHandlers,
  type LockServiceCall,
  type LockServiceAnswer,
} from './lockServiceHandlers';
import { addPlatformServiceHandlers, commonFail, type PlatformServiceCall } from './platformServiceHandlers';
import type { BenchModule, BenchRequest, BenchResponse, BenchRoute } from './server';
import { BENCH_MID, signInControl } from './signInHandlers';
import { benchStore } from './store';

/** The bench's country list: Chinese, Latin and digit-led names, in the service's order. */
export const BENCH_COUNTRIES: readonly Record<string, unknown>[] = [
  { id: 156, alpha2: 'CN', alpha3: 'CHN', name: '中国' },
  { id: 250, alpha2: 'FR', alpha3: 'FRA', name: 'France' },
  { id: 276, alpha2: 'DE', alpha3: 'DEU', name: 'Germany' },
  { id: 246, alpha2: 'FI', alpha3: 'FIN', name: 'Finland' },
  { id: 392, alpha2: 'JP', alpha3: 'JPN', name: '日本' },
  { id: 36, alpha2: 'AU', alpha3: 'AUS', name: 'Australia' },
  { id: 764, alpha2: 'TH', alpha3: 'THA', name: 'Thailand' },
  { id: 704, alpha2: 'VN', alpha3: 'VNM', name: 'Vietnam' },
  { id: 410, alpha2: 'KR', alpha3: 'KOR', name: '韩国' },
  { id: 999, alpha2: 'XX', alpha3: 'XXX', name: '1 Test Region' },
  { id: 840, alpha2: 'US', alpha3: 'USA', name: 'United States' },
  { id: 826, alpha2: 'GB', alpha3: 'GBR', name: 'United Kingdom' },
  { id: 458, alpha2: 'MY', alpha3: 'MYS', name: 'Malaysia' },
  { id: 643, alpha2: 'RU', alpha3: 'RUS', name: 'Russia' },
  { id: 724, alpha2: 'ES', alpha3: 'ESP', name: 'Spain' },
  { id: 620, alpha2: 'PT', alpha3: 'PRT', name: 'Portugal' },
  { id: 360, alpha2: 'ID', alpha3: 'IDN', name: 'Indonesia' },
  { id: 682, alpha2: 'SA', alpha3: 'SAU', name: 'Saudi Arabia' },
  { id: 158, alpha2: 'TW', alpha3: 'TWN', name: '中国台湾' },
  { id: 0, alpha2: '', alpha3: '', name: '' },
];

/** A bench package of the application: fixed bytes, served with its length. */
export const BENCH_APK = benchApk({ packageName: BENCH_APP_ID });

/** The agreement pages the sign-in page links to. */
const AGREEMENT_PAGES: Record<string, string> = {
  '/user_agreement/xy.html': 'User Agreement',
  '/file/ys.html': 'Privacy Policy',
};

/**
 * How the registration, country list, version query and the bench's web files behave; tests steer
 * them and read what they received. Lock- and platform-service paths fail through those services'
 * own fault switches; the web files through `faults` here.
 */
export const accountEntryControl = {
  faults: newFaultSwitch(),
  /** "register" grants without "data". */
  registerWithoutData: false,
  /** Laid over the country answer (a member set to undefined is left out). */
  countryAnswer: {} as Record<string, unknown>,
  /** The published build of "TavroAPP" and its package address ("" for none; relative: under the bench). */
  appVersion: { version: '1', loadUrl: '/app/tavro.apk', force: 0 } as Record<string, unknown>,
  /** The package "/app/tavro.apk" serves: the app's own unless a test hands in another. */
  apk: BENCH_APK,
  /** Registered accounts' password digests, by account. */
  pwdDigests: new Map<string, string>(),
  calls: [] as { path: string; params: Record<string, unknown> }[],
  reset(): void {
    this.faults = newFaultSwitch();
    this.registerWithoutData = false;
    this.countryAnswer = {};
    this.appVersion = { version: '1', loadUrl: '/app/tavro.apk', force: 0 };
    this.apk = BENCH_APK;
    this.pwdDigests.clear();
    this.calls = [];
  },
};

function register({ path, params }: LockServiceCall): LockServiceAnswer {
  accountEntryControl.calls.push({ path, params: { ...params } });
  const account = params.userId ?? '';
  if (account === '') return { status: '0', message: '账号不能为空' };
  if (benchStore.accountById(account)) return { status: '0', message: '账号已存在' };
  const sent = signInControl.smsCodes.get(account);
  if (sent === undefined || sent !== params.smsCode) return { status: '0', message: '验证码错误' };
  if (!params.pwd) return { status: '0', message: '密码不能为空' };
  const a: FixtureAccount = {
    userId: String(20000 + benchStore.accounts.length),
    account,
    password: '',
    userName: params.name ?? account,
    mobile: account.includes('@') ? '' : account,
    uid: Array.from({ length: 32 }, () => randomInt(16).toString(16)).join(''),
  };
  benchStore.accounts.push(a);
  accountEntryControl.pwdDigests.set(account, params.pwd);
  signInControl.smsCodes.delete(account);
  if (params.mac) benchStore.phoneMacs.set(a.userId, params.mac);
  if (accountEntryControl.registerWithoutData) return { status: '1', message: '注册成功' };
  return { status: '1', message: '注册成功', data: registeredInfo(a, params.country ?? '') };
}

function registeredInfo(a: FixtureAccount, country: string): Record<string, unknown> {
  return {
    uid: a.uid,
    mid: BENCH_MID,
    account: a.account,
    userId: a.userId,
    userName: a.userName,
    accountVerified: '0',
    isHaveFaceImg: false,
    haveCommonAuth: '0',
    macChange: '0',
    country,
  };
}

function countryList(call: PlatformServiceCall): Record<string, unknown> {
  accountEntryControl.calls.push({ path: call.path, params: { ...call.params } });
  const answer: Record<string, unknown> = {
    rows: BENCH_COUNTRIES,
    total: BENCH_COUNTRIES.length,
    success: true,
    code: '200',
    message: 'success',
    timestamp: Date.now(),
    ...accountEntryControl.countryAnswer,
  };
  for (const [k, v] of Object.entries(answer)) if (v === undefined) delete answer[k];
  return answer;
}

function lastAppVersion(call: PlatformServiceCall): Record<string, unknown> {
  accountEntryControl.calls.push({ path: call.path, params: { ...call.params } });
  if (call.params.type !== '0') return commonFail('type error', 400);
  const item: Record<string, unknown> = {
    id: 1,
    type: '0',
    versionName: 'TavroAPP',
    ...accountEntryControl.appVersion,
  };
  // A relative package address is served by this bench, under the address the phone asked.
  if (typeof item.loadUrl === 'string' && item.loadUrl.startsWith('/')) {
    item.loadUrl = `http://${String(call.headers.host ?? '127.0.0.1')}${item.loadUrl}`;
  }
  const data = call.params.versionName === 'TavroAPP' ? [item] : [];
  return { total: data.length, code: '200', data, success: true, message: 'success', timestamp: Date.now() };
}

const LOGIN_PATH = '/lockadmin/user/v2/login';
const fixtureLogin = lockServiceHandlers.get(LOGIN_PATH);

/** A registered account signs in with the password it registered; the fixture's accounts as before. */
function login(call: LockServiceCall): LockServiceAnswer | Promise<LockServiceAnswer> {
  const digest = accountEntryControl.pwdDigests.get(call.params.userName ?? '');
  const a = benchStore.accountById(call.params.userName ?? '');
  if (digest === undefined || !a) {
    return fixtureLogin ? fixtureLogin(call) : { status: '0', message: '账号或者密码错误' };
  }
  if (call.params.pwd !== digest) return { status: '0', message: '账号或者密码错误' };
  if (call.params.mac) benchStore.phoneMacs.set(a.userId, call.params.mac);
  return { status: '1', message: 'success', data: registeredInfo(a, '') };
}

addLockServiceHandlers({ '/lockadmin/user/v2/register': register, [LOGIN_PATH]: login });
addPlatformServiceHandlers({
  '/qor/api/v1.0.0/country/getCountryList': countryList,
  '/qor/api/v1.0.0/appVersion/getLastAppVersion': lastAppVersion,
});

function page(title: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title></head><body><h1>${title}</h1><p>Bench text of the ${title}.</p></body></html>`;
}

async function web(req: BenchRequest, answer: () => BenchResponse): Promise<BenchResponse> {
  const fault = await takeFault(accountEntryControl.faults, req.path);
  if (fault === 'check_error') return { status: 500, body: 'bench fault' };
  return fault ?? answer();
}

function apk(): BenchResponse {
  return {
    headers: { 'content-type': 'application/vnd.android.package-archive' },
    body: accountEntryControl.apk,
  };
}

/** The bench's web files (agreement pages, the application package) and the SMS code a person reads. */
export function accountEntryModule(): BenchModule {
  const html = (title: string): BenchResponse => ({
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body: page(title),
  });
  const routes: [string, string, BenchRoute][] = Object.entries(AGREEMENT_PAGES).map(([path, title]) => [
    'GET',
    path,
    (req) => web(req, () => html(title)),
  ]);
  routes.push(['GET', '/app/tavro.apk', (req) => web(req, apk)]);
  // The bench's stand-in for reading the SMS on the phone: the last code printed for a number.
  routes.push([
    'GET',
    '/bench/sms-code',
    (req) => ({ body: { code: signInControl.smsCodes.get(req.query.get('tel') ?? '') ?? '' } }),
  ]);
  // The password check after a sign-in: "on=1" makes the account's password the service's default.
  routes.push([
    'POST',
    '/bench/signin/default-password',
    (req) => {
      signInControl.passwordIsDefault = req.query.get('on') === '1';
      return { body: { ok: true, passwordIsDefault: signInControl.passwordIsDefault } };
    },
  ]);
  return { routes: () => routes };
}
