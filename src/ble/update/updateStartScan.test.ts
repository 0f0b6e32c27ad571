import { updateOf } from './updateState';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { format } from 'date-fns';
import { BenchRadio, type SimPeripheral } from '../../../sim/radio/benchRadio';
import { DatabaseHelper } from '../../page/lock/db/databaseHelper';
import { Lock } from '../../page/lock/model/lock';
import { newUpdateInfo, updateInfoToJson } from '../../page/lock/model/updateInfo';
import { installBenchPlatform } from '../../test/benchSetup';
import { SPUtil } from '../../utils/spUtil';
import { bleManager } from '../bleManager';
import { goUpdate, lastUpdateTipKey } from './updatePrompt';
import { lockService, pageUi } from '../../test/sessionDeps';

const TARGET = '0123456789AB';
const record = () =>
  Lock.fromJson({ mac: TARGET, lockType: '02', hdVer: '0504', softVersion: '1.05', ownerType: '1' });

/** A device on the radio that advertises only a name, as the lock's boot loader does. */
const named = (id: string, name: string): SimPeripheral => ({
  id,
  rssi: -50,
  advertisement: () => ({ name, manufacturerData: new Map() }),
  services: () => [],
  onWrite: () => undefined,
});

describe('the boot loader in an update scan', () => {
  it.each([
    ['the exact name', 'TAVRO6789AB', 'lock_ver_update', true],
    ['the name in lower case', 'TAVRO6789ab', 'lock_ver_update', false],
    ['one digit short', 'TAVRO6789A', 'lock_ver_update', false],
    ['another action', 'TAVRO6789AB', 'lock_ver_update_outlines', false],
  ])('%s (%s in %s): DFU started %s', async (_case, name, action, started) => {
    const radio = new BenchRadio({ advertisingIntervalMs: 10 });
    await installBenchPlatform({ radio });
    radio.add(named('01:23:45:67:89:AC', name));
    const startUpgrade = vi.fn(async (_m: bleManager, _address: string) => undefined);
    const m = new bleManager({
      ui: pageUi(),
      lockStore: { getLockByMac: () => record(), getPwdTable: () => '', canGetHdVer: () => false },
      service: lockService({
        getLockAbc: () => Promise.reject(new Error('none')),
        getLockDetailByMac: () => Promise.resolve(undefined),
        saveLockVersionSetting: () => Promise.resolve(),
        uploadError: () => undefined,
      }),
      isNetConnected: () => Promise.resolve(false),
      features: { startUpgrade },
    });
    await m.startScan(TARGET, 1, action, {}, record());
    // A boot loader that is taken is waited for as long as a slow machine needs; one that is not
    // is given a few dozen of its advertisements to be wrongly taken.
    if (started) await vi.waitFor(() => expect(startUpgrade).toHaveBeenCalled(), { timeout: 5000 });
    else await new Promise((r) => setTimeout(r, 300));
    m.disconnectByUser(1);
    expect(startUpgrade.mock.calls.map((c) => c[1])).toEqual(started ? ['01:23:45:67:89:AC'] : []);
    if (started) expect(updateOf(m).isUpdate).toBe(true);
  });
});

describe('the update offer after an opening', () => {
  beforeEach(async () => {
    await installBenchPlatform();
    await DatabaseHelper.dangerousTestOnlyReset();
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => vi.useRealTimers());

  const store = (o: Partial<ReturnType<typeof newUpdateInfo>>) =>
    DatabaseHelper.instance.insertUpdateInfo(
      updateInfoToJson(
        newUpdateInfo({
          fileType: 'ble',
          type: '02',
          lockHdVer: '0504',
          hdVer: '0504',
          softVer: '0601',
          tipFlag: 1,
          ...o,
        }),
      ),
    );

  it('shows once a day per lock, with the package text or the default one', async () => {
    await store({ tipText: '' });
    const shown: string[] = [];
    const deps = {
      now: () => Date.now(),
      show: (o: { content: string }) => void shown.push(o.content),
      db: () => DatabaseHelper.instance,
    };
    vi.setSystemTime(new Date(2026, 11, 27, 9, 0));
    await goUpdate(record(), deps);
    vi.setSystemTime(new Date(2026, 11, 27, 22, 0));
    await goUpdate(record(), deps);
    await goUpdate(Lock.fromJson({ ...record(), mac: 'FFEEDDCCBBAA' }), deps);
    expect(shown).toEqual(['car_new_version', 'car_new_version']);
    expect(SPUtil().getString(lastUpdateTipKey(TARGET))).toBe(format(new Date(2026, 11, 27), 'yyyy-MM-dd'));
    vi.setSystemTime(new Date(2026, 11, 28, 8, 0));
    await store({ softVer: '0701', tipText: 'Security fix' });
    await goUpdate(record(), deps);
    expect(shown.at(-1)).toBe('Security fix');
  });

  it.each([
    ['no newer package', { softVer: '0501' }],
    ['a package that asks for no prompt', { tipFlag: 0 }],
    ['a package of another hardware', { lockHdVer: '0405' }],
  ])('%s: no prompt', async (_case, o) => {
    await store(o);
    const show = vi.fn();
    await goUpdate(record(), { now: () => Date.now(), show, db: () => DatabaseHelper.instance });
    expect(show).not.toHaveBeenCalled();
  });
});
