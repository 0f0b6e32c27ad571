import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { benchAccount, benchLocks, type FixtureLock } from '../../../sim/fixtures';
import { benchGateway } from '../../../sim/fixtures/nearby';
import { SimLock } from '../../../sim/lock/simLock';
import { BenchRadio } from '../../../sim/radio/benchRadio';
import { resetBenchServices } from '../../../sim/service/benchServices';
import { lockListControl } from '../../../sim/service/lockListHandlers';
import {
  maintenanceControl,
  RESET_TEMPLATE_SYNC_PATH,
  UNBIND_LOCK_PATH,
} from '../../../sim/service/maintenanceHandlers';
import { signInControl } from '../../../sim/service/signInHandlers';
import { Constant } from '../../base/constant';
import { appNavigator } from '../../base/navigator';
import { ViewState } from '../../base/viewState';
import { configureBleManager, createBleManager, getBleManager } from '../../ble/bleManager';
import { setBleSessionUi } from '../../ble/bleSessionHooks';
import { appBleManagerDeps } from '../../ble/bleSessionServices';
import type { BleData } from '../../ble/model/bleData';
import type { FpData } from '../../ble/model/syncModels';
import { qorHttpUtils } from '../../net/qorHttpUtils';
import { installBenchPlatform } from '../../test/benchSetup';
import { bleDataList, EventBusUtil, MsgEvent } from '../../utils/eventBusUtil';
import { SPUtil } from '../../utils/spUtil';
import { tr } from '../../utils/translate';
import { DatabaseHelper } from '../lock/db/databaseHelper';
import { Lock } from '../lock/model/lock';
import { LockListResult } from '../lock/model/lockListResult';
import { registerLockRoutePage, type LockRouteArgs } from '../lock/utils/lockRoutes';
import { lockUtil } from '../lock/utils/lockUtil';
import { resetPlan } from './config/deviceReset';
import { runResetPlan } from './config/deviceReSetPage';
import { macOfScanCode } from './config/lockChange';
import { NearbyFinder, SCAN_SECONDS } from './config/nearbyFinder';
import { syncData } from './config/templateSyncPage';
import { changeLock } from './viewModel/lockChangeViewModel';
import { TemplateSyncViewModel } from './viewModel/templateSyncViewModel';
import { UnbindViewModel } from './viewModel/unbindViewModel';
import { pollUntil } from '../../test/pollUntil';
import { withServiceBench } from '../../../sim/service/serviceBench';

const byName = (name: string) => benchLocks.find((l) => l.json.lockName === name)!;
const FRONT = byName('Front door');
const OFFICE = byName('Office');
const plain = (l: FixtureLock) => l.mac.replaceAll(':', '');
const PHONE = '13900000042';

withServiceBench({ httpTimeoutMs: 3000 });

const until = (done: () => boolean, limitMs = 8_000) => pollUntil(done, limitMs);

let radio: BenchRadio;
const texts: string[] = [];
const toasts: string[] = [];
const PAGES = ['BleCommunicationInfoPage', 'FingerCommPage', 'FaceCommPage'];
/** The pages opened by name, with their arguments, as the navigation stack holds them. */
const opened = () =>
  appNavigator.routes
    .filter((r) => PAGES.includes(r.name ?? ''))
    .map((r) => ({ name: r.name, args: r.arguments as LockRouteArgs }));
let subs: { cancel(): void }[] = [];

beforeEach(async () => {
  resetBenchServices();
  lockListControl.reset();
  // The dozen hand-made locks: the whole list's thousand would only slow the reloads.
  lockListControl.locks = benchLocks.slice(0, 12);
  signInControl.reset();
  Constant.dangerousTestOnlyReset();
  Constant.clientRegistered = true;
  radio = new BenchRadio({ intervalMs: 2, advertisingIntervalMs: 20 });
  await installBenchPlatform({ radio });
  await DatabaseHelper.dangerousTestOnlyReset();
  SPUtil().setString('uid', benchAccount.uid);
  SPUtil().setString('current_user', benchAccount.userId);
  texts.length = 0;
  toasts.length = 0;
  void appNavigator.clearTo(() => null, { name: 'home' });
  setBleSessionUi({
    toast: (t) => toasts.push(t),
    closePage: () => undefined,
    dismissLoading: () => undefined,
    showLoading: () => undefined,
  });
  configureBleManager(appBleManagerDeps);
  for (const name of PAGES) registerLockRoutePage(name, () => null);
  subs = [EventBusUtil.listen(MsgEvent, (e) => texts.push(e.text))];
});
afterEach(() => {
  for (const s of subs) s.cancel();
  getBleManager().disconnectByUser(0);
  setBleSessionUi(undefined);
  lockUtil.lockList = [];
});

describe('device reset on the bench', () => {
  async function reset(button: 'chosen' | 'all', ticked: number[], sim: SimLock) {
    radio.add(sim);
    const lock = Lock.fromJson(FRONT.json);
    // The session takes the lock's table from the list, as it does in the app.
    lockUtil.lockList = [lock];
    void runResetPlan(lock, resetPlan(button, ticked)!);
    await until(() => opened().length === 1 || toasts.length > 0 || texts.length > 0);
    const page = opened()[0];
    if (!page) return;
    // What the communication page does with its arguments.
    const m = getBleManager();
    await m.startScan(
      String(page.args.btMac),
      10,
      String(page.args.actionType),
      page.args.map as never,
      lock,
    );
    await m.outcome;
  }

  it('"2,3" goes straight to the lock, which resets both', async () => {
    const sim = new SimLock({ mac: FRONT.mac, pwdTable: FRONT.pwdTable, broadcast: 'none' });
    await reset('chosen', [2, 3], sim);
    expect(opened()[0]?.args).toMatchObject({ actionType: 'read_reset', map: { resetType: '2,3' } });
    expect(maintenanceControl.calls).toEqual([]);
    expect(sim.resets).toEqual([2, 3]);
    expect(texts).toContain(tr('device_reset_suc'));
  });

  it('"2,3,5" with 3 refused reports the failure with the answer and never sends 5', async () => {
    const sim = new SimLock({ mac: FRONT.mac, pwdTable: FRONT.pwdTable, broadcast: 'none' });
    sim.faults.refuseResetCodes = [3];
    await reset('chosen', [2, 3, 5], sim);
    expect(texts).toContain(`${tr('device_reset_fail')}00`);
    expect(sim.resets).toEqual([2]);
    expect(sim.requests.filter((q) => (q.code & 0x3f) === 0x0f)).toHaveLength(2);
    expect(texts).not.toContain(tr('device_reset_suc'));
  });

  it('"all_reset" asks the platform first; its refusal leaves the lock untouched', async () => {
    const sim = new SimLock({ mac: FRONT.mac, pwdTable: FRONT.pwdTable, broadcast: 'none' });
    maintenanceControl.refuse.add(RESET_TEMPLATE_SYNC_PATH);
    const lock = Lock.fromJson(FRONT.json);
    radio.add(sim);
    await runResetPlan(lock, resetPlan('all', [])!);
    expect(opened()).toEqual([]);
    expect(sim.requests).toEqual([]);
    expect(maintenanceControl.calls[0]?.params).toEqual({ lockId: FRONT.lockId, channelModuleType: '5,6' });

    maintenanceControl.refuse.clear();
    void runResetPlan(lock, resetPlan('all', [])!);
    await until(() => opened().length === 1);
    expect(opened()[0]?.args.map).toEqual({ resetType: '1' });
  });
});

describe('lock replacement on the bench', () => {
  it('a scanned code moves the lock record; the reloaded list finds it under the new MAC', async () => {
    await lockUtil.getLockList();
    const newMac = macOfScanCode('5a4f5242c0ffee000042abcd')!;
    expect(await changeLock(plain(FRONT), newMac)).toBe('更换成功');
    expect(lockListControl.locks.find((l) => l.lockId === FRONT.lockId)?.json.mac).toBe(newMac);
    await until(() => lockUtil.getLockByMac(newMac)?.lockId === FRONT.lockId);
    expect(lockUtil.getLockByMac(plain(FRONT))).toBeUndefined();
  });

  it('a MAC another lock already has is refused with the service text', async () => {
    await expect(changeLock(plain(FRONT), plain(OFFICE))).rejects.toThrow('设备已被绑定');
    expect(lockListControl.locks.find((l) => l.lockId === FRONT.lockId)?.mac).toBe(FRONT.mac);
  });
});

describe('template synchronisation on the bench', () => {
  async function fetched(channelType: string, code?: string) {
    const vm = new TemplateSyncViewModel();
    await vm.getSmsCode(PHONE, '1');
    expect(vm.takeCodeSent()).toBe(true);
    await vm.getTemplate(PHONE, FRONT.lockId, channelType, code ?? signInControl.smsCodes.get(PHONE)!);
    return vm;
  }

  it('hands the two fingerprint templates to the fingerprint page in place of this one', async () => {
    const vm = await fetched('4');
    expect(vm.takeTemplates()).toBe(true);
    syncData(vm, Lock.fromJson(FRONT.json), '4');
    await until(() => opened().length === 1);
    expect(opened()[0]?.name).toBe('FingerCommPage');
    expect(opened()[0]?.args.map).toMatchObject({
      action_type: 'finger_print_auth_data_sync',
      lockId: FRONT.lockId,
    });
    const list = opened()[0]?.args.templates as FpData[];
    expect(list.map((f) => [f.fingerName, f.fingerId, f.complementedFlg, f.targetUserId])).toEqual([
      [tr('left_finger'), '3', '1', PHONE],
      [tr('right_finger'), '4', '1', PHONE],
    ]);
  });

  it('a face template goes to the face page; a wrong code is the service text', async () => {
    const face = await fetched('6');
    syncData(face, Lock.fromJson(FRONT.json), '6');
    await until(() => opened().length === 1);
    expect(opened()[0]).toMatchObject({ name: 'FaceCommPage', args: { kind: '6', connected: false } });
    expect(face.faceList.map((f) => [f.id, f.fid, f.uid, f.state])).toEqual([[906, 8, 'bench-face', 1]]);

    const wrong = await fetched('4', '000000x');
    expect(wrong.viewState).toBe(ViewState.failure);
    expect(wrong.errorText).toBe('验证码错误');
  });
});

describe('unbinding on the bench', () => {
  it('summarises by MAC: the owner of a long-term lock, a plain user of a dated one', async () => {
    const owner = new UnbindViewModel();
    await owner.getUnbindDetail(plain(FRONT));
    expect(owner.detail?.toJson()).toMatchObject({ lockId: FRONT.lockId, ownerType: '1', dateStr: '长期' });
    const user = new UnbindViewModel();
    await user.getUnbindDetail(plain(OFFICE));
    expect(user.detail?.ownerType).toBe('4');
    expect(user.detail?.dateStr).toContain('至');
    const none = new UnbindViewModel();
    await none.getUnbindDetail('000000000000');
    expect(none.viewState).toBe(ViewState.failure);
    expect(none.detail).toBeUndefined();
  });

  it('removes the lock, the phone forgets its bond and the reloaded list lacks it', async () => {
    radio.add(new SimLock({ mac: FRONT.mac, pwdTable: FRONT.pwdTable, broadcast: 'none' }));
    await radio.createBond(FRONT.mac);
    await lockUtil.getLockList();
    const vm = new UnbindViewModel();
    await vm.getUnbindDetail(plain(FRONT));
    await vm.unbindLock(vm.detail!.lockId!, vm.detail!.ownerType!);
    expect(vm.successText).toBe('');
    expect(lockListControl.locks.some((l) => l.lockId === FRONT.lockId)).toBe(false);
    expect(radio.bondedDevices().map((d) => d.deviceId)).not.toContain(FRONT.mac);
    expect(lockUtil.getLockByLockId(FRONT.lockId)).toBeUndefined();
  });

  it('a bond removal the phone cannot do is logged and the list still reloads; a refusal keeps the page', async () => {
    let reloaded = 0;
    const vm = new UnbindViewModel({
      lockByLockId: (id) => Lock.fromJson({ lockId: id, mac: plain(FRONT) }),
      removeBond: () => Promise.reject(new Error('unsupported')),
      reloadLocks: async () => void reloaded++,
    });
    await vm.unbindLock(FRONT.lockId, '1');
    expect(reloaded).toBe(1);

    maintenanceControl.refuse.add(UNBIND_LOCK_PATH);
    const refused = new UnbindViewModel();
    await refused.unbindLock(OFFICE.lockId, '1');
    expect(refused.viewState).toBe(ViewState.failure);
    expect(refused.errorText).toBe('bench refused');
  });
});

describe('the nearby-device finder on the bench radio', () => {
  it('lists the registered locks strongest first, without the gateway or an unknown device', async () => {
    const back = byName('Back door');
    radio.add(new SimLock({ mac: FRONT.mac, rssi: -45, broadcast: 'none' }));
    radio.add(new SimLock({ mac: back.mac, rssi: -80, broadcast: 'none' }));
    radio.add(new SimLock({ mac: OFFICE.mac, rssi: -60, broadcast: 'none' }));
    radio.add(new SimLock({ ...benchGateway, rssi: -30, broadcast: 'none' }));
    radio.add(new SimLock({ mac: 'C0:DE:00:00:00:99', rssi: -40, broadcast: 'none' }));
    const asked: string[] = [];
    const finder = new NearbyFinder(createBleManager(), {
      lookup: async (lockMac) => {
        asked.push(lockMac);
        return (
          LockListResult.fromJson(
            await qorHttpUtils().post('/lockadmin/user/v2/getLockListWithMac2', { lockMac }),
          ).data ?? []
        );
      },
      showLoading: () => undefined,
      dismissLoading: () => undefined,
      toast: (t) => toasts.push(t),
      later: (fn) => fn(),
    });
    const sub = EventBusUtil.listen(bleDataList<BleData>, (e) => void finder.onScanResult(e.devices));
    // The results come at the end of the scan's window: a fake clock, in step with real time for the
    // lookup's real request, jumps to it.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      finder.startScan();
      await vi.advanceTimersByTimeAsync(SCAN_SECONDS * 1000);
      await until(() => finder.rows.length > 0);
      expect(finder.rows.map((r) => r.lock.lockName)).toEqual(['Front door', 'Office', 'Back door']);
      expect(asked).toHaveLength(1);
      expect(asked[0]).not.toContain(benchGateway.mac.replaceAll(':', ''));
      expect(asked[0]?.endsWith(',')).toBe(true);
      // The shared session was never used.
      expect(getBleManager().statusStore.getState().phase).toBe('idle');
    } finally {
      vi.useRealTimers();
      sub.cancel();
      finder.close();
    }
  });
});
