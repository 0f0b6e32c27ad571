import { syncOf } from './syncState';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { benchAccount, benchLocks } from '../../sim/fixtures';
import { lockRecordStore } from '../../sim/lock/lockRecords';
import { SimLock, type SimLockOptions } from '../../sim/lock/simLock';
import { BenchRadio } from '../../sim/radio/benchRadio';
import { resetBenchServices } from '../../sim/service/benchServices';
import { openingControl } from '../../sim/service/openingHandlers';
import { listRecord, records, syncControl } from '../../sim/service/syncHandlers';
import { Constant } from '../base/constant';
import { DatabaseHelper } from '../page/lock/db/databaseHelper';
import { Lock } from '../page/lock/model/lock';
import { canGetHdVer } from '../page/lock/utils/lockGates';
import { installBenchPlatform } from '../test/benchSetup';
import { EventBusUtil, MsgEvent } from '../utils/eventBusUtil';
import { SPUtil } from '../utils/spUtil';
import { doAction, installActionSteps } from './bleAction';
import { bleManager } from './bleManager';
import { installAnswerHandlers } from './bleReceive';
import { syncActionSteps, syncAnswerRows, syncOpeningUpload } from './bleSync';
import { broadcastOpenFeatures } from './broadcastOpen';
import { doUploadLockOpenRecord, installOpeningUpload } from './openRecordUpload';
import { BleViewModel } from './viewmodel/bleViewModel';
import { pageUi, oneLockStore } from '../test/sessionDeps';
import { pollUntil } from '../test/pollUntil';
import { withServiceBench } from '../../sim/service/serviceBench';

const FRONT = benchLocks.find((l) => l.json.lockName === 'Front door')!;
const PLAIN = FRONT.mac.replaceAll(':', '');
const LOCK = '/lockadmin/user/v2/';
const QOR = '/qor/api/v1.0.0/';

withServiceBench({ httpTimeoutMs: 3000 });
beforeAll(() => {
  // As the app's wiring installs them.
  installAnswerHandlers(syncAnswerRows);
  installActionSteps(syncActionSteps);
  installOpeningUpload(syncOpeningUpload);
});

const until = (done: () => boolean, limitMs = 10_000) => pollUntil(done, limitMs);

/** The Front door of the fixture on the bench radio, and a session that opens it. */
async function rig(
  o: { lock?: Partial<SimLockOptions>; record?: Record<string, unknown>; broadcast?: boolean } = {},
) {
  const radio = new BenchRadio({ intervalMs: 2, advertisingIntervalMs: 20 });
  await installBenchPlatform({ radio });
  await DatabaseHelper.dangerousTestOnlyReset();
  SPUtil().setString('current_user', benchAccount.userId);
  const lock = new SimLock({
    mac: FRONT.mac,
    pwdTable: FRONT.pwdTable,
    broadcast: o.broadcast ? 'block' : 'none',
    ...o.lock,
  });
  radio.add(lock);
  const record = Lock.fromJson({ ...FRONT.json, ...o.record });
  const texts: string[] = [];
  const closed: unknown[] = [];
  const sub = EventBusUtil.listen(MsgEvent, (e) => texts.push(e.text));
  const service = new BleViewModel();
  // The service describes the lock as the test's record does, so the session's refresh from it,
  // which may land before or after the settings are written, changes nothing.
  if (o.record) service.getLockDetailByMac = () => Promise.resolve(record);
  const m = new bleManager({
    ui: pageUi({ closePage: (r) => void closed.push(r) }),
    lockStore: oneLockStore(PLAIN, record, FRONT.pwdTable, canGetHdVer),
    service,
    features: {
      doAction: (s) => doAction(s),
      doUploadLockOpenRecord: (s, c) => void doUploadLockOpenRecord(s, c),
      ...(o.broadcast ? broadcastOpenFeatures() : {}),
    },
  });
  const open = async () => {
    const before = closed.length;
    await m.startScan(PLAIN, 10, 'lock_open', {}, record);
    await until(() => closed.length > before);
  };
  return { m, lock, texts, open, done: () => sub.cancel() };
}

const lists = () => syncControl.of(FRONT.lockId)!;
const reported = (path: string) => syncControl.callsTo(path).length;

describe('synchronisation after an opening, on the bench', () => {
  beforeEach(() => {
    resetBenchServices();
    openingControl.reset();
    syncControl.reset();
    lockRecordStore.clear();
    Constant.dangerousTestOnlyReset();
  });

  it("writes the service's lists, block and freezes into the lock and reports each; a second opening writes nothing", async () => {
    const r = await rig();
    const l = lists();
    const blacklist = l.blacklist?.toLowerCase();
    await r.open();
    const held = r.lock.held;
    expect(held.settings).toBe(`02${'0'.repeat(30)}`);
    expect(held.card).toBe(l.card.listDetail.toLowerCase());
    expect(held.pwd).toBe(l.pwd.listDetail.toLowerCase());
    expect(held.fp).toBe(l.fp.listDetail.toLowerCase());
    expect(held.blacklist).toBe(blacklist);
    // Freeze 3 froze A1, freeze 2 unfroze A3, the item with nothing to do was skipped.
    expect([...held.freezes]).toEqual([
      ['00000000000000a1', true],
      ['00000000000000a3', false],
    ]);
    expect(r.lock.options).toMatchObject({ settingNo: 2, cardListNo: 2, pwdListNo: 3, fpListNo: 1 });
    expect(r.texts).toEqual(
      expect.arrayContaining([
        'device_config_suc',
        'sync_card_data_suc',
        'sync_pwd_data_suc',
        'sync_finger_data_suc',
        'sync_long_pwd_data',
      ]),
    );
    await until(() => reported(`${LOCK}updateLongLockPwdStatus`) === 1);
    expect(syncControl.callsTo(`${LOCK}updateLockPwdStatus`)[0]?.params).toMatchObject({
      lockId: FRONT.lockId,
      pwdListNo: '3',
      userId: benchAccount.userId,
    });
    expect(syncControl.callsTo(`${LOCK}updateLockPwdIncrementStatus`)[0]?.params).toMatchObject({
      listNo: '3',
    });
    expect(syncControl.callsTo(`${LOCK}updateAuthCardIncrementStatus`)[0]?.params).toMatchObject({
      listNo: '2',
    });
    expect(reported(`${LOCK}updateFingerAuthStatus`)).toBe(1);
    expect(
      syncControl.callsTo(`${QOR}channel/auth/freezeStatusUpdate`).map((c) => c.params.operateType),
    ).toEqual(['1', '0']);

    // The lock now holds what the service has: the second opening only asks.
    const frames = r.lock.requests.length;
    await r.open();
    const codes = r.lock.requests.slice(frames).map((q) => q.code);
    for (const c of [0x49, 0x44, 0x54, 0x5d, 0x5e, 0x70, 0x71, 0x5f, 0x79]) expect(codes).not.toContain(c);
    r.done();
  });

  it.each([
    ['"19" on the password head', 0x5d, '19', 'no_pwd_data_sync'],
    ['another code on the password head', 0x5d, '07', 'sync_pwd_data_fail：07'],
    ['a refused card list', 0x44, '05', 'sync_card_data_fail'],
  ])('%s shows its text and the next kind runs', async (_n, code, answer, text) => {
    const r = await rig({ lock: {} });
    r.lock.listFaults = { refuseHead: { code, answer } };
    await r.open();
    expect(r.texts).toContain(text);
    // The kinds after it still ran.
    expect(r.lock.held.fp).toBe(lists().fp.listDetail.toLowerCase());
    expect(r.lock.held.blacklist).toBeDefined();
    r.done();
  });

  it('a password list of four blocks, the lock answering each but the last with the same "02", is written whole', async () => {
    const r = await rig();
    const pwd = listRecord(lists().pwd.listNo, records(20, 5));
    lists().pwd = pwd;
    await r.open();
    expect(r.lock.requests.filter((q) => q.code === 0x5e)).toHaveLength(4);
    expect(r.lock.held.pwd).toBe(pwd.listDetail.toLowerCase());
    expect(r.texts).toContain('sync_pwd_data_suc');
    r.done();
  });

  it('a password list the service cannot give ends the session with its text', async () => {
    const r = await rig();
    syncControl.failPaths.add(`${LOCK}getLockPwdSyncInfo`);
    await r.open();
    expect(r.texts).toContain('sync unavailable');
    expect(r.lock.held.pwd).toBeUndefined();
    r.done();
  });

  it('writes the card settings of a lock that supports them and reports them once', async () => {
    const r = await rig({ record: { hdVer: '0504', softVersion: '3.14', mcu: '2.08' } });
    await r.open();
    expect(r.lock.held.cardSettings).toBe(`21000000a1b2c3d4e5f60f1e2d3c4b5a43${'00'.repeat(15)}`);
    expect(reported(`${QOR}org/config/syncLockConfig`)).toBe(1);
    expect(syncOf(r.m).cardSettingNeedUpdate).toBe(false);
    r.done();
  });

  it('writes a 64-byte settings block as one message, packet after packet', async () => {
    const block = `07${'ab'.repeat(63)}`;
    const r = await rig({ record: { settingsData: block } });
    await r.open();
    expect(r.lock.held.settings).toBe(block);
    expect(r.lock.options.settingNo).toBe(7);
    expect(r.texts).toContain('device_config_suc');
    r.done();
  });

  it('a lock that drops the link mid-list leaves the kind for the next session', async () => {
    const r = await rig();
    r.lock.listFaults = { dropAfterBlock: { code: 0x5e, n: 1 } };
    await r.open();
    expect(r.lock.held.pwd).toBeUndefined();
    expect(r.lock.options.pwdListNo).toBe(0);
    r.lock.listFaults = {};
    await r.open();
    expect(r.lock.held.pwd).toBe(lists().pwd.listDetail.toLowerCase());
    r.done();
  });

  it('a broadcast opening with lists pending starts the synchronisation session', async () => {
    const r = await rig({ broadcast: true, lock: { pwdListNo: 0, flags: 0b0000_0100 } });
    await r.m.startScan(PLAIN, 10, 'lock_open', {}, undefined);
    await until(() => r.texts.includes('open_success_by_broadcast'));
    await until(() => r.lock.held.pwd !== undefined, 15_000);
    expect(r.m.actionType).toBe('lock_auth_sync');
    expect(r.m.facts.openSuc).toBe(true);
    r.done();
  });
});
