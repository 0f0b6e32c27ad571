import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { lockRecordStore } from '../../../../sim/lock/lockRecords';
import { moduleRig, ready, startModuleBench, until } from '../../../../sim/lock/moduleBenchRig';
import { resetBenchServices } from '../../../../sim/service/benchServices';
import { bondControl } from '../../../../sim/service/bondHandlers';
import { Constant } from '../../../base/constant';
import type { ModuleStatusState } from '../../../ble/module/moduleFamily';
import { SPUtil } from '../../../utils/spUtil';
import { tr } from '../../../utils/translate';
import { CarInfo, carBleManager } from '../ble/carBleManager';
import { CarDistanceModel } from './carDistanceModel';
import { NearCarModel } from './nearCarModel';
import { ACTION_LIMIT, VehicleAction, type VehicleSession, type VehicleUi } from './vehicleAction';

const QOR = '/qor/api/v1.0.0/commonKey/';

startModuleBench();

function recorder() {
  let dialogs = 0;
  const toasts: string[] = [];
  const ui: VehicleUi = {
    showLoading: () => void dialogs++,
    dismissLoading: () => void dialogs--,
    toast: (t) => void toasts.push(t),
  };
  return { ui, toasts, dialogs: () => dialogs };
}

const settled = () => !carBleManager().statusStore.getState().bondPending;

describe('the vehicle work-mode page on the bench radio', () => {
  afterEach(async () => {
    await carBleManager().disconnectByUser();
  });
  beforeEach(() => {
    resetBenchServices();
    lockRecordStore.clear();
    Constant.dangerousTestOnlyReset();
  });

  async function connected() {
    const r = await moduleRig();
    const m = carBleManager();
    await ready(m, r.carLock);
    await until(settled);
    return { r, m };
  }

  it('switches auto mode on (pairing first), changes a threshold, and switches it off', async () => {
    const { r, m } = await connected();
    const rec = recorder();
    const page = new NearCarModel(m.mac, { ui: rec.ui });
    page.open();
    await until(settled);
    await new Promise((done) => setTimeout(done, 20));
    expect(page.store.getState()).toMatchObject({ bond: undefined, nearOpen: true, repairMode: false });

    // The module asks for the phone's pairing first; the second switch registers the bond.
    page.toggleAuto();
    await until(() => r.radio.isBonded(r.car.id));
    await until(settled);
    page.toggleAuto();
    await until(() => page.store.getState().bond !== undefined);
    await until(settled);
    expect(r.car.bondList.map((e) => e.phoneId)).toEqual([r.car.phoneId]);
    expect(page.store.getState()).toMatchObject({ open: '-65', close: '-75' });
    expect(JSON.parse(SPUtil().getString(page.bondKey) ?? 'null')).toMatchObject({ mac: r.car.phoneId });

    // Less than 5 dB apart is refused locally; a wider pair is registered and written.
    const calls = bondControl.callsTo(`${QOR}bdAuth`).length;
    page.setDistance('close', '-62dBm');
    expect(rec.toasts.at(-1)).toBe(tr('rssi_error_tip'));
    expect(bondControl.callsTo(`${QOR}bdAuth`)).toHaveLength(calls);
    page.setDistance('open', '-60dBm');
    expect(page.store.getState().open).toBe('-60');
    await until(() => page.store.getState().bond?.openRssi === '-60');
    expect(bondControl.callsTo(`${QOR}bdAuth`).at(-1)?.params).toMatchObject({
      openRssi: '-60',
      closeRssi: '-75',
    });
    page.setDistance('open', '-60dBm');
    expect(rec.toasts.at(-1)).toBe(tr('car_config_data_no_change'));

    page.toggleAuto();
    await until(() => page.store.getState().bond === undefined && settled());
    expect(r.car.bondList).toEqual([]);
    expect(r.radio.isBonded(r.car.id)).toBe(false);
    await new Promise((done) => setTimeout(done, 20));
    expect(rec.dialogs()).toBe(0);
    page.close();
  });

  it('keeps the chart page and its values when the registration fails; saves and leaves once it works', async () => {
    const { r, m } = await connected();
    await m.bondDevices();
    await until(() => r.radio.isBonded(r.car.id));
    await until(settled);
    await m.bondDevices();
    await until(() => settled() && m.statusStore.getState().bond?.kind === 'written');

    const rec = recorder();
    const leave = vi.fn();
    const chart = new CarDistanceModel('-65', '-75', m.mac, { ui: rec.ui, leave });
    chart.drag(0, -50);
    chart.drag(1, -40);
    expect(chart.store.getState()).toMatchObject({ open: -50, close: -55 });
    expect(chart.authHasChange()).toBe(true);

    bondControl.failPaths.add(`${QOR}bdAuth`);
    chart.update();
    await until(() => settled() && m.statusStore.getState().bond?.kind === 'failed');
    await until(() => chart.store.getState().saved);
    expect(leave).not.toHaveBeenCalled();
    expect(chart.store.getState()).toMatchObject({ open: -50, close: -55 });
    expect(rec.toasts).not.toContain(tr('config_change_suc'));

    bondControl.failPaths.clear();
    chart.update();
    await until(() => leave.mock.calls.length === 1);
    expect(rec.toasts.at(-1)).toBe(tr('config_change_suc'));
    expect(CarInfo.authInfos.find((e) => e.mac === r.car.phoneId)).toMatchObject({
      openRssi: '-50',
      closeRssi: '-55',
    });
    expect(rec.dialogs()).toBe(0);
    chart.close();
  });

  it('without a module: auto mode, learning and defaults need it, and maintenance sends nothing', async () => {
    await moduleRig();
    CarInfo.init();
    const rec = recorder();
    const save = vi.fn();
    const page = new NearCarModel('C41000000099', {
      ui: rec.ui,
      session: () => Object.assign(Object.create(carBleManager()) as VehicleSession, { setCarDetail: save }),
    });
    page.open();
    expect(page.store.getState().nearOpen).toBe(false);
    page.toggleAuto();
    page.restoreDefault();
    await page.learn();
    page.toggleRepair();
    expect(rec.toasts).toEqual(Array(4).fill(tr('device_not_connected')));
    expect(save).not.toHaveBeenCalled();
    page.close();
  });
});

describe('a vehicle action that never ends', () => {
  it('closes its dialog and says "connect_timeout" when the session never settles the flow', () => {
    vi.useFakeTimers();
    try {
      const rec = recorder();
      const store = createStore<ModuleStatusState>(() => ({
        phase: 'ready',
        endReason: undefined,
        pending: undefined,
        bond: undefined,
        bondPending: true,
      }));
      const ends: string[] = [];
      const a = new VehicleAction(rec.ui, () => store);
      a.begin('busy', (e) => ends.push(e.kind));
      vi.advanceTimersByTime(1);
      expect(rec.dialogs()).toBe(1);
      vi.advanceTimersByTime(ACTION_LIMIT);
      expect([rec.dialogs(), rec.toasts, ends]).toEqual([0, [tr('connect_timeout')], ['timed_out']]);
    } finally {
      vi.useRealTimers();
    }
  });
});
