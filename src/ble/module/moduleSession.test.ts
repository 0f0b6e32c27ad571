import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { benchLocks } from '../../../sim/fixtures';
import { lockRecordStore } from '../../../sim/lock/lockRecords';
import { SimCarModule } from '../../../sim/lock/simCarModule';
import { SimLock } from '../../../sim/lock/simLock';
import { resetBenchServices } from '../../../sim/service/benchServices';
import { openingControl } from '../../../sim/service/openingHandlers';
import { ultraSettingsControl } from '../../../sim/service/ultraSettingsHandlers';
import { Constant } from '../../base/constant';
import { DatabaseHelper } from '../../page/lock/db/databaseHelper';
import { Lock } from '../../page/lock/model/lock';
import { carBleManager } from '../../page/car/ble/carBleManager';
import { smartBleManager } from '../../page/smart/ble/smartBleManager';
import { moduleRig, ready, until, startModuleBench } from '../../../sim/lock/moduleBenchRig';
import { SPUtil } from '../../utils/spUtil';
import { BleViewModel } from '../viewmodel/bleViewModel';
import { CarConfig, getCarDetail, getNewCarConfig, type CarDetail } from './moduleConfig';
import { CarInfo } from './moduleFamily';

const OPEN = '/lockadmin/user/v2/uploadLockOpenRecord';
const LIST = '/lockadmin/user/v2/uploadLockOpenRecordList';

startModuleBench();
const rig = moduleRig;

describe('the vehicle and barrier sessions on the bench radio', () => {
  afterEach(async () => {
    await carBleManager().disconnectByUser();
    await smartBleManager().disconnectByUser();
  });
  beforeEach(() => {
    resetBenchServices();
    openingControl.reset();
    lockRecordStore.clear();
    Constant.dangerousTestOnlyReset();
  });

  it('takes the vehicle from scan to a confirmed trunk whose record reaches the service', async () => {
    const r = await rig();
    const m = carBleManager();
    await ready(m, r.carLock);
    expect(m.packetSize).toBe(240);
    expect(CarInfo.isConnected).toBe(true);
    expect(CarInfo.carDetail?.configs).toHaveLength(2);
    expect(r.texts).toContain('GET_CAR_INFO');
    const outcome = await m.send(new CarConfig('03', '00'), 'ignored');
    expect(outcome).toEqual({ kind: 'answered', payload: '01' });
    expect(r.car.functions).toEqual([3]);
    await until(() => openingControl.callsTo(OPEN).length === 1);
    expect(openingControl.callsTo(OPEN)[0]?.params).toMatchObject({
      type: '1054',
      lockId: r.carLock.lockId ?? '',
      deviceType: '51',
      battery: '80%',
      lockVer: '1.05',
      mcuVer: '1.02',
    });
    expect(r.toasts).toContain('car_trunksuccess');
  });

  it('queues a failed single upload in openRecord and reports the module not connected', async () => {
    const r = await rig();
    openingControl.failPaths.add(OPEN);
    const m = carBleManager();
    await ready(m, r.carLock);
    await m.send(new CarConfig('01', '00'), '');
    await until(() => m.statusStore.getState().phase === 'dropped');
    expect(await DatabaseHelper.instance.getOpenRecordList()).toEqual([
      expect.objectContaining({ type: '52', lockId: r.carLock.lockId ?? '' }),
    ]);
    expect(r.texts).toContain(`device_not_connected:${r.carLock.mac}`);
  });

  it('uploads the stored records once and keeps rows queued meanwhile', async () => {
    const r = await rig();
    const m = carBleManager();
    await ready(m, r.carLock);
    await m.send(new CarConfig('02', '00'), '');
    await until(() => openingControl.callsTo(OPEN).length === 1);
    await m.disconnectByUser();
    // The next session finds the kept record announced and uploads it as a list.
    await ready(m, r.carLock);
    await until(() => openingControl.callsTo(LIST).length === 1);
    const list = JSON.parse(openingControl.callsTo(LIST)[0]?.params.recordList ?? '') as {
      data: { openType: string }[];
    };
    expect(list.data.map((d) => d.openType)).toEqual(['02']);
    expect(openingControl.callsTo(LIST)[0]?.params.deviceType).toBe('51');
    await until(() => !m.hasOpenRecord);
    expect(await DatabaseHelper.instance.getListOpenRecordByLockId(r.carLock.lockId ?? '')).toEqual([]);
  });

  it('saves a changed detail to the service and the module, and adopts the read-back', async () => {
    const r = await rig();
    const m = carBleManager();
    await ready(m, r.carLock);
    const detail = CarInfo.carDetail as CarDetail;
    detail.blockTime = 9;
    const expected = getNewCarConfig(detail);
    const outcome = await m.setCarDetail(detail, 'CONFIG_CHANGE');
    expect(outcome).toEqual({ ok: true });
    expect(ultraSettingsControl.records.get(r.carLock.lockId ?? '')).toBe(expected);
    expect(r.car.record).toBe(expected);
    expect((CarInfo.carDetail as CarDetail).blockTime).toBe(9);
    expect(SPUtil().getString(`${r.carLock.mac}_detail_str`)).toBe(expected);
    expect(r.texts).toContain('CONFIG_CHANGE');
  });

  it('fails a save the service refuses and leaves the module unwritten', async () => {
    const r = await rig();
    const m = carBleManager();
    await ready(m, r.carLock);
    // The first read's reconciliation gives the service the module's record first.
    await until(() => ultraSettingsControl.stored.length === 1);
    ultraSettingsControl.failPaths.add('/lockadmin/user/v2/updateUltraSettings');
    const refused = await m.setCarDetail(CarInfo.carDetail as CarDetail, 'CONFIG_CHANGE');
    expect(refused).toEqual({ ok: false, text: 'settings not saved', shown: true });
    expect(r.car.writes).toEqual([]);
  });

  it.each([
    ['a differing copy is written unchanged', (rec: string) => rec.slice(0, 22) + '1f' + rec.slice(24), 1],
    ['a copy differing in letter case only is not', (rec: string) => rec.toUpperCase(), 0],
  ])('reconciles the service copy: %s', async (_name, copyOf, writes) => {
    const r = await rig();
    const copy = copyOf(r.car.record);
    ultraSettingsControl.records.set(r.carLock.lockId ?? '', copy);
    const m = carBleManager();
    await ready(m, r.carLock);
    if (writes === 1) await until(() => r.car.writes.length === 1);
    // Nothing shows that a copy was found equal: give its read the time a write would have taken.
    else await new Promise((res) => setTimeout(res, 300));
    expect(r.car.writes).toEqual(writes === 1 ? [copy] : []);
  });

  it('confirms a barrier button through the barrier manager with its own record type', async () => {
    const r = await rig();
    const m = smartBleManager();
    await ready(m, r.yardLock);
    expect(await m.send(new CarConfig('04', '00'), 'Gate 4')).toEqual({ kind: 'answered', payload: '01' });
    await until(() => openingControl.callsTo(OPEN).length === 1);
    expect(openingControl.callsTo(OPEN)[0]?.params.type).toBe('1062');
    expect(r.toasts).toContain('Gate 4success');
  });

  it('handles a press and its release, both answered "01", in order', async () => {
    const r = await rig();
    const m = carBleManager();
    await ready(m, r.carLock);
    m.sendPress(2, 'key 3', '01');
    m.sendPress(2, 'key 3', '00');
    await until(() => r.car.presses.length === 2 && m.statusStore.getState().pending === undefined);
    expect(r.car.presses).toEqual([
      { index: 2, downOrUp: '01' },
      { index: 2, downOrUp: '00' },
    ]);
  });

  it('drops an answer with a bad sum without acting on it, and the operation that waited for it fails', async () => {
    const r = await rig();
    const m = carBleManager();
    await ready(m, r.carLock);
    r.car.faults.badSumOn = 0x25;
    expect(await m.powerOn()).toEqual({ kind: 'timed_out' });
    expect(r.car.keyPowerOn).toBe(true);
    expect(r.toasts.filter((t) => t.includes('success'))).toEqual([]);
    await until(() => m.statusStore.getState().phase === 'dropped');
    expect(m.statusStore.getState().pending).toBeUndefined();
  });

  it('reuses a live link, runs the handshake again, and reports its drop', async () => {
    const r = await rig();
    const m = carBleManager();
    await ready(m, r.carLock);
    m.disconnect();
    expect(r.radio.connectedDevices().map((d) => d.deviceId)).toEqual([r.car.id]);
    const infos = r.car.requests.filter((q) => q.code === 0x01).length;
    await ready(m, r.carLock);
    expect(r.car.requests.filter((q) => q.code === 0x01).length).toBe(infos + 1);
    const before = r.texts.filter((t) => t.startsWith('device_not_connected')).length;
    r.radio.remove(r.car.id);
    await until(() => r.texts.filter((t) => t.startsWith('device_not_connected')).length === before + 1);
    expect(m.statusStore.getState()).toMatchObject({ phase: 'dropped', endReason: 'link_lost' });
  });

  it('ends a module without the lock service as a dead session: closed link, no not-connected message', async () => {
    const r = await rig();
    r.car.faults.noLockService = true;
    const m = carBleManager();
    await m.startScan(r.carLock);
    await until(() => m.statusStore.getState().phase === 'ended');
    expect(m.statusStore.getState().endReason).toBe('no_service');
    await until(() => r.radio.connectedDevices().length === 0);
    expect(r.texts.some((t) => t.startsWith('device_not_connected'))).toBe(false);
    expect(CarInfo.isConnected).toBe(false);
  });

  it('polls the status only while a page asks for it', async () => {
    // The keep-alive ticks every second: the session and the radio run on a fake clock that keeps
    // pace with real time up to the connection, then jumps.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const r = await rig();
      const m = carBleManager();
      await ready(m, r.carLock);
      const polls = () => r.car.requests.filter((q) => q.code === 0x3a).length;
      await vi.advanceTimersByTimeAsync(1200);
      expect(polls()).toBe(0);
      m.rssiPolling = true;
      await vi.advanceTimersByTimeAsync(2500);
      expect(polls()).toBeGreaterThanOrEqual(1);
      m.stopPolling();
      const seen = polls();
      await vi.advanceTimersByTimeAsync(1200);
      expect(polls()).toBe(seen);
      expect(m.isStudyMode).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a new start drops the record flags of the last one and keeps what only a later answer renews', async () => {
    const r = await rig();
    const m = carBleManager();
    await ready(m, r.carLock);
    m.setFacts({ hasOpenRecord: true, infoEvent: 'CONFIG_CHANGE', authRemoved: true, pwdListNoDevice: 7 });
    m.setFacts({ actionType: 'NEAR_OPEN_SWITCH' });
    await m.disconnectByUser();
    const next = m.startScan(r.carLock);
    expect({
      hasOpenRecord: m.hasOpenRecord,
      useBuiltInTable: m.useBuiltInTable,
      infoEvent: m.infoEvent,
      authRemoved: m.authRemoved,
      pwdListNoDevice: m.pwdListNoDevice,
      actionType: m.actionType,
    }).toEqual({
      hasOpenRecord: false,
      useBuiltInTable: false,
      infoEvent: 'CONFIG_CHANGE',
      authRemoved: true,
      pwdListNoDevice: 7,
      actionType: 'NEAR_OPEN_SWITCH',
    });
    await next;
    await until(() => m.statusStore.getState().phase === 'ready');
    // The module's information answer renews the list number.
    expect(m.pwdListNoDevice).toBe(r.car.listNo);
  });

  it('a lock session closes the vehicle link first and leaves the barrier link up', async () => {
    const r = await rig();
    await ready(carBleManager(), r.carLock);
    await ready(smartBleManager(), r.yardLock);
    const { bleManager } = await import('../bleManager');
    const { carBleHook } = await import('../bleSessionHooks');
    carBleHook.install({
      stopPolling: () => carBleManager().stopPolling(),
      disconnectByUser: () => carBleManager().disconnectByUser(),
    });
    const door = new SimLock({ mac: 'C0:5A:00:00:79:01', pwdTable: benchLocks[0]?.pwdTable });
    r.radio.add(door);
    const record = Lock.fromJson({ lockId: '9101', mac: 'C05A00007901', pwdTable: benchLocks[0]?.pwdTable });
    const lockSession = new bleManager({
      lockStore: {
        getLockByMac: () => record,
        getPwdTable: () => record.pwdTable ?? '',
        canGetHdVer: () => false,
      },
      service: new BleViewModel(),
      features: { doAction: (s) => s.disconnect() },
    });
    await lockSession.startScan('C05A00007901', 10, 'lock_open', {}, record);
    await until(() => door.requests.some((q) => q.code === 0x01));
    const ids = r.radio.connectedDevices().map((d) => d.deviceId);
    expect(ids).toContain(r.yard.id);
    expect(ids).not.toContain(r.car.id);
    expect(carBleManager().statusStore.getState().phase).toBe('closed');
    lockSession.disconnectByUser(0);
    carBleHook.dangerousTestOnlyReset();
  });
});

describe('the configuration record of a module', () => {
  it('round-trips the bench record apart from the sequence number', () => {
    const rec = new SimCarModule({ mac: 'AA:BB:CC:DD:EE:FF', kind: 'car' }).record;
    const d = getCarDetail(rec, 'car');
    expect(d).toBeDefined();
    const again = getNewCarConfig(d as CarDetail);
    expect(again.slice(0, 2)).toBe('02');
    expect(again.slice(2)).toBe(rec.slice(2));
  });
});
