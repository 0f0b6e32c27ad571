import { wireFirstScreen } from '../appWiring';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { benchAccount } from '../../sim/fixtures';
import { accessControl } from '../../sim/service/accessHosts';
import { resetBenchServices } from '../../sim/service/benchServices';
import { lockServiceControl } from '../../sim/service/lockService';
import { addLockServiceHandlers, type LockServiceCall } from '../../sim/service/lockServiceHandlers';
import { setFault } from '../../sim/service/faults';
import { benchStore } from '../../sim/service/store';
import { Constant } from '../base/constant';
import { deviceInfo } from '../base/deviceInfo';
import { ErrorStr } from '../common/errorStr';
import { applyConfig, config } from '../config';
import { useBenchPlatform } from '../test/benchSetup';
import { AesUtil } from '../utils/aesUtil';
import { encodeUtil } from '../utils/encodeUtil';
import { Log } from '../utils/log';
import { SPUtil } from '../utils/spUtil';
import { LanguageService } from '../utils/languageService';
import { setTranslator, tr } from '../utils/translate';
import { userUtils } from '../utils/userUtils';
import { toastStore } from '../widget/appToast';
import { accessLookup } from './accessLookup';
import { dangerousTestOnlyResetQorHttpUtils, qorHttpUtils } from './qorHttpUtils';
import { withServiceBench } from '../../sim/service/serviceBench';

const EN: Record<string, string> = {
  network_connect_error: 'Network connection failed',
  function_development_tip: 'This feature is under development. Stay tuned',
  error_abc_verification: 'Your account is logged in on another device. Please log out and log in again',
  check_error: 'Verification error',
  default: 'Default',
};
const ZH: Record<string, string> = { check_error: '校验错误', default: '默认' };

const ECHO = '/lockadmin/user/v2/benchEcho';
const OTHER = '/lockadmin/user/v2/benchOther';
let answerFor: (call: LockServiceCall) => Record<string, unknown> = (call) => ({
  status: '1',
  message: 'ok',
  data: call.params,
});
addLockServiceHandlers({
  [ECHO]: (call) => answerFor(call),
  [OTHER]: (call) => ({ status: '1', message: 'other', data: call.params }),
  '/lockadmin/user/v2/getLockPwdShareList': () => ({ status: '0', message: 'empty' }),
  '/lockadmin/user/v2/idenVerificationV3': () => ({ status: '0', message: 'pending' }),
  '/lockadmin/user/v2/idenVerifyByNfc': () => ({ status: '0', message: 'pending' }),
});

/** Runs one call through the callback face and collects every outcome it produces. */
async function outcomes(path: string, map: Record<string, string | undefined>, settle = 0) {
  const seen: ({ ok: Record<string, unknown> } | { err: string })[] = [];
  await new Promise<void>((resolve) => {
    qorHttpUtils().postRequest(
      path,
      map,
      (a) => {
        seen.push({ ok: a });
        resolve();
      },
      (e) => {
        seen.push({ err: e });
        resolve();
      },
    );
  });
  if (settle) await new Promise((r) => setTimeout(r, settle));
  return seen;
}

const received = () => lockServiceControl.received;
const fieldNames = (i = 0) => received()[i]?.form.map(([k]) => k);

const bench = withServiceBench({ httpTimeoutMs: 500 });

beforeEach(async () => {
  wireFirstScreen(await useBenchPlatform());
  resetBenchServices();
  setTranslator({ translate: (k) => EN[k] ?? k, defaultText: (k) => ZH[k] });
  ErrorStr.dangerousTestOnlyReset();
  dangerousTestOnlyResetQorHttpUtils();
  Constant.dangerousTestOnlyReset();
  userUtils().needAccessLookup = false;
  accessLookup.accessUrl = '';
  deviceInfo.mac = 'BE9C0E5A1D2F3B47';
  answerFor = (call) => ({ status: '1', message: 'ok', data: call.params });
  toastStore.setState({ queue: [], current: undefined });
});

describe('qorHttpUtils: the request form', () => {
  it('in salt mode sends the non-empty values encrypted, the time, and an empty token', async () => {
    const [r] = await outcomes(ECHO, { userId: '10001', alias: '', note: undefined });
    expect(fieldNames()).toEqual(['userId', 'note', 'time', 'token']);
    const form = new Map(received()[0]?.form);
    expect(form.get('time')).toMatch(/^\d{10}$/);
    expect(form.get('token')).toBe('');
    expect(form.get('userId')).not.toBe('10001');
    // The service decrypted the values with the salt-derived key; an absent value is an empty text.
    expect(r).toEqual({ ok: { status: '1', message: 'ok', data: { userId: '10001', note: '' } } });
  });

  it('replaces a caller\'s own "time" and "token" in place', async () => {
    await outcomes(ECHO, { time: 'x', a: '1', token: 'y' });
    expect(fieldNames()).toEqual(['time', 'a', 'token']);
  });

  it.each([
    ['registered with a uid', true, benchAccount.uid, 'user'],
    ['registered without a uid', true, '', 'salt'],
    ['not registered', false, benchAccount.uid, 'salt'],
  ] as const)('%s: the key mode follows registration and uid', async (_, registered, uid, mode) => {
    Constant.clientRegistered = registered;
    SPUtil().setString('uid', uid);
    benchStore.phoneMacs.set(benchAccount.userId, deviceInfo.mac);
    const [r] = await outcomes(ECHO, { lockId: 'L-7' });
    expect(received()[0]?.mode).toBe(mode);
    expect(r).toEqual({ ok: expect.objectContaining({ data: { lockId: 'L-7' } }) });
    const form = new Map(received()[0]?.form);
    if (mode === 'user') {
      // uid, then the 32-digit digest over the phone identifier, then the 10-digit time.
      expect(form.get('token')).toMatch(new RegExp(`^${benchAccount.uid}[0-9A-F]{32}${form.get('time')}$`));
      expect(received()[0]?.call?.userId).toBe(benchAccount.userId);
    } else {
      expect(form.get('token')).toBe('');
    }
  });

  it('logs paths and statuses, never the values, the key, the token or secret answer fields', async () => {
    const lines: string[] = [];
    Log.sink = (l) => lines.push(l);
    Log.dangerousTestOnlySetDebug(true);
    try {
      Constant.clientRegistered = true;
      SPUtil().setString('uid', benchAccount.uid);
      answerFor = () => ({ status: '1', message: 'ok', uid: 'NEWUID-777', data: { pwdTable: 'TABLE-888' } });
      await outcomes(ECHO, { userId: '10001', pwd: 'S3cret!pw' });
      const token = new Map(received()[0]?.form).get('token') ?? '';
      const log = lines.join('\n');
      expect(log).toContain(ECHO);
      for (const secret of [
        'S3cret!pw',
        benchAccount.uid,
        encodeUtil().seed,
        token,
        'NEWUID-777',
        'TABLE-888',
      ]) {
        expect(log).not.toContain(secret);
      }
    } finally {
      Log.dangerousTestOnlySetDebug(false);
    }
  });

  it('fails the request, sending nothing, when a value cannot be encrypted', async () => {
    const spy = vi.spyOn(AesUtil, 'aesEncryptWithKey').mockReturnValueOnce(null);
    try {
      expect(await outcomes(ECHO, { a: '1' }, 50)).toEqual([{ err: 'Network connection failed' }]);
      expect(received()).toHaveLength(0);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('qorHttpUtils: answers', () => {
  beforeEach(() => SPUtil().setBool('isDefault', false));

  it('reads encrypted and plain answers alike', async () => {
    expect(await outcomes(ECHO, { a: '1' })).toEqual([
      { ok: { status: '1', message: 'ok', data: { a: '1' } } },
    ]);
    lockServiceControl.plainAnswers = true;
    expect(await outcomes(ECHO, { a: '2' })).toEqual([
      { ok: { status: '1', message: 'ok', data: { a: '2' } } },
    ]);
  });

  it.each([
    ['status "1"', ECHO, { status: '1' }, 'ok'],
    ['status "0" on the share list', '/lockadmin/user/v2/getLockPwdShareList', undefined, 'ok'],
    ['status "0" on the identity check', '/lockadmin/user/v2/idenVerificationV3', undefined, 'ok'],
    ['status "0" on the card identity check', '/lockadmin/user/v2/idenVerifyByNfc', undefined, 'ok'],
    ['status "0" elsewhere', ECHO, { status: '0', message: 'no such lock' }, 'no such lock'],
    ['status "0" without a message', ECHO, { status: '0' }, ''],
    ['status as the number 1', ECHO, { status: 1, message: 'ok' }, 'Network connection failed'],
    ['a message that is not text', ECHO, { status: '0', message: 7 }, 'Network connection failed'],
  ])('%s', async (_, path, answer, expected) => {
    if (answer) answerFor = () => answer;
    const [r] = await outcomes(path, { a: '1' });
    if (expected === 'ok') expect(r).toHaveProperty('ok');
    else expect(r).toEqual({ err: expected });
  });

  it('on "check_error" signs out, shows the signed-elsewhere toast and tells the caller once', async () => {
    SPUtil().setBool('is_login', true);
    SPUtil().setString('uid', benchAccount.uid);
    SPUtil().setString('user_list', 'a,b');
    setFault(lockServiceControl.faults, 'check_error');
    const text = 'Your account is logged in on another device. Please log out and log in again';
    expect(await outcomes(ECHO, { a: '1' }, 30)).toEqual([{ err: text }]);
    expect(SPUtil().getBool('is_login')).toBe(false);
    expect(SPUtil().getString('uid')).toBe('');
    expect(SPUtil().getString('user_list')).toBe('a,b');
    expect(toastStore.getState().queue.map((t) => t.text)).toEqual([text]);
  });

  it.each([
    ['404', 'This feature is under development. Stay tuned'],
    ['500', 'Network connection failed'],
    ['close', 'Network connection failed'],
    ['garbage', 'Network connection failed'], // names "status", so it is not decrypted, and is not JSON
    ['delay', 'Network connection failed'],
  ] as const)('a %s answer reaches the caller once as its text', async (fault, text) => {
    setFault(lockServiceControl.faults, fault, { delayMs: 900 });
    expect(await outcomes(ECHO, { a: '1' }, 30)).toEqual([{ err: text }]);
    expect(accessControl.queries).toHaveLength(0);
    // The delayed request still reaches the service after the client gave up; it must land here,
    // not among a later test's requests.
    if (fault === 'delay') await vi.waitFor(() => expect(received()).toHaveLength(1), { timeout: 3000 });
  });

  it('keeps a callback that throws from causing a second outcome', async () => {
    const error = vi.fn();
    await new Promise<void>((resolve) =>
      qorHttpUtils().postRequest(
        ECHO,
        {},
        () => {
          resolve();
          throw new Error('page bug');
        },
        error,
      ),
    );
    await new Promise((r) => setTimeout(r, 50));
    expect(error).not.toHaveBeenCalled();
  });

  it('the promise face rejects with the translated text', async () => {
    answerFor = () => ({ status: '0', message: 'refused' });
    await expect(qorHttpUtils().post(ECHO, {})).rejects.toMatchObject({
      message: 'refused',
      code: 'refused',
    });
  });
});

describe('qorHttpUtils: access hosts', () => {
  const hosts = () => config().accessHosts;

  it('looks the address up first for a sign-in, with the account, then sends to it', async () => {
    SPUtil().setBool('isDefault', true);
    SPUtil().setString('server_url', 'http://127.0.0.1:9'); // nothing listens there
    userUtils().needAccessLookup = true;
    const [r] = await outcomes(ECHO, { userId: '13800000001', pwd: 'x' });
    expect(r).toHaveProperty('ok');
    expect(accessControl.queries).toEqual([{ host: 1, userId: '13800000001' }]);
    expect(SPUtil().getString('server_url')).toBe(bench.url);
    expect(userUtils().needAccessLookup).toBe(false);
    expect(accessLookup.accessUrl).toBe(hosts()[0]);
  });

  it.each([
    ['unreachable', 'close'],
    ['answering 500', '500'],
    ['answering status "0"', 'status0'],
    ['without a tavro record', 'noTavro'],
    ['with a numeric port', 'portNumber'],
    ['naming a non-web address', 'badScheme'],
    ['answering garbage', 'garbage'],
  ] as const)('moves on to host 2 when host 1 is %s', async (_, mode) => {
    accessControl.modes = [mode, 'ok', 'ok'];
    userUtils().needAccessLookup = true;
    const [r] = await outcomes(ECHO, { userId: 'u1' });
    expect(r).toHaveProperty('ok');
    expect(accessControl.queries.map((q) => q.host)).toEqual([1, 2]);
    expect(accessLookup.accessUrl).toBe(hosts()[1]);
  });

  it('reports the connection error when no host answers, and keeps the lookup due', async () => {
    accessControl.modes = ['close', '500', 'status0'];
    userUtils().needAccessLookup = true;
    expect(await outcomes(ECHO, { userId: 'u1' })).toEqual([{ err: 'Network connection failed' }]);
    expect(accessControl.queries.map((q) => q.host)).toEqual([1, 2, 3]);
    expect(received()).toHaveLength(0);
    expect(userUtils().needAccessLookup).toBe(true);
    expect(accessLookup.accessUrl).toBe('');
  });

  it('on a failure asks the next host and re-sends the request that failed, not a newer one', async () => {
    SPUtil().setString('current_user', '10001');
    accessLookup.accessUrl = hosts()[0] ?? '';
    setFault(lockServiceControl.faults, '500', { times: 1, paths: [ECHO] });
    let release: () => void = () => {};
    let asked: () => void = () => {};
    const lookupStarted = new Promise<void>((r) => (asked = r));
    accessControl.beforeAnswer = () => {
      asked();
      return new Promise<void>((r) => (release = r));
    };
    answerFor = (call) => ({ status: '1', message: 'echo', data: call.params });
    const first = outcomes(ECHO, { which: 'first' });
    await lookupStarted;
    // A newer request, made while the first one is failing over, must not take its place.
    accessControl.beforeAnswer = undefined;
    const second = await outcomes(OTHER, { which: 'second' });
    release();
    const [a, b] = [await first, second];
    expect(a).toEqual([{ ok: { status: '1', message: 'echo', data: { which: 'first' } } }]);
    expect(b).toEqual([{ ok: { status: '1', message: 'other', data: { which: 'second' } } }]);
    expect(accessControl.queries).toEqual([{ host: 2, userId: '10001' }]);
    expect(accessLookup.accessUrl).toBe(hosts()[1]);
  });

  it('passes a failure on at once after host 3 answered, and starts at host 1 next time', async () => {
    accessLookup.accessUrl = hosts()[2] ?? '';
    setFault(lockServiceControl.faults, '500', { times: 1 });
    expect(await outcomes(ECHO, {})).toEqual([{ err: 'Network connection failed' }]);
    expect(accessControl.queries).toHaveLength(0);
    expect(accessLookup.accessUrl).toBe('');
  });

  it('a service that keeps failing is asked again once per host still to come', async () => {
    setFault(lockServiceControl.faults, '500');
    expect(await outcomes(ECHO, {})).toEqual([{ err: 'Network connection failed' }]);
    expect(accessControl.queries.map((q) => q.host)).toEqual([1, 2, 3]);
    expect(received()).toHaveLength(0); // faults answer before the service records a request
  });

  it.each(['zh_CN', 'en_US', 'ar_AR'])(
    'in %s the default server still fails over and looks up before sign-in after a stored lookup',
    async (locale) => {
      setTranslator(LanguageService.instance);
      LanguageService.applyLocale(locale);
      // The built-in address is not where the access hosts send this user.
      const builtIn = config().serviceUrl;
      applyConfig({ serviceUrl: 'http://127.0.0.1:9' });
      try {
        // Nothing stored but what the lookup writes: the built-in server, known by its name.
        userUtils().needAccessLookup = true;
        expect(await outcomes(ECHO, { userId: 'u1' })).toMatchObject([{ ok: { status: '1' } }]);
        expect(SPUtil().getString('server_url')).toBe(bench.url);
        expect(userUtils().getName()).toBe(tr('default'));

        // The service instance dies: the next host is asked and the request goes through.
        setFault(lockServiceControl.faults, '500', { times: 1, paths: [ECHO] });
        expect(await outcomes(ECHO, { which: 'again' })).toMatchObject([{ ok: { status: '1' } }]);
        expect(accessControl.queries.map((q) => q.host)).toEqual([1, 2]);

        // The next sign-in looks the address up first again.
        userUtils().needAccessLookup = true;
        expect(await outcomes(ECHO, { userId: 'u1' })).toMatchObject([{ ok: { status: '1' } }]);
        expect(accessControl.queries.map((q) => q.host)).toEqual([1, 2, 1]);
      } finally {
        applyConfig({ serviceUrl: builtIn });
        LanguageService.applyLocale('zh_CN');
      }
    },
  );

  it('asks no access host on a server the user chose', async () => {
    SPUtil().setBool('isDefault', false);
    userUtils().needAccessLookup = true;
    setFault(lockServiceControl.faults, '500');
    expect(await outcomes(ECHO, { userId: 'u1' })).toEqual([{ err: 'Network connection failed' }]);
    expect(accessControl.queries).toHaveLength(0);
  });
});
