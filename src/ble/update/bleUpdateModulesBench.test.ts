import { updateOf } from './updateState';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { benchAccount, benchLocks } from '../../../sim/fixtures';
import { moduleVersions } from '../../../sim/lock/lockSession';
import { bootLoaderAddress, SimBootLoader } from '../../../sim/lock/lockDfu';
import { SimLock } from '../../../sim/lock/simLock';
import { BenchRadio } from '../../../sim/radio/benchRadio';
import { resetBenchServices } from '../../../sim/service/benchServices';
import { firmwareControl, firmwareImage } from '../../../sim/service/firmwareHandlers';
import { Constant } from '../../base/constant';
import { DatabaseHelper } from '../../page/lock/db/databaseHelper';
import { Lock } from '../../page/lock/model/lock';
import { updateInfoOfRow } from '../../page/lock/model/updateInfo';
import { canGetHdVer } from '../../page/lock/utils/lockGates';
import { getHdVerHex } from './bleUpdate';
import { UpdateViewModel } from '../../page/lock/viewModel/updateViewModel';
import { createBenchPlatform } from '../../platform/benchPlatform';
import { createBenchDfu } from '../../platform/dfuBench';
import type { DfuUpdater } from '../../platform/dfu';
import { platform, setPlatform } from '../../platform';
import { installBenchPlatform } from '../../test/benchSetup';
import { EventBusUtil, MsgEvent } from '../../utils/eventBusUtil';
import { SPUtil } from '../../utils/spUtil';
import { BleUtils } from '../utils/bleUtils';
import { DeviceInfo } from '../model/deviceInfo';
import { doAction, installActionSteps } from '../bleAction';
import { bleManager } from '../bleManager';
import { installAnswerHandlers } from '../bleReceive';
import { BleViewModel } from '../viewmodel/bleViewModel';
import { updateActionSteps, updateAnswerRows, updateTransfersHook } from './bleUpdate';
import { moduleAnswerRows, moduleTransfers, startUpgrade } from './bleUpdateModules';
import { pageUi, oneLockStore } from '../../test/sessionDeps';
import { pollUntil } from '../../test/pollUntil';
import { withServiceBench } from '../../../sim/service/serviceBench';

const FRONT = benchLocks.find((l) => l.json.lockName === 'Front door')!;
const PLAIN = FRONT.mac.replaceAll(':', '');
/** The module hardware the bench lock reports, in the hexadecimal form packages name. */
const versions = new DeviceInfo(BleUtils.Bytes2HexString(moduleVersions()));

const bench = withServiceBench({ httpTimeoutMs: 3000 });
beforeAll(() => {
  firmwareControl.baseUrl = bench.url;
  installAnswerHandlers(updateAnswerRows);
  installAnswerHandlers(moduleAnswerRows);
  installActionSteps(updateActionSteps);
  updateTransfersHook.install(moduleTransfers);
});

const until = (done: () => boolean, limitMs = 20_000) => pollUntil(done, limitMs);

/**
 * The Front door on the bench radio at `lockVer` (5.01 reads its module versions), with the given
 * packages in the table and their files downloaded; a DFU adapter that sends its parts quickly.
 */
async function rig(o: {
  type?: number;
  lockVer?: { major: number; minor: number };
  packages: string[];
  dfu?: DfuUpdater;
}) {
  const radio = new BenchRadio({ intervalMs: 8, advertisingIntervalMs: 20 });
  await installBenchPlatform({ radio });
  const p = createBenchPlatform({ radio });
  const fast = {
    ...p,
    dfu: o.dfu ?? createBenchDfu(radio, p.files, p.clock, { partMs: 5, scanTimeoutMs: 1500 }),
  };
  setPlatform(fast);
  await DatabaseHelper.dangerousTestOnlyReset();
  SPUtil().setString('current_user', benchAccount.userId);
  const type = o.type ?? 0x01;
  const lockType = type.toString(16).padStart(2, '0');
  const lock = new SimLock({
    mac: FRONT.mac,
    pwdTable: FRONT.pwdTable,
    broadcast: 'none',
    deviceType: type,
    lockVer: o.lockVer ?? { major: 5, minor: 1 },
  });
  lock.attachRadio(radio);
  radio.add(lock);
  const softVersion = `${lock.options.lockVer.major}.${String(lock.options.lockVer.minor).padStart(2, '0')}`;
  const record = Lock.fromJson({ ...FRONT.json, lockType, hdVer: '0504', softVersion });
  // The module packages name the module hardware the lock reports.
  firmwareControl.only = (i) => o.packages.includes(`${String(i.fileType)}:${String(i.softVer)}`);
  for (const info of firmwareControl.list()) {
    if (info.info.fileType === 'mcu') info.info.hdVer = getHdVerHex(versions.mcuHdVer) ?? '';
    if (info.info.fileType === 'lora') info.info.hdVer = getHdVerHex(versions.commHdVer) ?? '';
    info.info.type = lockType;
  }
  await new UpdateViewModel().getUpdateInfo();
  const rows = (
    await (await DatabaseHelper.instance.database).query('SELECT * FROM t_zorbv_orod_file_upgrade')
  ).map(updateInfoOfRow);
  for (const info of rows) await new UpdateViewModel().startDownload(info, () => undefined);
  const events: MsgEvent[] = [];
  const closed: unknown[] = [];
  const sub = EventBusUtil.listen(MsgEvent, (e) => events.push(e));
  const m = new bleManager({
    ui: pageUi({ closePage: (r) => void closed.push(r) }),
    lockStore: oneLockStore(PLAIN, record, FRONT.pwdTable, canGetHdVer),
    service: new BleViewModel(),
    features: { doAction: (s) => doAction(s), startUpgrade: (s, a) => startUpgrade(s, a) },
  });
  const run = async (action: string) => {
    await m.startScan(PLAIN, 10, action, {}, record);
    await until(() => closed.length > 0 || keys().includes('device_upgrade_fail'), 30_000);
  };
  const texts = () => events.map((e) => e.text);
  const keys = () => events.map((e) => e.key).filter((k) => k !== undefined);
  return { m, lock, radio, events, texts, keys, run, closed, done: () => sub.cancel() };
}

describe('module images and the DFU on the bench', () => {
  beforeEach(() => {
    resetBenchServices();
    Constant.dangerousTestOnlyReset();
  });

  it.each([
    ['lock_ver_update_outlines', 'mcu:0902', 'mcu', 'device_mcu_upgrade_suc'],
    ['lock_ver_update_lora', 'lora:0301', 'comm', 'device_comm_upgrade_suc'],
  ])(
    '%s: the image reaches the lock and the done text shows',
    async (action, pkg, module, done) => {
      const r = await rig({ packages: [pkg] });
      await r.run(action);
      expect(r.keys()).toContain(done);
      const [installed] = r.lock.modules.installed;
      expect(installed?.module).toBe(module);
      const image = firmwareControl
        .list()
        .find((p) => `${String(p.info.fileType)}:${String(p.info.softVer)}` === pkg)!;
      // The last block arrives padded: the lock holds the image and the padding's zeros.
      expect(installed?.bytes.subarray(0, image.bytes.length)).toEqual(image.bytes);
      expect(r.events.some((e) => e.percent !== undefined)).toBe(true);
      r.done();
    },
    30_000,
  );

  it('a "00" image is announced, the lock goes to its boot loader, the DFU runs and the lock comes back at 1.06', async () => {
    const r = await rig({ type: 0x02, lockVer: { major: 1, minor: 5 }, packages: ['ble:0601'] });
    await r.run('lock_ver_update');
    expect(r.lock.dfu.announcements).toBe(1);
    expect(r.keys().at(-1)).toBe('device_soft_upgrade_suc');
    const percents = r.events.flatMap((e) => (e.percent === undefined ? [] : [e.percent]));
    expect(percents.at(-1)).toBe(100);
    expect(r.lock.options.lockVer).toEqual({ major: 1, minor: 6 });
    expect(r.radio.peripheral(bootLoaderAddress(FRONT.mac))).toBeUndefined();
    expect(r.lock.advertisement()).toBeDefined();
    expect(updateOf(r.m).isUpdateSession).toBe(false);
    r.done();
  });

  it('a DFU failing at 40% shows device_upgrade_fail with its message; the boot loader stays', async () => {
    const r = await rig({ type: 0x02, lockVer: { major: 1, minor: 5 }, packages: ['ble:0601'] });
    r.lock.dfu.faults.failAtPercent = 40;
    await r.run('lock_ver_update');
    expect(r.events.find((e) => e.key === 'device_upgrade_fail')?.text).toMatch(/40%/);
    expect(r.keys()).not.toContain('device_soft_upgrade_suc');
    expect(r.lock.options.lockVer).toEqual({ major: 1, minor: 5 });
    expect(r.radio.peripheral(bootLoaderAddress(FRONT.mac))).toBeInstanceOf(SimBootLoader);
    expect(updateOf(r.m).isUpdateSession).toBe(false);
    r.done();
  });

  it.each([
    ['a boot loader that never appears', { neverAppear: true }, /DEVICE NOT FOUND/],
    ['a DFU the boot loader aborts', { abortAtPercent: 50 }, undefined],
  ])(
    '%s ends the update session',
    async (_case, faults, message) => {
      const r = await rig({ type: 0x02, lockVer: { major: 1, minor: 5 }, packages: ['ble:0601'] });
      Object.assign(r.lock.dfu.faults, faults);
      void r.m.startScan(PLAIN, 10, 'lock_ver_update', {}, undefined);
      await until(() => r.lock.dfu.announcements === 1);
      await until(() => !updateOf(r.m).isUpdateSession, 10_000);
      const failure = r.events.find((e) => e.key === 'device_upgrade_fail');
      if (message) expect(failure?.text).toMatch(message);
      else expect(failure).toBeUndefined();
      expect(r.keys()).not.toContain('device_soft_upgrade_suc');
      r.done();
    },
    30_000,
  );

  it('a DFU that cannot start is told with its message and ends the update session', async () => {
    const dfu: DfuUpdater = { start: () => Promise.reject(new Error('Bluetooth permission missing')) };
    const r = await rig({ type: 0x02, lockVer: { major: 1, minor: 5 }, packages: ['ble:0601'], dfu });
    await r.run('lock_ver_update');
    expect(r.events.find((e) => e.key === 'device_upgrade_fail')?.text).toMatch(
      /Bluetooth permission missing/,
    );
    expect(updateOf(r.m).isUpdateSession).toBe(false);
    r.done();
  });

  it('a session cancelled by the user during the DFU ends silently, though the lock takes the image', async () => {
    const r = await rig({ type: 0x02, lockVer: { major: 1, minor: 5 }, packages: ['ble:0601'] });
    void r.m.startScan(PLAIN, 10, 'lock_ver_update', {}, undefined);
    await until(() => r.events.some((e) => e.percent !== undefined));
    r.m.disconnectByUser(1);
    await until(() => r.lock.options.lockVer.minor === 6);
    await new Promise((res) => setTimeout(res, 100));
    expect(r.keys()).not.toContain('device_soft_upgrade_suc');
    expect(r.keys()).not.toContain('device_upgrade_fail');
    r.done();
  });

  it('an update whose reconnection finds the boot loader instead of the lock runs the DFU there', async () => {
    const r = await rig({ type: 0x02, lockVer: { major: 1, minor: 5 }, packages: ['ble:0601'] });
    // The lock restarts into its boot loader without answering: the link is simply lost.
    r.lock.dfu.faults.restartWithoutAnswer = true;
    await r.run('lock_ver_update');
    await until(() => r.keys().includes('device_soft_upgrade_suc'), 30_000);
    expect(r.lock.dfu.announcements).toBe(1);
    expect(r.lock.options.lockVer).toEqual({ major: 1, minor: 6 });
    r.done();
  });

  it('a DFU file that is not the package is refused before the announcement', async () => {
    const r = await rig({ type: 0x02, lockVer: { major: 1, minor: 5 }, packages: ['ble:0601'] });
    const [row] = await DatabaseHelper.instance.queryList('ble', '02', '0504', '0504');
    const info = updateInfoOfRow(row!);
    await platform().files.writeBytes(
      'documents',
      UpdateViewModel.filePathOf(info),
      firmwareImage('0601', 299),
    );
    await r.run('lock_ver_update');
    expect(r.events.find((e) => e.key === 'device_upgrade_fail')?.text).toBe(
      'device_upgrade_failfile_exception',
    );
    expect(r.lock.dfu.announcements).toBe(0);
    r.done();
  });
});
