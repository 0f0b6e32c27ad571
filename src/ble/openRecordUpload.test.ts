import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { benchAccount, benchLocks } from '../../sim/fixtures';
import { keepOpening, lockRecordStore } from '../../sim/lock/lockRecords';
import { SimLock, type SimLockOptions } from '../../sim/lock/simLock';
import { BenchRadio } from '../../sim/radio/benchRadio';
import { NavViewModel } from '../page/home/postSignIn';
import { resetBenchServices } from '../../sim/service/benchServices';
import { openingControl } from '../../sim/service/openingHandlers';
import { Constant } from '../base/constant';
import { config } from '../config';
import { DatabaseHelper } from '../page/lock/db/databaseHelper';
import { Lock } from '../page/lock/model/lock';
import { canGetHdVer } from '../page/lock/utils/lockGates';
import { installBenchPlatform } from '../test/benchSetup';
import { SPUtil } from '../utils/spUtil';
import { doAction } from './bleAction';
import { bleManager } from './bleManager';
import { doUploadLockOpenRecord, uploadDeps, installOpeningUpload, LockOpenRecord } from './openRecordUpload';
import { BleCmd } from './utils/bleCmd';
import { BleViewModel } from './viewmodel/bleViewModel';
import { withServiceBench } from '../../sim/service/serviceBench';
import { pollUntil } from '../test/pollUntil';

/** The post-sign-in chain's upload pass of queued openings and kept records. */
async function nextUploadPass(): Promise<void> {
  const chain = new NavViewModel();
  await chain.doUploadHistoryRecord();
  await chain.doUploadLockHistoryRecord();
}

const MAC = 'C0:5A:00:00:78:01';
const PLAIN = MAC.replaceAll(':', '');
const OPEN = '/lockadmin/user/v2/uploadLockOpenRecord';
const LIST = '/lockadmin/user/v2/uploadLockOpenRecordList';
const HISTORY = '/lockadmin/user/v2/uploadLockOpenRecordListHistory';

withServiceBench({ httpTimeoutMs: 2000 });

const until = (done: () => boolean, limitMs = 8000) => pollUntil(done, limitMs);

async function rig(o: Partial<SimLockOptions> = {}) {
  const radio = new BenchRadio({ intervalMs: 2, advertisingIntervalMs: 20 });
  await installBenchPlatform({ radio });
  await DatabaseHelper.dangerousTestOnlyReset();
  SPUtil().setString('current_user', benchAccount.userId);
  const pwdTable = benchLocks[0]?.pwdTable || config().blePwdTable;
  const lock = new SimLock({
    mac: MAC,
    pwdTable,
    battery: 87,
    lockVer: { major: 5, minor: 10 },
    mcuVer: { major: 2, minor: 6 },
    ...o,
  });
  radio.add(lock);
  const record = Lock.fromJson({
    lockId: '9001',
    mac: PLAIN,
    lockName: 'Bench door',
    pwdTable,
    softVersion: '5.10',
  });
  const closed: unknown[] = [];
  let closedAt: Promise<unknown> | undefined;
  const m: bleManager = new bleManager({
    ui: () => ({
      toast: () => undefined,
      closePage: (r) => {
        closed.push(r);
        closedAt ??= DatabaseHelper.instance.getOpenRecordList();
      },
      dismissLoading: () => undefined,
      showLoading: () => undefined,
    }),
    lockStore: {
      getLockByMac: (mac) => (mac.replaceAll(':', '').toUpperCase() === PLAIN ? record : undefined),
      getPwdTable: (_mac, builtIn) => (builtIn ? config().blePwdTable : pwdTable),
      canGetHdVer: (type, ver) => canGetHdVer(type, ver),
    },
    service: new BleViewModel(),
    features: {
      doAction: (s) => doAction(s),
      doUploadLockOpenRecord: (s, c) => void doUploadLockOpenRecord(s, c),
    },
  });
  return { m, lock, closed, rowsAtClose: () => closedAt };
}

describe('opening record upload on the bench', () => {
  beforeEach(() => {
    resetBenchServices();
    openingControl.reset();
    lockRecordStore.clear();
    Constant.dangerousTestOnlyReset();
    uploadDeps.dangerousTestOnlyReset();
  });
  afterEach(() => uploadDeps.dangerousTestOnlyReset());

  it('reports an opening with battery, kind and versions, then ends the session', async () => {
    const r = await rig();
    await r.m.startScan(PLAIN, 10, 'lock_open');
    await until(() => r.closed.length > 0);
    expect(r.lock.opened).toBe(1);
    const calls = openingControl.callsTo(OPEN);
    expect(calls).toHaveLength(1);
    const p = calls[0]?.params ?? {};
    expect(p).toMatchObject({
      lockId: '9001',
      userId: benchAccount.userId,
      deviceType: '01',
      battery: '87%',
      lockVer: '5.10',
      mcuVer: '2.06',
      latitude: '0',
      lontitude: '0',
    });
    expect(Math.abs(Number(p.date) - Date.now() / 1000)).toBeLessThan(5);
    expect(await DatabaseHelper.instance.getOpenRecordList()).toEqual([]);
  });

  it('queues a failed report before the link closes; it survives a restart and goes with the next pass', async () => {
    openingControl.failPaths.add(OPEN);
    const r = await rig();
    await r.m.startScan(PLAIN, 10, 'lock_open');
    await until(() => r.closed.length > 0);
    const atClose = (await r.rowsAtClose()) as Record<string, unknown>[];
    expect(atClose).toHaveLength(1);
    expect(atClose[0]).toMatchObject({
      lockId: '9001',
      battery: '87%',
      lockVer: '5.10',
      mcuVer: '2.06',
      type: '',
    });

    // A restart of the app on the same database.
    await DatabaseHelper.dangerousTestOnlyReset();
    openingControl.failPaths.clear();
    await nextUploadPass();
    const sent = openingControl.callsTo(HISTORY);
    expect(sent).toHaveLength(1);
    const list = JSON.parse(sent[0]?.params.recordList ?? '') as { data: Record<string, unknown>[] };
    expect(list.data).toEqual([
      expect.objectContaining({ lockId: '9001', battery: '87%', deviceType: '01' }),
    ]);
    expect(await DatabaseHelper.instance.getOpenRecordList()).toEqual([]);
    await nextUploadPass();
    expect(openingControl.callsTo(HISTORY)).toHaveLength(1);
  });

  it('a queued pass that fails keeps the rows, and deletes only what it sent', async () => {
    await installBenchPlatform();
    await DatabaseHelper.dangerousTestOnlyReset();
    await DatabaseHelper.instance.insertOpenRecord({ lockId: '1', battery: '5%' });
    openingControl.failPaths.add(HISTORY);
    await nextUploadPass();
    expect(await DatabaseHelper.instance.getOpenRecordList()).toHaveLength(1);
    openingControl.failPaths.clear();
    await nextUploadPass();
    expect(await DatabaseHelper.instance.getOpenRecordList()).toEqual([]);
  });

  it('reads the records the lock keeps and uploads them once', async () => {
    const r = await rig();
    const now = Math.trunc(Date.now() / 1000);
    const kept = Array.from({ length: 5 }, (_, i) => keepOpening(r.lock.id, { seconds: now - 100 + i }));
    let finished = 0;
    installOpeningUpload({
      // The first synchronisation step of an opening: the lock's kept records.
      afterUpload: (m) => m.send(BleCmd.getLockOpenRecordUploadCmd(m.facts.sessionKey)),
      syncFinish: (m) => {
        finished++;
        m.disconnect();
      },
    });
    await r.m.startScan(PLAIN, 10, 'lock_open');
    await until(() => openingControl.callsTo(LIST).length > 0 && r.closed.length > 0);
    const calls = openingControl.callsTo(LIST);
    expect(calls).toHaveLength(1);
    expect(finished).toBe(1);
    const list = JSON.parse(calls[0]?.params.recordList ?? '') as { data: Record<string, string>[] };
    expect(list.data).toEqual(kept.map((k) => new LockOpenRecord(k).toJson()));
    expect(calls[0]?.params).toMatchObject({ lockId: '9001', latitude: '0', lontitude: '0' });
    await new Promise((res) => setTimeout(res, 100));
    expect(await DatabaseHelper.instance.getListOpenRecordByLockId('9001')).toEqual([]);
  });
});

describe('LockOpenRecord', () => {
  it.each([
    ['01aabbcc0011223344556677' + '78563412', '01', 'aabbcc', '0011223344556677', '305419896'],
    ['FF000000AABBCCDDEEFF0011' + 'ffffffff', 'FF', '000000', 'AABBCCDDEEFF0011', '4294967295'],
  ])('%s', (text, openType, reserved, uid, openTime) => {
    const r = new LockOpenRecord(text);
    expect(r.valid).toBe(true);
    expect(r.toJson()).toEqual({ openType, reserved, uid, openTime });
    expect(Object.keys(r.toJson())).toEqual(['openType', 'reserved', 'uid', 'openTime']);
  });
  it('a text of another length is an invalid, empty record', () => {
    for (const t of ['0'.repeat(31), '0'.repeat(33)]) {
      const r = new LockOpenRecord(t);
      expect([r.valid, r.openTime, r.uid]).toEqual([false, '', '']);
    }
  });
});
