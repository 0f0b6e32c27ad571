import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { benchAccount, benchLocks } from '../sim/fixtures';
import { SimLock } from '../sim/lock/simLock';
import { BenchRadio } from '../sim/radio/benchRadio';
import { resetBenchServices } from '../sim/service/benchServices';
import { benchStore } from '../sim/service/store';
import { STAND_INS, wireApp, wireFirstScreen } from './appWiring';
import { Constant } from './base/constant';
import { appNavigator } from './base/navigator';
import { tabScreenHook } from './base/tabNavigatorViewModel';
import { getBleManager } from './ble/bleManager';
import { config } from './config';
import { DatabaseHelper } from './page/lock/db/databaseHelper';
import { Lock } from './page/lock/model/lock';
import { otherFuncationHook } from './page/me/otherFuncationPage';
import { listItemHook } from './page/me/widget/listItem';
import { lockUtil } from './page/lock/utils/lockUtil';
import { BaseViewModel } from './base/baseViewModel';
import { LOGIN_PATH } from './page/login/viewModel/loginViewModel';
import { postSignIn } from './page/login/viewModel/signInFlow';
import { faceCaptureUi, installFaceCaptureUi } from './platform/faceCapture';
import { installBenchPlatform } from './test/benchSetup';
import { allHooks } from './utils/hooks';
import { SPUtil } from './utils/spUtil';
import { userUtils } from './utils/userUtils';
import { preloadLazyPages } from './widget/lazyPage';
import { withServiceBench } from '../sim/service/serviceBench';

describe('the production wiring on the bench platform', () => {
  it('installs every hook with its production value except the listed stand-ins', async () => {
    await wireApp(await installBenchPlatform());
    // The hooks of the pages fetched on demand exist once their code has loaded.
    await preloadLazyPages();
    const unwired: string[] = [];
    const standIns: string[] = [];
    for (const [name, hook] of allHooks()) {
      unwired.push(...hook.unwired().map((m) => `${name}.${m}`));
      standIns.push(...hook.standIns().map((m) => `${name}.${m}`));
    }
    expect(unwired).toEqual([]);
    // Exactly the list: a stand-in replaced without deleting its entry fails here too.
    expect(standIns.sort()).toEqual([...STAND_INS].sort());
    // Loading every page's code takes a while on a busy machine.
  }, 60_000);

  it('at start installs the first screen at once, and a sign-in waits for the rest', async () => {
    tabScreenHook.dangerousTestOnlyReset();
    installFaceCaptureUi(undefined);
    wireFirstScreen(await installBenchPlatform());
    // A changed phone's sign-in asks for a face: the phone's capture screen is there from the start.
    expect(faceCaptureUi()).toBeDefined();
    // The sign-in page's own neighbours are there; the update check, its downloader, the WeChat set-up, the lock
    // session's scan and what follows a sign-in come with the rest.
    expect(tabScreenHook.unwired()).toEqual([
      'initDownloader',
      'checkAppUpdate',
      'initWechat',
      'startScan',
      'loadLocks',
      'postSignInChain',
      'ensurePushConnected',
    ]);
    SPUtil().setString('server_url', 'http://127.0.0.1:9');
    const vm = new BaseViewModel();
    // No service answers here: the sign-in fails, but only after the wiring was completed.
    expect(await postSignIn(vm, LOGIN_PATH, { userName: 'a' }, false)).toBeUndefined();
    expect(tabScreenHook.unwired()).toEqual([]);
  });

  it('hands the addresses the app does not show to the URL launcher, which may refuse them', async () => {
    const p = await installBenchPlatform();
    await wireApp(p);
    await listItemHook.get().dial('tel:4008001234');
    expect(await otherFuncationHook.get().launchUrl('alipays://platformapi/startapp?x=1')).toBe(true);
    p.urlLauncher.refuse = true;
    expect(await otherFuncationHook.get().launchUrl('alipays://platformapi/startapp?x=2')).toBe(false);
    expect(p.urlLauncher.opened).toEqual(['tel:4008001234', 'alipays://platformapi/startapp?x=1']);
  });

  it('hands sign-out to the shell: the lock list is emptied and the sign-in page replaces every page', async () => {
    await wireApp(await installBenchPlatform());
    lockUtil.lockList = [Lock.fromJson({ lockId: '1', mac: 'C05A00000001' })];
    void appNavigator.clearTo(() => null, { name: 'tabs' });
    userUtils().loginOut(true);
    await new Promise((r) => setTimeout(r, 10));
    expect(lockUtil.lockList).toEqual([]);
    expect(appNavigator.top?.name).toBe('login');
    expect(appNavigator.routes).toHaveLength(1);
  });
});

const MAC = 'C0:5A:00:00:7A:01';
const PLAIN = MAC.replaceAll(':', '');

describe('a protocol fault in a lock session', () => {
  withServiceBench();
  let simLock: SimLock;
  beforeEach(async () => {
    const radio = new BenchRadio({ intervalMs: 2, advertisingIntervalMs: 20 });
    await wireApp(await installBenchPlatform({ radio, device: { version: '2.3.4' } }));
    await DatabaseHelper.dangerousTestOnlyReset();
    resetBenchServices();
    Constant.timeDiff = 0;
    SPUtil().setBool('isDefault', false);
    SPUtil().setString('current_user', benchAccount.userId);
    const pwdTable = benchLocks[0]?.pwdTable || config().blePwdTable;
    simLock = new SimLock({ mac: MAC, pwdTable, lockVer: { major: 5, minor: 10 } });
    radio.add(simLock);
    lockUtil.lockList = [
      Lock.fromJson({ lockId: '9001', mac: PLAIN, lockName: 'Bench door', pwdTable, softVersion: '5.10' }),
    ];
  });
  afterEach(() => {
    getBleManager().disconnectByUser(0);
    lockUtil.lockList = [];
  });

  it('reaches the fault-report endpoint of the bench lock service', { timeout: 15_000 }, async () => {
    // The lock's answer to the lock information request carries a wrong sum8.
    simLock.faults = { badSumOn: 0x01 };
    // An action over a connection (an opening would try the broadcast road first).
    await getBleManager().startScan(PLAIN, 10, 'lock_auth_sync');
    const deadline = Date.now() + 10_000;
    while (benchStore.exInfo.length === 0 && Date.now() < deadline)
      await new Promise((r) => setTimeout(r, 20));
    expect(benchStore.exInfo).toEqual([
      {
        userId: benchAccount.userId,
        appVersion: '2.3.4',
        ex: expect.stringMatching(/^commandWord:10000001,fault:bad_sum/),
      },
    ]);
    expect(simLock.requests.map((q) => q.code)).toEqual([0x01]);
  });
});
