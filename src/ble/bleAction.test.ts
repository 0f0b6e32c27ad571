import { actionOf } from './bleAction';
import { syncOf } from './syncState';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBenchPlatform } from '../test/benchSetup';
import { EventBusUtil, MsgEvent, type Subscription } from '../utils/eventBusUtil';
import { actionSteps, doAction, installActionSteps } from './bleAction';
import { bleManager } from './bleManager';
import type { ActionSteps } from './sessionPort';
import { cancelReadTimer, startGetRssi, startReadTimer, cancelGetRssi } from './bleTimers';
import { unusedLockService } from '../test/sessionDeps';

const KEY = '00112233445566778899aabbccddeeff';

const subs: Subscription[] = [];
const unsubscribe = () => subs.splice(0).forEach((x) => x.cancel());

/** A session controller whose writes are recorded instead of sent. */
function session(actionType: string, map: Record<string, string> = {}) {
  const m = new bleManager({
    lockStore: { getLockByMac: () => undefined, getPwdTable: () => '', canGetHdVer: () => false },
    service: unusedLockService,
  });
  const frames: number[] = [];
  const texts: string[] = [];
  let ended = 0;
  m.actionType = actionType;
  m.setFacts({ map, sessionKey: KEY });
  m.deviceLink.writeCharacteristic = { service: 'fee7', uuid: 'fee8' };
  m.write = async (f) => void frames.push(f[0] ?? -1);
  m.send = (f) => void frames.push(f[0] ?? -1);
  m.disconnect = () => void ended++;
  m.openLock = async () => void frames.push(0x0a);
  subs.push(EventBusUtil.listen(MsgEvent, (e) => texts.push(e.text)));
  return { m, frames, texts, ended: () => ended };
}

describe('action dispatcher', () => {
  beforeEach(async () => {
    await installBenchPlatform();
    actionSteps.dangerousTestOnlyReset();
  });
  afterEach(unsubscribe);

  it.each<[string, Record<string, string>, string[], number[]]>([
    ['lock_open', {}, ['open_lock_txt'], [0x0a]],
    ['read_reset', { resetType: '1' }, ['device_resetting'], [0x0f]],
    ['read_lock_config', {}, ['device_time_reading'], [0x03]],
    ['keyboard_para_read', {}, ['device_key_para_reading'], [0x18]],
    ['keyboard_para_set', { configData: '0102' }, ['device_key_para_setting'], [0x58]],
    ['lock_config_wifi_read', {}, ['read_comm_config'], [0x10]],
    ['lock_auth_card_a', { cardType: '1' }, ['read_card_tip'], [0x17]],
    ['lock_get_auth_list', {}, ['reading_message'], [0x04]],
    ['card_abc_read', {}, ['reading_card'], [0x29]],
    ['auth_sync_pwd_check', {}, [], [0x1d]],
    ['auth_sync_face_check', {}, [], [0x26]],
    ['auth_sync_finger_check', {}, [], [0x30]],
    ['auth_sync_card_check', {}, [], []],
    ['something_else', {}, [], []],
  ])('%s fires its text and sends its first frame', async (action, map, texts, frames) => {
    const s = session(action, map);
    doAction(s.m);
    await Promise.resolve();
    expect(s.texts).toEqual(texts);
    expect(s.frames).toEqual(frames);
    expect(s.ended()).toBe(0);
  });

  it('identity-card reads: old firmware reads 0x07 under the read time-out, newer opens 0x19', () => {
    const old = session('lock_auth_idcard');
    old.m.setFacts({ lockVer: '1.03' });
    doAction(old.m);
    const newer = session('read_idcard_by_mac');
    newer.m.setFacts({ lockVer: '5.10' });
    doAction(newer.m);
    expect([old.frames, newer.frames]).toEqual([[0x07], [0x19]]);
    cancelReadTimer(old.m);
  });

  it('steps owned elsewhere are handed over, and a missing step ends the session', async () => {
    const calls: string[] = [];
    const steps: Partial<ActionSteps> = {
      getBondToken: (_m, kind, fromUser) => calls.push(`token ${kind} ${fromUser}`),
      doSyncLockSettings: () => calls.push('settings'),
      getExtendRes: (_m, i) => calls.push(`extend ${i}`),
    };
    installActionSteps(steps);
    const near = session('near_open_switch', { openRssi: '-70' });
    doAction(near.m);
    expect(actionOf(near.m).openRssi).toBe('-70');
    const bond = session('device_bond');
    syncOf(bond.m).lockSettingNoServer = 3;
    doAction(bond.m);
    const iot = session('lock_config_iot_read', { readCmd: '4101' });
    doAction(iot.m);
    expect(actionOf(iot.m)).toMatchObject({ readCmd: '4101', extendIndex: -1 });
    doAction(session('lock_config_update').m);
    expect(calls).toEqual(['token 2 true', 'settings', 'extend -1', 'extend 11']);
    const sync = session('lock_auth_sync');
    doAction(sync.m);
    await Promise.resolve();
    expect(sync.texts).toEqual(['data_syncing']);
    expect(sync.ended()).toBe(1);
  });

  it('module configuration: the frames one after another, stopping at the end marker; a refused block ends', async () => {
    const frames = [
      Uint8Array.of(0x50, 1),
      Uint8Array.of(0x50, 2),
      Uint8Array.of(0xf1, 0xf2),
      Uint8Array.of(0x50, 3),
    ];
    installActionSteps({
      configPacker: (data) => ({
        getList: () => data.length === 2,
        getPackageCmd: () => frames.shift(),
      }),
    });
    const ok = session('lock_config_wifi_write', { configData: 'abcd' });
    doAction(ok.m);
    await vi.waitFor(() => expect(frames).toHaveLength(1));
    expect(ok.frames).toEqual([0x50, 0x50]);
    const refused = session('lock_config_wifi_write', { configData: 'ab' });
    doAction(refused.m);
    await Promise.resolve();
    expect(refused.texts).toEqual(['write_comm_config', 'device_config_write_fail']);
    expect(refused.ended()).toBe(1);
  });
});

describe('session timers', () => {
  beforeEach(async () => {
    vi.useFakeTimers();
    await installBenchPlatform();
  });
  afterEach(() => {
    unsubscribe();
    vi.useRealTimers();
  });

  it('a read time-out restarted after 5 s fires once, 20 s after the restart', async () => {
    const s = session('lock_auth_card_a');
    startReadTimer(s.m);
    await vi.advanceTimersByTimeAsync(5000);
    cancelReadTimer(s.m);
    startReadTimer(s.m);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(s.texts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.texts).toEqual(['read_timeout']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.texts).toEqual(['read_timeout']);
    expect(s.ended()).toBe(0);
  });

  it('cancelled in the 19th second: no time-out', async () => {
    const s = session('lock_auth_card_a');
    startReadTimer(s.m);
    await vi.advanceTimersByTimeAsync(19_000);
    cancelReadTimer(s.m);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s.texts).toEqual([]);
  });

  it('signal polls every second; with the key gone each tick stops the keep-alive instead', async () => {
    const s = session('set_device_rssi');
    startGetRssi(s.m);
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.frames).toEqual([0x3a, 0x3a, 0x3a]);
    s.m.setFacts({ sessionKey: '' });
    s.m.feedDog.feedDogLeaseCount = 2;
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.frames).toHaveLength(3);
    expect(s.m.feedDog.feedDogLeaseCount).toBe(0);
    cancelGetRssi(s.m);
  });
});
