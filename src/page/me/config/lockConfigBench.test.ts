import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { benchAccount, benchLocks, type FixtureLock } from '../../../../sim/fixtures';
import { BENCH_WIFI } from '../../../../sim/fixtures/moduleBlocks';
import { SimLock } from '../../../../sim/lock/simLock';
import { BenchRadio } from '../../../../sim/radio/benchRadio';
import { resetBenchServices } from '../../../../sim/service/benchServices';
import { Constant } from '../../../base/constant';
import { doAction, installActionSteps } from '../../../ble/bleAction';
import { bleManager } from '../../../ble/bleManager';
import { installAnswerHandlers } from '../../../ble/bleReceive';
import { extendAnswerRows, getExtendRes, pkgConfigWifi, writeExtend } from '../../../ble/extendConfig';
import { BleViewModel } from '../../../ble/viewmodel/bleViewModel';
import { installBenchPlatform } from '../../../test/benchSetup';
import { SPUtil } from '../../../utils/spUtil';
import { Lock } from '../../lock/model/lock';
import { canGetHdVer } from '../../lock/utils/lockGates';
import type { ConfigUi } from './configSession';
import { LockConfigReadModel } from './lockConfigReadModel';
import { LockConfigWifiModel } from './lockConfigWifiModel';
import { LockExtendConfigModel } from './lockExtendConfigModel';
import { LockKeyBoardSettingModel } from './lockKeyBoardSettingModel';
import { pageUi, oneLockStore } from '../../../test/sessionDeps';
import { pollUntil } from '../../../test/pollUntil';
import { withServiceBench } from '../../../../sim/service/serviceBench';

const byName = (name: string) => benchLocks.find((l) => l.json.lockName === name)!;
const FRONT = byName('Front door');
const WORKSHOP = byName('Workshop');

withServiceBench({ httpTimeoutMs: 3000 });
beforeAll(() => {
  // As the app's wiring installs them.
  installAnswerHandlers(extendAnswerRows);
  installActionSteps({ getExtendRes, writeExtend, configPacker: pkgConfigWifi });
});
beforeEach(() => {
  resetBenchServices();
  Constant.dangerousTestOnlyReset();
});

const until = (done: () => boolean, limitMs = 5_000) => pollUntil(done, limitMs);

/** A fixture lock on a fast bench radio, a controller for it, and a page's dialog and toasts. */
async function rig(fixture: FixtureLock = FRONT) {
  const radio = new BenchRadio({ intervalMs: 2, advertisingIntervalMs: 20 });
  await installBenchPlatform({ radio });
  SPUtil().setString('current_user', benchAccount.userId);
  const lock = SimLock.fromFixture(fixture, { broadcast: 'none' });
  radio.add(lock);
  const record = Lock.fromJson(fixture.json);
  const plain = fixture.mac.replaceAll(':', '');
  const session = () =>
    new bleManager({
      ui: pageUi(),
      lockStore: oneLockStore(plain, record, fixture.pwdTable, canGetHdVer),
      service: new BleViewModel(),
      features: { doAction: (s) => doAction(s), doUploadLockOpenRecord: () => undefined },
    });
  let dialogs = 0;
  const toasts: string[] = [];
  const ui: ConfigUi = {
    showLoading: () => void dialogs++,
    dismissLoading: () => void dialogs--,
    toast: (t) => void toasts.push(t),
  };
  return { lock, record, plain, session, ui, toasts, dialogs: () => dialogs };
}

describe('communication module page on the bench', () => {
  it('reads the Wi-Fi block, writes a new password the lock keeps, and shows the block read back', async () => {
    const r = await rig();
    const m = new LockConfigWifiModel(r.plain, { session: r.session(), ui: r.ui });
    m.open();
    m.read();
    await until(() => m.store.getState().showDetail);
    const s = m.store.getState();
    expect(s).toMatchObject({
      btnsVisibility: true,
      ssid: BENCH_WIFI.ssid,
      pwd: BENCH_WIFI.pwd,
      oldPwd: BENCH_WIFI.pwd,
    });
    expect((s.detail as { text: string }).text).toContain('WIFI');
    expect(r.dialogs()).toBe(0);

    m.write();
    expect(r.toasts).toEqual(['config_no_change']);
    m.set({ pwd: 'new-pass-2' });
    m.write();
    await until(() => m.store.getState().oldPwd === 'new-pass-2');
    expect(r.dialogs()).toBe(0);
    const held = r.lock.extras.moduleBlock;
    expect(Buffer.from(held.slice(136, 264), 'hex').toString('utf8').replace(/\0+$/, '')).toBe('new-pass-2');
    // The header went back as read: device id, type, versions.
    expect(held.slice(0, 40)).toBe(m.configWifi!.dataOld.slice(0, 40));
    m.close();
  });

  it('a refused write closes the dialog and keeps the lock block; an over-long SSID is refused before any session', async () => {
    const r = await rig();
    const m = new LockConfigWifiModel(r.plain, { session: r.session(), ui: r.ui });
    m.open();
    m.read();
    await until(() => m.store.getState().showDetail);
    const before = r.lock.extras.moduleBlock;
    r.lock.extras.moduleWriteAnswer = 0x02;
    m.set({ pwd: 'other-pass' });
    m.write();
    await until(() => m.store.getState().status === 'device_config_write_fail02');
    expect(r.dialogs()).toBe(0);
    expect(r.lock.extras.moduleBlock).toBe(before);

    const frames = r.lock.requests.length;
    m.set({ ssid: 's'.repeat(33) });
    m.write();
    expect(r.toasts).toEqual(['data_error']);
    expect(r.lock.requests.length).toBe(frames);
    m.close();
  });

  it('a lock without a module shows "no_comm_connect" and no edit block', async () => {
    const r = await rig(WORKSHOP);
    const m = new LockConfigWifiModel(r.plain, { session: r.session(), ui: r.ui });
    m.open();
    m.read();
    await until(() => m.store.getState().showDetail);
    expect(m.store.getState()).toMatchObject({
      btnsVisibility: false,
      detail: { text: '  no_comm_connect\n' },
    });
    m.close();
  });
});

describe('settings read-out on the bench', () => {
  it('reads the clock and the 64-byte block of the long-block lock', async () => {
    const r = await rig(WORKSHOP);
    const m = new LockConfigReadModel(r.plain, { session: r.session(), ui: r.ui });
    m.open();
    m.read();
    await until(() => m.store.getState().configHex !== '');
    const s = m.store.getState();
    expect(s.configHex).toBe(String(WORKSHOP.json.settingsData).toLowerCase());
    expect(s.clock).toMatch(/^ \ndevice_date_time:\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(s.configText).toContain('\ndevice_radar_config_title\n');
    expect(r.dialogs()).toBe(0);
    m.close();
  });

  it('a settings write reported in any language reads again once the running session ended', async () => {
    const r = await rig(WORKSHOP);
    const session = r.session();
    const m = new LockConfigReadModel(r.plain, { session, ui: r.ui });
    m.open();
    // A long session stands in for the synchronisation that wrote the settings.
    void session.startScan(r.plain, 10, 'keyboard_para_read', {});
    await until(() => r.lock.requests.some((q) => q.code === 0x18));
    m.onMessage('device_config_suc');
    await new Promise((res) => setTimeout(res, 50));
    expect(r.lock.requests.some((q) => q.code === 0x09)).toBe(false);
    session.disconnectByUser(1);
    await until(() => m.store.getState().configHex !== '');
    m.close();
  });
});

describe('extended configuration page on the bench', () => {
  it('reads all on opening, updates one item and keeps every other field filled', async () => {
    const r = await rig();
    const m = new LockExtendConfigModel(r.plain, { session: r.session(), ui: r.ui });
    m.open();
    await until(() => m.store.getState().fields['4701'] === 'client-7');
    expect(m.store.getState()).toMatchObject({ qos: 1, sendRec: false });
    expect(m.store.getState().fields['4201']).toBe('1883');

    m.update('4301');
    expect(r.toasts).toEqual(['config_no_change']);
    m.setField('4201', '8883');
    m.update('4201');
    await until(() => m.store.getState().values['4201'] === '8883');
    expect(r.lock.extras.extended.get('4201')).toBe('b322');
    expect(m.store.getState().fields).toMatchObject({
      '4001': 'iot.bench.test',
      '4701': 'client-7',
      '4201': '8883',
    });
    expect(m.store.getState().status).toBe('config_change_suc');

    m.remove('4701');
    await until(() => m.store.getState().fields['4701'] === '');
    expect(m.store.getState().fields['4001']).toBe('iot.bench.test');

    m.setField('4201', '70000');
    const sent = r.lock.requests.length;
    m.update('4201');
    expect(r.toasts).toEqual(['config_no_change', 'data_error']);
    expect(r.lock.requests.length).toBe(sent);
    expect(r.dialogs()).toBe(0);
    m.close();
  });

  it.each([
    ['mqtt_update', 'lock_config_update', 'connect_suc', 'iot_connect_fail:02'],
    ['mqtt_reconnect', 'lock_config_re_connect', 'reconnect_suc', 'reconnect_fail:02'],
    ['factory_reset', 'lock_iot_config_reset', 'reset_suc', 'reset_fail:02'],
  ])('"%s" reports "%s" for 01 and its failure for 02, closing the dialog', async (key, action, ok, fail) => {
    const r = await rig();
    const m = new LockExtendConfigModel(r.plain, { session: r.session(), ui: r.ui });
    m.open();
    await until(() => m.store.getState().status === 'device_config_read_suc');
    m.trigger(key, action);
    await until(() => m.store.getState().status === ok);
    expect(r.dialogs()).toBe(0);
    r.lock.extras.commandAnswer = '02';
    m.trigger(key, action);
    await until(() => m.store.getState().status === fail);
    expect(r.dialogs()).toBe(0);
    m.close();
  });
});

describe('keypad page on the bench', () => {
  it('reads the keys, sets new ones the lock keeps, and shows a refused set', async () => {
    const r = await rig();
    const m = new LockKeyBoardSettingModel(r.record, r.session(), r.ui);
    const status = () => {
      const d = m.store.getState().status;
      return 'text' in d ? d.text : d.key;
    };
    expect(m.range).toEqual({ min: 31, max: 200 });
    m.open();
    await until(() => m.store.getState().uniform === '50');
    expect(m.store.getState().status).toEqual({ key: 'key_para_read_suc' });
    m.step(1);
    m.setField(11, '120');
    m.set();
    await until(() => status() === 'key_set_suc');
    expect([...r.lock.config.keypad.subarray(0, 12)]).toEqual([...new Array<number>(11).fill(51), 120]);
    expect(r.dialogs()).toBe(0);

    r.lock.config.keypadSetAnswer = 0x03;
    m.setField(0, '60');
    m.set();
    await until(() => status() === 'key_set_fail:03');
    expect(r.dialogs()).toBe(0);
    expect(r.lock.config.keypad[0]).toBe(51);

    m.setField(0, '');
    m.set();
    expect(r.toasts).toEqual(['key_para_extend31-200']);
    m.close();
  });
});
