import '../../../sim/service/openingHandlers';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { benchAccount } from '../../../sim/fixtures';
import { lockServiceControl } from '../../../sim/service/lockService';
import { openingControl } from '../../../sim/service/openingHandlers';
import { freshPhone } from '../../../sim/service/signInBench';
import { signInControl } from '../../../sim/service/signInHandlers';
import { DatabaseHelper } from '../lock/db/databaseHelper';
import { LoginViewModel } from '../login/viewModel/loginViewModel';
import { signInHook } from '../login/viewModel/signInFlow';
import { systemClock } from '../../platform/clock';
import { Log } from '../../utils/log';
import { SPUtil } from '../../utils/spUtil';
import { Constant } from '../../base/constant';
import { installPostSignInServices, NavViewModel, PATHS, postSignInHook } from './postSignIn';
import { ViewState } from '../../base/viewState';
import { withServiceBench } from '../../../sim/service/serviceBench';

const ACCOUNT = benchAccount.account;
const NOW = Date.now();
/** A lock record of 16 bytes: open type, reserved, uid, time (little-endian). */
const RECORD = '01000000' + '0011223344556677' + '78563412';

withServiceBench();
let pushInits: boolean[];
let adInits: number;
let shownElsewhere: string[];
let toasts: string[];

beforeEach(async () => {
  await freshPhone();
  openingControl.reset();
  signInHook.dangerousTestOnlyReset();
  await new LoginViewModel().login(ACCOUNT, benchAccount.password);
  lockServiceControl.received = [];
  Constant.clock = { ...systemClock, now: () => NOW };
  pushInits = [];
  adInits = 0;
  shownElsewhere = [];
  toasts = [];
  postSignInHook.dangerousTestOnlyReset();
  installPostSignInServices({
    initPushClient: (c) => pushInits.push(c),
    initAd: async () => void adInits++,
    toast: (t) => toasts.push(t),
    showLoginAgain: async (t) => void shownElsewhere.push(t),
  });
});
afterEach(() => {
  Constant.dangerousTestOnlyReset();
});

const sp = () => SPUtil();
const paths = () => lockServiceControl.received.map((r) => r.call?.path);

describe('post-sign-in chain', () => {
  it('stores the configuration, registers the client and fetches user, organisations and banners', async () => {
    signInControl.sysConfig = { serverTime: NOW + 3_600_000 };
    const nav = new NavViewModel();
    await nav.getSysConfig();

    expect(Constant.timeDiff).toBe(3600);
    expect(Constant.currentTimeMillis()).toBe(Math.trunc(NOW / 1000) + 3600);
    expect({
      nfcId: sp().getString('nfcId'),
      userType: sp().getString('userType'),
      adFlag: sp().getBool('adFlag'),
      offline_day: sp().getInt('offline_day'),
      expiredRecoveryDays: sp().getString('expiredRecoveryDays'),
      mqtt: ['mqtt_server', 'mqtt_port', 'mqtt_user', 'mqtt_pwd'].map((k) => sp().getString(k)),
    }).toEqual({
      nfcId: '0102030405060708',
      userType: '1',
      adFlag: false,
      offline_day: 3,
      expiredRecoveryDays: '90',
      mqtt: ['127.0.0.1', '1883', 'bench-10001', 'mqtt-10001-01234567'],
    });
    expect([Constant.relatedScore, Constant.templateScore]).toEqual([60, 50]);
    expect(pushInits).toEqual([true]);
    expect(adInits).toBe(0);

    expect(Constant.clientRegistered).toBe(true);
    expect(signInControl.clients.get(benchAccount.userId)).toBeTruthy();
    // Once registered, requests carry the user's own key.
    const userInfo = lockServiceControl.received.find((r) => r.call?.path === PATHS.userInfo);
    expect(userInfo?.mode).toBe('user');
    expect(paths()).not.toContain(PATHS.userPic);

    expect(nav.loginInfo?.account).toBe(ACCOUNT);
    expect(sp().getString('country')).toBe('156');
    expect(Constant.orgList).toHaveLength(3);
    expect([Constant.channelCount, Constant.unreadCount]).toEqual([2, 6]);
    expect(nav.viewState).toBe(ViewState.success);
    // The bench names its banner picture by its full address, and serves it there.
    const banners = sp().getStringList('bannerList') ?? [];
    expect(banners).toEqual([expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/banners\/1\.png$/)]);
    const picture = await fetch(banners[0]!);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  it.each([
    ['adverts on only with both switches', { appThirdConfig: 1, adFlag: true }, { adFlag: true, ads: 1 }],
    [
      'adverts off without the third-party switch',
      { appThirdConfig: 0, adFlag: true },
      { adFlag: false, ads: 0 },
    ],
    ['a non-integer offlineDays takes 3', { offlineDays: 'x7' }, { offline_day: 3 }],
    ['an offlineDays of the wrong type takes 3', { offlineDays: 7 }, { offline_day: 3 }],
    ['offlineDays as text is parsed', { offlineDays: '7' }, { offline_day: 7 }],
    ['a serverTime of the wrong type keeps the offset', { serverTime: 'soon' }, { timeDiff: 5 }],
    ['an absent serverTime keeps the offset', { serverTime: undefined }, { timeDiff: 5 }],
    ['an mqttJson that is not an object keeps the broker', { mqttJson: 'nope' }, { mqtt_pwd: 'old' }],
    ['an empty password keeps the stored one', { mqttJson: '{"ip":"h","password":""}' }, { mqtt_pwd: 'old' }],
    [
      'a password that is not a text keeps the stored one',
      { mqttJson: '{"password":5}' },
      { mqtt_pwd: 'old' },
    ],
  ])('%s, and the chain goes on', async (_, answer, expected) => {
    sp().setString('mqtt_pwd', 'old');
    Constant.timeDiff = 5;
    signInControl.sysConfig = answer;
    await new NavViewModel().getSysConfig();
    const seen: Record<string, unknown> = {};
    for (const k of Object.keys(expected)) {
      if (k === 'adFlag') seen[k] = sp().getBool('adFlag');
      if (k === 'ads') seen[k] = adInits;
      if (k === 'offline_day') seen[k] = sp().getInt('offline_day');
      if (k === 'timeDiff') seen[k] = Constant.timeDiff;
      if (k === 'mqtt_pwd') seen[k] = sp().getString('mqtt_pwd');
    }
    expect(seen).toEqual(expected);
    expect(paths()).toContain(PATHS.clientId);
  });

  it('stores the broker settings with neither its account nor its password in the log', async () => {
    const sink = Log.sink;
    const lines: string[] = [];
    Log.sink = (l) => lines.push(l);
    Log.dangerousTestOnlySetDebug(true);
    try {
      signInControl.sysConfig = {
        mqttJson: '{"ip":"broker.example","port":"1883","username":"broker-account-9","password":"pw-41"}',
      };
      await new NavViewModel().getSysConfig();
      expect(sp().getString('mqtt_user')).toBe('broker-account-9');
      expect(lines).toContain('[NavViewModel] mqtt_server:broker.example');
      expect(lines.join('\n')).not.toMatch(/broker-account-9|pw-41/);
    } finally {
      Log.sink = sink;
      Log.dangerousTestOnlySetDebug(false);
    }
  });

  it('signed in elsewhere: the notice, sign-out, no registration; the push client was re-created', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      signInControl.sysConfig = { loginDeviceNotSame: 'Signed in on another phone' };
      await new NavViewModel().getSysConfig();
      expect(shownElsewhere).toEqual(['Signed in on another phone']);
      expect(sp().getBool('is_login')).toBe(false);
      expect(sp().getString('current_user')).toBe('');
      expect(paths()).not.toContain(PATHS.clientId);
      expect(pushInits).toEqual([true]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('an answer without data shows its text and stops', async () => {
    signInControl.sysConfigWithoutData = true;
    await new NavViewModel().getSysConfig();
    expect(toasts).toEqual(['error_get_locklist']);
    expect(paths()).toEqual([PATHS.sysConfig]);
    expect(Constant.clientRegistered).toBe(false);
  });

  it('a verified account fetches its face picture once, then the organisations', async () => {
    signInControl.accountVerified = '1';
    signInControl.faceImg = '/faces/1.jpg';
    const nav = new NavViewModel();
    await nav.getSysConfig();
    expect(sp().getString(`${ACCOUNT}_face`)).toBe('/faces/1.jpg');
    sp().setString(`${ACCOUNT}_face`, 'kept');
    await nav.getSysConfig();
    // An unchanged picture is not written again.
    expect(sp().getString(`${ACCOUNT}_face`)).toBe('kept');
    expect(paths().filter((p) => p === PATHS.userPic)).toHaveLength(2);
    expect(Constant.orgList).toHaveLength(3);
  });
});

describe('queued record uploads', () => {
  it('send the queued rows, delete exactly those, and keep a lock whose records are all invalid', async () => {
    const db = DatabaseHelper.instance;
    await db.insertOpenRecord({ userId: ACCOUNT, lockId: 'L1', date: '1', deviceType: '00' });
    await db.insertListOpenRecord({ lockId: 'L1', record: RECORD });
    await db.insertListOpenRecord({ lockId: 'L2', record: 'zz' });
    await db.insertListOpenRecord({ lockId: 'L1', record: RECORD.toUpperCase() });
    await new NavViewModel().getSysConfig();

    expect(openingControl.callsTo(PATHS.historyRecords)).toHaveLength(1);
    const lockCalls = openingControl.callsTo(PATHS.lockRecords);
    expect(lockCalls.map((c) => c.params.lockId)).toEqual(['L1']);
    expect(JSON.parse(lockCalls[0]!.params.recordList!)).toEqual({
      data: [
        { openType: '01', reserved: '000000', uid: '0011223344556677', openTime: String(0x12345678) },
        { openType: '01', reserved: '000000', uid: '0011223344556677', openTime: String(0x12345678) },
      ],
    });
    expect(await db.getOpenRecordList()).toEqual([]);
    expect((await db.getAllListOpenRecord()).map((r) => r.lockId)).toEqual(['L2']);
  });

  it('a failed upload keeps every row; no rows means no request', async () => {
    const db = DatabaseHelper.instance;
    await new NavViewModel().getSysConfig();
    expect(openingControl.calls).toEqual([]);

    openingControl.failPaths.add(PATHS.historyRecords);
    await db.insertOpenRecord({ userId: ACCOUNT, lockId: 'L1', date: '1', deviceType: '00' });
    await new NavViewModel().getSysConfig();
    expect(await db.getOpenRecordList()).toHaveLength(1);
  });
});
