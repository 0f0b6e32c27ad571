import { beforeEach, describe, expect, it, vi } from 'vitest';
import { firstFrameShown, installStartupServices, startApp, startupHook } from './app';
import { isDarkTheme, settleThemeMode, themeModeOf } from './base/appTheme';
import { Constant } from './base/constant';
import { firstPage } from './base/splashPage';
import { wireApp } from './appWiring';
import { applyConfig, config, loadConfig } from './config';
import { createBenchPlatform } from './platform/benchPlatform';
import { setPlatform } from './platform';
import type { PrefValue } from './platform/preferences';
import { Log } from './utils/log';
import { SPUtil } from './utils/spUtil';
import { storeSession } from './page/login/viewModel/signInFlow';
import type { LoginInfo } from './page/lock/model/loginResult';

/** A fresh bench phone whose preferences hold `prefs` at start. */
async function benchWithPrefs(prefs: Record<string, PrefValue>) {
  const p = createBenchPlatform();
  setPlatform(p);
  for (const [k, v] of Object.entries(prefs)) await p.preferences.set(k, v);
  SPUtil.dangerousTestOnlyReset();
  await SPUtil.perInit();
  return p;
}

describe('first page', () => {
  it.each<[string, Record<string, PrefValue>, string]>([
    ['fresh install', {}, 'intro'],
    ['intro not yet finished', { is_launch: true, is_login: true, current_user: 'u1', uid: 'k' }, 'intro'],
    ['signed in', { is_launch: false, is_login: true, current_user: 'u1', uid: 'k' }, 'tabs'],
    ['signed in without a user id', { is_launch: false, is_login: true, uid: 'k' }, 'login'],
    // A sign-in answer without "uid" stores "": the client then works in its salt mode.
    ['signed in without key material', { is_launch: false, is_login: true, current_user: 'u1' }, 'tabs'],
    ['signed out', { is_launch: false, is_login: false, current_user: 'u1' }, 'login'],
    ['never signed in', { is_launch: false }, 'login'],
  ])('%s', async (_case, prefs, expected) => {
    await benchWithPrefs(prefs);
    expect(firstPage()).toBe(expected);
  });
});

describe('a sign-in without key material', () => {
  it('stays signed in across a restart', async () => {
    const p = await benchWithPrefs({ is_launch: false });
    storeSession({ account: 'u1' } as LoginInfo, 'u1');
    expect(SPUtil().getString('uid')).toBe('');
    // A new start reads the preferences as the phone stored them.
    await vi.waitFor(async () => expect((await p.preferences.load()).get('is_login')).toBe(true));
    SPUtil.dangerousTestOnlyReset();
    await SPUtil.perInit();
    expect(firstPage()).toBe('tabs');
  });
});

describe('theme at start', () => {
  it('the very first start stores the dark theme', async () => {
    const p = await benchWithPrefs({});
    expect(settleThemeMode()).toBe('dark');
    expect(await p.preferences.load()).toEqual(
      new Map<string, PrefValue>([
        ['followSys', false],
        ['darkMode', true],
      ]),
    );
  });

  it.each<[boolean | undefined, boolean | undefined, string]>([
    [true, true, 'system'],
    [true, false, 'system'],
    [undefined, true, 'system'],
    [false, true, 'dark'],
    [false, false, 'light'],
    [false, undefined, 'light'],
  ])('followSys %s, darkMode %s: %s', (followSys, darkMode, mode) => {
    expect(themeModeOf(followSys, darkMode)).toBe(mode);
  });

  it('following the phone shows its dark mode whatever "darkMode" holds', () => {
    expect(isDarkTheme({ mode: 'system', systemDark: true })).toBe(true);
    expect(isDarkTheme({ mode: 'system', systemDark: false })).toBe(false);
  });
});

describe('startApp', () => {
  beforeEach(() => {
    startupHook.dangerousTestOnlyReset();
    Constant.dangerousTestOnlyReset();
  });

  function spies() {
    const s = {
      initLanguage: vi.fn(async () => {}),
      openDatabase: vi.fn(async () => undefined),
      getLastLang: vi.fn(async () => {}),
      initAd: vi.fn(async () => {}),
      initNotifications: vi.fn(async () => {}),
    };
    installStartupServices(s);
    return s;
  }

  it('without the privacy agreement opens no database, checks no language pack and sets up no adverts', async () => {
    await benchWithPrefs({ adFlag: true });
    const s = spies();
    await startApp();
    expect(s.initLanguage).toHaveBeenCalledOnce();
    expect(
      [s.openDatabase, s.getLastLang, s.initAd, s.initNotifications].map((f) => f.mock.calls.length),
    ).toEqual([0, 0, 0, 0]);
  });

  it('with the agreement starts the database and the pack check, and adverts once', async () => {
    await benchWithPrefs({ is_agree: true, adFlag: true });
    const s = spies();
    // A database that never opens does not hold the start up.
    s.openDatabase.mockImplementation(() => new Promise(() => {}));
    await startApp();
    // The database opens once the first screen is up.
    await new Promise((r) => setTimeout(r, 0));
    await Promise.resolve();
    expect(
      [s.openDatabase, s.getLastLang, s.initAd, s.initNotifications].map((f) => f.mock.calls.length),
    ).toEqual([1, 1, 1, 1]);
    Constant.adSdkReady = true;
    await startApp();
    expect(s.initAd).toHaveBeenCalledOnce();
    expect(SPUtil().getBool('is_agree')).toBe(true);
  });

  it('without the agreement the first frame looks for no notification that launched the app', async () => {
    await benchWithPrefs({ adFlag: false });
    spies();
    const handlePendingNotification = vi.fn();
    installStartupServices({ handlePendingNotification });
    await startApp();
    firstFrameShown();
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
    expect(handlePendingNotification).not.toHaveBeenCalled();
  });

  it('with the agreement and no adverts starts nothing before the first paint; a launch tap opens after the set-up', async () => {
    await benchWithPrefs({ is_agree: true, adFlag: false });
    // What an earlier start left for after its first paint.
    await new Promise((r) => setTimeout(r, 0));
    const s = spies();
    const order: string[] = [];
    s.initNotifications.mockImplementation(async () => void order.push('notifications'));
    installStartupServices({ handlePendingNotification: () => void order.push('pending') });
    await startApp();
    const calls = () =>
      [s.openDatabase, s.getLastLang, s.initAd, s.initNotifications].map((f) => f.mock.calls.length);
    expect(calls()).toEqual([0, 0, 0, 0]);
    firstFrameShown();
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
    expect(calls()).toEqual([1, 1, 0, 1]);
    expect(order).toEqual(['notifications', 'pending']);
  });

  it('a release build with no settings logs no debug line; the bench turns them on itself', async () => {
    const before = config().debugLog;
    const sink = Log.sink;
    const lines: string[] = [];
    Log.sink = (l) => lines.push(l);
    try {
      Log.dangerousTestOnlySetDebug(false);
      applyConfig({ debugLog: loadConfig({ MODE: 'production', PROD: true }).debugLog });
      await benchWithPrefs({ is_agree: true, is_launch: false, is_login: true, current_user: 'u1' });
      spies();
      await startApp();
      firstPage();
      Log.d('Anyone', 'a debug line');
      expect(lines).toEqual([]);

      await wireApp(createBenchPlatform());
      spies();
      await startApp();
      expect(lines).toContain('[MyApp] started');
    } finally {
      Log.sink = sink;
      Log.dangerousTestOnlySetDebug(false);
      applyConfig({ debugLog: before });
    }
  });

  it('never logs the signed-in user id at start', async () => {
    const sink = Log.sink;
    const lines: string[] = [];
    Log.sink = (l) => lines.push(l);
    try {
      Log.dangerousTestOnlySetDebug(true);
      await benchWithPrefs({ is_launch: false, is_login: true, current_user: 'secret-account-7', uid: 'k' });
      expect(firstPage()).toBe('tabs');
      expect(lines.some((l) => l.startsWith('[MyApp] is_login:true'))).toBe(true);
      expect(lines.join('\n')).not.toContain('secret-account-7');
    } finally {
      Log.sink = sink;
      Log.dangerousTestOnlySetDebug(false);
    }
  });
});
