import { actionOf } from './bleAction';
import { syncOf } from './syncState';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Lock } from '../page/lock/model/lock';
import { installBenchPlatform } from '../test/benchSetup';
import { actionSteps, installActionSteps } from './bleAction';
import { bleManager } from './bleManager';
import { doSyncData, pendingKinds, syncAnswerRows, syncDataCheck, syncFinish } from './bleSync';
import { PkgLongLockPwdSync } from './pwd/pkgLongLockPwdSync';
import { parseLockInfo, type LockInfo } from './lockInfo';
import { openSyncFollowUp } from './syncFollowUp';
import { appNavigator } from '../base/navigator';
import { Constant } from '../base/constant';
import { registerLockRoutePage } from '../page/lock/utils/lockRoutes';
import { unusedLockService } from '../test/sessionDeps';

/** The lock's information answer with the given list numbers (and no need flags). */
function lockInfo(
  o: { setting?: number; card?: number; pwd?: number; fp?: number; flags?: number } = {},
): LockInfo {
  const frame = Uint8Array.from([
    0x81,
    0x11,
    0,
    15,
    0x01,
    80,
    o.flags ?? 0,
    o.setting ?? 1,
    10,
    5,
    o.card ?? 0,
    0,
    0,
    0,
    6,
    2,
    o.pwd ?? 0,
    o.fp ?? 0,
    0,
  ]);
  const info = parseLockInfo(frame, { actionType: 'lock_open', mtu: 23, faceAuthListNoDevice: 0 });
  if (!info) throw new Error('lock information not parsed');
  return info;
}

/** A session with a lock record and a lock information answer; nothing reaches a radio. */
function session(record: Record<string, unknown>, info: LockInfo = lockInfo(), action = 'lock_open') {
  const m = new bleManager({
    lockStore: { getLockByMac: () => undefined, getPwdTable: () => '', canGetHdVer: () => false },
    service: unusedLockService,
  });
  const lock = Lock.fromJson({ lockId: '1', mac: 'C05A00000001', lockType: '01', hdVer: '0000', ...record });
  m.lock = lock;
  m.actionType = action;
  m.mac = 'C05A00000001';
  m.setFacts({ lockAttribute: lock.lockAttribute ?? '00000000' });
  syncOf(m).lockSettingNoServer = lock.settingsData ? Number.parseInt(lock.settingsData.slice(0, 2), 16) : -1;
  syncOf(m).cardListNoServer = lock.listNo ?? -1;
  syncOf(m).pwdListNoServer = lock.lockPwdListNo ?? -1;
  syncOf(m).fpListNoServer = lock.fpAuthListNo ?? -1;
  m.setFacts({ lockInfo: info, sessionKey: '00112233445566778899aabbccddeeff' });
  m.send = vi.fn();
  const startScan = vi.fn(async () => undefined);
  const disconnect = vi.fn();
  m.startScan = startScan;
  m.disconnect = disconnect;
  return { m, startScan, disconnect };
}

const settings = (no: string) => `${no}${'0'.repeat(30)}`;

describe('synchronisation check and order', () => {
  beforeEach(async () => {
    await installBenchPlatform();
    actionSteps.dangerousTestOnlyReset();
  });
  afterEach(() => actionSteps.dangerousTestOnlyReset());

  it.each<[string, Record<string, unknown>, LockInfo, string[]]>([
    ['card list 300 against the lock 44: equal in the low byte', { listNo: 300 }, lockInfo({ card: 44 }), []],
    ['an unknown card list number counts as 255', {}, lockInfo({ card: 44 }), ['card']],
    ['no settingsData: the settings block is never written', { listNo: 0 }, lockInfo({ setting: 9 }), []],
    ['settings 02 against the lock 01', { listNo: 0, settingsData: settings('02') }, lockInfo(), ['setting']],
    [
      'passwords: the long list always, the list when the numbers differ',
      { listNo: 0, lockAttribute: '00000001', lockPwdListNo: 0x105 },
      lockInfo({ pwd: 4 }),
      ['pwd', 'longLockPwd'],
    ],
    [
      'fingerprints: templates always, the table when the numbers differ',
      { listNo: 0, lockAttribute: '00000010', fpAuthListNo: 3 },
      lockInfo({ fp: 3 }),
      ['getFpData'],
    ],
    ['a face lock always asks for faces', { listNo: 0, lockAttribute: '00010000' }, lockInfo(), ['face']],
    [
      "the lock's own flags stay raised though the numbers agree",
      { listNo: 0, lockPwdListNo: 0 },
      lockInfo({ flags: 0b0000_0111 }),
      ['openRecord', 'card', 'pwd'],
    ],
  ])('%s', (_name, record, info, kinds) => {
    const { m } = session(record, info);
    syncDataCheck(m);
    // Freezes and card settings depend on the firmware rules; this hardware version "0.00" has neither.
    expect(pendingKinds(m)).toEqual(kinds);
  });

  it('runs the kinds in the fixed order and ends when none is left', () => {
    const { m, disconnect } = session(
      { settingsData: settings('05'), lockAttribute: '00000001' },
      lockInfo({ flags: 1 }),
    );
    syncDataCheck(m);
    expect(pendingKinds(m)).toEqual(['openRecord', 'setting', 'card', 'pwd', 'longLockPwd']);
    doSyncData(m, true);
    expect(syncOf(m).kind).toBe('openRecord');
    expect(m.send).toHaveBeenCalledTimes(1);
    expect(m.isSyncing).toBe(true);
    // Each finish clears its flag and starts the next; unknown work is not invented.
    actionOf(m).lockSettingNeedUpdate = false;
    if (m.facts.lockInfo) m.facts.lockInfo.cardListNeedUpdate = m.facts.lockInfo.lockPwdNeedUpdate = false;
    syncOf(m).longLockPwdNeedUpdate = false;
    syncFinish(m, 'openRecord');
    expect(m.facts.lockInfo?.hasNewOpenRecordDevice).toBe(false);
    expect(disconnect).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (m: bleManager) => void, boolean]>([
    [
      'lists pending: a "lock_auth_sync" session follows',
      (m) => m.facts.lockInfo && (m.facts.lockInfo.lockPwdNeedUpdate = true),
      true,
    ],
    ['only card settings pending: no session', (m) => (syncOf(m).cardSettingNeedUpdate = true), false],
    ['only freezes pending: no session', (m) => (syncOf(m).freezeNeedUpdate = true), false],
    [
      'templates pending on a fingerprint lock',
      (m) => ((syncOf(m).lockFpSupport = true), (syncOf(m).fpDataNeedUpdate = true)),
      true,
    ],
    [
      'templates pending without fingerprint support: no session',
      (m) => (syncOf(m).fpDataNeedUpdate = true),
      false,
    ],
  ])('after a broadcast opening, %s', (_name, pend, follows) => {
    const { m, startScan, disconnect } = session({ listNo: 0 });
    pend(m);
    doSyncData(m, false);
    expect(startScan).toHaveBeenCalledTimes(follows ? 1 : 0);
    expect(disconnect).toHaveBeenCalledTimes(follows ? 0 : 1);
    if (follows) {
      expect(startScan.mock.calls[0]).toEqual(['C05A00000001', 5, 'lock_auth_sync', m.map, m.lock]);
      expect(m.actionType).toBe('lock_auth_sync');
    }
  });

  it('a repeated final answer of the lock does not run the chain twice', () => {
    const { m, disconnect } = session({ listNo: 0 });
    syncOf(m).longLockPwdNeedUpdate = true;
    syncOf(m).pkgLongLockPwdSync = new PkgLongLockPwdSync('00'.repeat(16), m.facts.sessionKey);
    syncAnswerRows[0xdf]?.(m, '00', 1);
    syncAnswerRows[0xdf]?.(m, '00', 1);
    expect(pendingKinds(m)).toEqual([]);
    expect(disconnect).toHaveBeenCalledTimes(1);
  });

  it('"device_bond" finishing the settings asks for the bond and leaves the other kinds pending', () => {
    const getBondInfo = vi.fn();
    installActionSteps({ getBondInfo });
    const { m, disconnect } = session(
      { settingsData: settings('05') },
      lockInfo({ flags: 0b10 }),
      'device_bond',
    );
    syncDataCheck(m);
    syncFinish(m, 'setting');
    expect(getBondInfo).toHaveBeenCalledWith(m);
    expect(pendingKinds(m)).toEqual(['card']);
    expect(m.send).not.toHaveBeenCalled();
    expect(disconnect).not.toHaveBeenCalled();
  });
});

describe('the end of a synchronising session', () => {
  afterEach(() => {
    Constant.dangerousTestOnlyReset();
    vi.restoreAllMocks();
  });

  it.each<[string, unknown[], boolean, string | undefined]>([
    ['templates win over a face synchronisation', [{ fingerId: '1' }], true, 'FingerCommPage'],
    ['a face synchronisation alone', [], true, 'FaceCommPage'],
    ['nothing left: the ordinary end', [], false, undefined],
  ])('%s', async (_name, fpdatas, face, page) => {
    await installBenchPlatform();
    const opened: [string, Record<string, unknown>][] = [];
    for (const name of ['FingerCommPage', 'FaceCommPage'])
      registerLockRoutePage(name, (args) => void opened.push([name, args]));
    const replace = vi.spyOn(appNavigator, 'replace').mockImplementation(async (build) => void build());
    const { m } = session({ lockName: 'Door' });
    Constant.fpdatas = fpdatas;
    Constant.faceSyncPending = face;
    expect(openSyncFollowUp(m, true)).toBe(page !== undefined);
    expect(opened.map(([n]) => n)).toEqual(page ? [page] : []);
    expect(replace).toHaveBeenCalledTimes(page ? 1 : 0);
    if (page === 'FingerCommPage')
      expect(opened[0]?.[1]).toMatchObject({
        map: { mac: 'C05A00000001', action_type: 'finger_print_auth_data_sync', lockId: '1' },
        templates: fpdatas,
        name: 'Door',
        connected: true,
      });
  });
});
