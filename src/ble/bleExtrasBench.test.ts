import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { benchAccount, benchLocks } from '../../sim/fixtures';
import { lockRecordStore } from '../../sim/lock/lockRecords';
import { SimLock, type SimLockOptions } from '../../sim/lock/simLock';
import { BenchRadio } from '../../sim/radio/benchRadio';
import { bondControl } from '../../sim/service/bondHandlers';
import { resetBenchServices } from '../../sim/service/benchServices';
import { openingControl } from '../../sim/service/openingHandlers';
import { syncControl } from '../../sim/service/syncHandlers';
import { Constant } from '../base/constant';
import { DatabaseHelper } from '../page/lock/db/databaseHelper';
import { Lock } from '../page/lock/model/lock';
import { canGetHdVer } from '../page/lock/utils/lockGates';
import { installBenchPlatform } from '../test/benchSetup';
import { EventBusUtil, ExtendInfoMsg, MsgEvent } from '../utils/eventBusUtil';
import { SPUtil } from '../utils/spUtil';
import { doAction, installActionSteps } from './bleAction';
import { bleManager } from './bleManager';
import { installAnswerHandlers } from './bleReceive';
import { syncActionSteps, syncAnswerRows, syncOpeningUpload } from './bleSync';
import { bondAnswerRows, getBondInfo, getBondToken, setDeviceRssi } from './bond';
import { cardAnswerRows, openCardReadMode, writeCardWithMap } from './cardMode';
import { extendAnswerRows, getExtendRes, pkgConfigWifi, writeExtend } from './extendConfig';
import { installKeyFobDeps, keyFobAnswerRows } from './keyFob';
import { createAuthSync } from '../page/bluetoothkey/model/blueToothKeyAuthSync';
import { doUploadLockOpenRecord, installOpeningUpload } from './openRecordUpload';
import { BleUtils } from './utils/bleUtils';
import { BleViewModel } from './viewmodel/bleViewModel';
import { pageUi, oneLockStore } from '../test/sessionDeps';
import { pollUntil } from '../test/pollUntil';
import { withServiceBench } from '../../sim/service/serviceBench';

const FRONT = benchLocks.find((l) => l.json.lockName === 'Front door')!;
const PLAIN = FRONT.mac.replaceAll(':', '');

const FID = 'A1B2C3D4'.repeat(4);
const UID = '0011223344556677'.repeat(2);
const DN = 'DEADBEEF'.repeat(4);

withServiceBench({ httpTimeoutMs: 3000 });
beforeAll(() => {
  // As the app's wiring installs them.
  installAnswerHandlers(syncAnswerRows);
  installAnswerHandlers({ ...cardAnswerRows, ...extendAnswerRows, ...bondAnswerRows });
  installActionSteps(syncActionSteps);
  installActionSteps({
    openCardReadMode,
    getExtendRes,
    writeExtend,
    configPacker: pkgConfigWifi,
    getBondInfo: (m) => void getBondInfo(m),
    getBondToken: (m, kind, fromUser) => void getBondToken(m, kind, fromUser),
  });
  installOpeningUpload(syncOpeningUpload);
  installAnswerHandlers(keyFobAnswerRows);
  installKeyFobDeps({ createAuthSync });
});

const until = (done: () => boolean, limitMs = 4_000) => pollUntil(done, limitMs);

async function rig(o: Partial<SimLockOptions> = {}) {
  const radio = new BenchRadio({ intervalMs: 2, advertisingIntervalMs: 20 });
  await installBenchPlatform({ radio });
  await DatabaseHelper.dangerousTestOnlyReset();
  SPUtil().setString('current_user', benchAccount.userId);
  const lock = new SimLock({ mac: FRONT.mac, pwdTable: FRONT.pwdTable, broadcast: 'none', ...o });
  radio.add(lock);
  const record = Lock.fromJson(FRONT.json);
  const texts: string[] = [];
  const extended: Record<string, string>[] = [];
  const subs = [
    EventBusUtil.listen(MsgEvent, (e) => texts.push(e.text)),
    EventBusUtil.listen(ExtendInfoMsg, (e) => extended.push({ ...e.data })),
  ];
  const m = new bleManager({
    ui: pageUi({ toast: (t) => texts.push(`toast:${t}`) }),
    lockStore: oneLockStore(PLAIN, record, FRONT.pwdTable, canGetHdVer),
    service: new BleViewModel(),
    features: {
      doAction: (s) => doAction(s),
      doUploadLockOpenRecord: (s, c) => void doUploadLockOpenRecord(s, c),
    },
  });
  /** Runs one action to the end of its session (some actions leave their page open). */
  const run = async (action: string, params: Record<string, string> = {}) => {
    await m.startScan(PLAIN, 10, action, params, record);
    await until(() => m.facts.sessionEnded);
  };
  /** Starts an action that leaves the session open, and waits for a text. */
  const runUntil = async (action: string, params: Record<string, string>, text: string) => {
    await m.startScan(PLAIN, 10, action, params, record);
    await until(() => texts.includes(text));
  };
  return { m, lock, texts, extended, run, runUntil, done: () => subs.forEach((s) => s.cancel()) };
}

beforeEach(() => {
  resetBenchServices();
  openingControl.reset();
  syncControl.reset();
  bondControl.reset();
  lockRecordStore.clear();
  Constant.dangerousTestOnlyReset();
});

describe('card reader on the bench', () => {
  it('"card_abc_read" shows the FID, UID and DN of the card at the reader', async () => {
    const r = await rig();
    r.lock.extras.card = { fid: FID, uid: UID, dn: DN };
    await r.runUntil('card_abc_read', {}, 'read_card_suc');
    expect(r.texts).toEqual(
      expect.arrayContaining(
        [`card_fid_title:${FID}`, `uid:${UID}`, `card_dn_title:${DN}`].map((t) => t.toLowerCase()),
      ),
    );
    r.m.disconnect();
    r.done();
  });

  it.each([
    ['no card', undefined],
    ['an unreadable first page', { fid: FID, uid: UID, dn: DN, unreadable: [0] }],
  ])('"card_abc_read" with %s says the card could not be read', async (_n, card) => {
    const r = await rig();
    r.lock.extras.card = card;
    await r.runUntil('card_abc_read', {}, 'read_card_fail');
    expect(r.texts).not.toContain('read_card_suc');
    r.m.disconnect();
    r.done();
  });

  it('"card_abc_write" with the mode open checks the card at once and writes both blocks', async () => {
    const r = await rig();
    r.lock.extras.card = { fid: FID, uid: UID, dn: DN };
    const data = `${'11'.repeat(16)}${'22'.repeat(16)}`;
    await r.runUntil('card_abc_write', { writeData: data }, 'write_card_suc');
    const codes = r.lock.requests.map((q) => q.code);
    // One mode command (the action's own), then the check read with mode 0x20, never a second 0x29.
    expect(codes.filter((c) => c === 0x29)).toHaveLength(1);
    const check = r.lock.requests.find((q) => q.code === 0x2a);
    expect(check?.data[2]).toBe(0x20);
    // Each block as its message: 00, the block (01 uid, 02 DN), 02, 00, twelve zero bytes, the data.
    const head = (block: string) => `00${block}0200${'00'.repeat(12)}`;
    expect(r.lock.extras.cardWrites).toEqual([
      `${head('01')}${'11'.repeat(16)}`,
      `${head('02')}${'22'.repeat(16)}`,
    ]);
    expect(r.lock.extras.card).toMatchObject({ uid: '11'.repeat(16), dn: '22'.repeat(16) });
    // A second card through the same session.
    r.texts.splice(0);
    writeCardWithMap(r.m, { writeData: '33'.repeat(32) });
    await until(() => r.texts.includes('write_card_suc'));
    expect(r.lock.extras.cardWrites.slice(2)).toEqual([
      `${head('01')}${'33'.repeat(16)}`,
      `${head('02')}${'33'.repeat(16)}`,
    ]);
    r.m.disconnect();
    r.done();
  });

  it.each([
    ['absent', {}],
    ['not 64 digits', { writeData: 'ABCD' }],
  ])('"card_abc_write" with "writeData" %s publishes "data_error" and writes nothing', async (_n, p) => {
    const r = await rig();
    r.lock.extras.card = { fid: FID, uid: UID, dn: DN };
    await r.runUntil('card_abc_write', p, 'data_error');
    expect(r.lock.extras.cardWrites).toEqual([]);
    r.m.disconnect();
    r.done();
  });
});

describe('extended configuration on the bench', () => {
  const all = {
    '4001': 'iot.bench.test',
    '0D01': 'ota.bench.test',
    '4101': 'mqtt.bench.test',
    '4201': '1883',
    '4301': 'lock-user',
    '4401': 'bench-secret',
    '4501': 'lock/in',
    '4601': 'lock/out',
    '4701': 'client-7',
    '4801': '1',
    '4901': '0',
  };

  it('a full read fires every readable item; a one-item read in a later session adds to that map', async () => {
    const r = await rig();
    await r.run('lock_config_iot_read');
    expect(r.texts).toContain('device_config_read_suc');
    expect(r.extended).toEqual([all]);
    r.lock.extras.extended.set('4201', '5c000000');
    await r.run('lock_config_iot_read', { readCmd: '4201' });
    expect(r.extended[1]).toEqual({ ...all, '4201': '92' });
    // A read of every item starts afresh: an item the lock dropped is gone from the map.
    r.lock.extras.extended.delete('4701');
    await r.run('lock_config_iot_read');
    expect(r.extended[2]).toEqual({ ...all, '4201': '92', '4701': '' });
    r.done();
  });

  it('a write changes two items and reads the last one back', async () => {
    const r = await rig();
    const utf8 = (s: string) => BleUtils.Bytes2HexString(new TextEncoder().encode(s));
    await r.run('lock_config_iot_write', { '4201': 'B3220000', '4301': utf8('new-user') });
    expect(r.texts).toContain('config_change_suc');
    expect(r.extended).toEqual([{ '4301': 'new-user' }]);
    expect(r.lock.extras.extended.get('4201')).toBe('b3220000');
    await r.run('lock_config_iot_read');
    expect(r.extended[1]).toMatchObject({ '4201': '8883', '4301': 'new-user' });
    r.done();
  });

  it('a value over 224 bytes is refused before sending', async () => {
    const r = await rig();
    await r.runUntil('lock_config_iot_write', { '4001': '41'.repeat(225) }, 'device_config_write_fail');
    expect(r.lock.requests.some((q) => q.code === 0x7f)).toBe(false);
    r.m.disconnect();
    r.done();
  });

  it.each([
    ['lock_config_update', '4A01', 'connect_suc'],
    ['lock_config_re_connect', '4B01', 'reconnect_suc'],
    ['lock_iot_config_reset', '1E01', 'reset_suc'],
  ])('"%s" runs the command %s and reports "%s"', async (action, id, text) => {
    const r = await rig();
    await r.run(action);
    expect(r.lock.extras.commands).toEqual([id]);
    expect(r.texts).toContain(text);
    r.done();
  });

  it('the module block goes out as nine frames and is read back', async () => {
    const r = await rig();
    const block = 'AB'.repeat(132);
    await r.run('lock_config_wifi_write', { configData: block });
    expect(r.lock.extras.moduleBlock).toBe(block.toLowerCase());
    expect(r.texts).toContain(`comm_config_title:${block.toLowerCase()}`);
    r.done();
  });
});

describe('phone bond on the bench', () => {
  it('"device_bond" with differing settings numbers writes the block, bonds, registers and syncs passwords', async () => {
    const r = await rig();
    await r.run('device_bond');
    const codes = r.lock.requests.map((q) => q.code);
    expect(codes.indexOf(0x49)).toBeGreaterThan(-1);
    expect(codes.indexOf(0x1b)).toBeGreaterThan(codes.indexOf(0x49));
    expect(r.lock.extras.bondedPhone).toBe('A1B2C3D4E5F6');
    expect(SPUtil().getString(PLAIN)?.toUpperCase()).toBe('A1B2C3D4E5F6');
    expect(bondControl.bonds.get(FRONT.lockId)).toMatchObject({
      userName: benchAccount.userId,
      mac: 'A1B2C3D4E5F6',
      closeRssi: '00',
    });
    expect(r.texts).toContain('insensitive_data_syncing');
    expect(r.lock.held.pwd).toBe(syncControl.of(FRONT.lockId)!.pwd.listDetail.toLowerCase());
    r.done();
  });

  it('"device_remove_bond" removes the bond the service holds', async () => {
    const r = await rig();
    await r.run('device_bond');
    expect(bondControl.bonds.has(FRONT.lockId)).toBe(true);
    await r.run('device_remove_bond');
    expect(bondControl.bonds.has(FRONT.lockId)).toBe(false);
    expect(Constant.bondRemoved).toBe(true);
    r.done();
  });

  it('a threshold learnt on the proximity page registers "openRssi" -65', async () => {
    const r = await rig();
    SPUtil().setString(PLAIN, 'A1B2C3D4E5F6');
    await r.m.startScan(PLAIN, 10, 'set_device_rssi', {}, Lock.fromJson(FRONT.json));
    await until(() => r.lock.requests.some((q) => (q.code & 0x3f) === 0x3a));
    setDeviceRssi(r.m, '-65');
    await until(() => bondControl.bonds.has(FRONT.lockId));
    expect(bondControl.bonds.get(FRONT.lockId)?.openRssi).toBe('-65');
    r.m.disconnect();
    r.done();
  });
});

describe('reset on the bench', () => {
  it('"read_reset" remembers the reset lock for the device list', async () => {
    const r = await rig();
    await r.run('read_reset', { resetType: '1,2' });
    expect(r.lock.resets).toEqual([1, 2]);
    expect(Constant.resetLockMac.replaceAll(':', '').toUpperCase()).toBe(PLAIN);
    r.done();
  });
});

describe('key fob on the bench', () => {
  const fob = { deviceType: 0x21, cardListNo: 6 };

  it('"bluetooth_key" writes a newer list into the fob and reports it; the next session rewrites nothing', async () => {
    const r = await rig(fob);
    const entry = (id: string, mac: string, key: string) => ({
      id,
      lockMac: mac,
      btKeys: key,
      lockPwd: id.repeat(512),
    });
    bondControl.fobLists.set('fob-1', {
      version: 7,
      btDeviceAuths: [entry('a', 'A1A2A3A4A5A6', '0'), entry('b', 'B1B2B3B4B5B6', '2')],
    });
    await r.run('bluetooth_key', { btId: 'fob-1' });
    // Two records per entry; the fob keeps each lock's MAC, key position and table.
    expect(r.lock.extras.fob.records).toHaveLength(4);
    expect(r.lock.extras.fob.entries).toEqual([
      { lockMac: 'A1A2A3A4A5A6', key: 0, lockPwd: 'a'.repeat(512) },
      { lockMac: 'B1B2B3B4B5B6', key: 2, lockPwd: 'b'.repeat(512) },
    ]);
    expect(r.lock.extras.fob.version).toBe(7);
    expect(bondControl.fobSynced).toEqual(['fob-1']);
    expect(r.lock.requests.some((q) => q.code === 0x43)).toBe(false);

    const before = r.lock.requests.length;
    await r.run('bluetooth_key', { btId: 'fob-1' });
    expect(r.lock.requests.slice(before).some((q) => q.code === 0x62)).toBe(false);
    expect(r.texts).toContain('toast:sync_bluetooth_key_suc');
    expect(bondControl.fobSynced).toEqual(['fob-1']);
    r.done();
  });

  it('"bluetooth_key_auth_clear" writes an empty table one version up and marks the fob cleared', async () => {
    const r = await rig({ ...fob, cardListNo: 255 });
    await r.run('bluetooth_key_auth_clear');
    expect(r.lock.extras.fob).toMatchObject({ version: 1, records: [] });
    expect(Constant.blueToothKeyCleared).toBe(true);
    r.done();
  });
});
