/*
 * Tests how a bond list reaches a vehicle or barrier module, from single bytes up to whole
 * sessions. The first suites call the list builder, the packer and the JSON codec directly; the
 * last one runs the two managers against the bench's simulated radio, modules and service. There a
 * test waits with `ready` for the session and with `until(settled(m))` for the bond flow to end,
 * then compares the outcome in the status store with what the simulated module and service
 * recorded. Managers, stores and service state outlive a single test, so hooks disconnect and
 * reset them around it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { benchAccount } from '../../../sim/fixtures';
import { lockRecordStore } from '../../../sim/lock/lockRecords';
import { moduleRig, ready, startModuleBench, until } from '../../../sim/lock/moduleBenchRig';
import { decodeBondList } from '../../../sim/lock/simCarModule';
import { RequestAssembler } from '../../../sim/lock/lockCodec';
import { resetBenchServices } from '../../../sim/service/benchServices';
import { bondControl } from '../../../sim/service/bondHandlers';
import { Constant } from '../../base/constant';
import { carBleManager } from '../../page/car/ble/carBleManager';
import { smartBleManager } from '../../page/smart/ble/smartBleManager';
import { SPUtil } from '../../utils/spUtil';
import { bondUi, installBondUi } from '../bond';
import { keyBytes } from '../utils/aesUtil';
import { BleUtils } from '../utils/bleUtils';
import { isWaitMarker } from '../utils/multiPacket';
import { AuthInfo, AuthInfoResult } from './authInfo';
import { receiveCarData } from './moduleAnswers';
import { getToken, NEAR_OPEN_SWITCH, NEAR_OPEN_SWITCH_OFF } from './moduleBonds';
import type { ModuleSession } from './moduleSession';
import { authListOf, PkgAuthSendConn } from './pkgAuthSendConn';

startModuleBench();

const QOR = '/qor/api/v1.0.0/commonKey/';
const KEY = '00112233445566778899aabbccddeeff';

/**
 * Starts from an empty JSON object so that the fields exist, then fills the ones the packer needs.
 * The uid has 16 hexadecimal digits and the phone identifier 12; `entry(10)` ends in 0a and 0A.
 * The overrides come last and therefore win.
 */
const entry = (i: number, o: Partial<AuthInfo> = {}): AuthInfo => ({
  ...AuthInfo.fromJson({}),
  uid: i.toString(16).padStart(16, '0'),
  mac: `A0B0C0D0E0${i.toString(16).padStart(2, '0')}`.toUpperCase(),
  openRssi: '-60',
  closeRssi: '-70',
  startTime: '2024-03-01 08:00',
  endTime: '2025-03-01 08:00',
  ...o,
});

/** The packer's frames as the module reads them: heads and blocks decoded, markers kept as "wait". */
function moduleReading(frames: Uint8Array[]) {
  // One assembler serves all frames, because it has to remember the earlier packets of a block.
  const a = new RequestAssembler();
  const out: (string | { code: number; data: Uint8Array })[] = [];
  for (const f of frames) {
    if (isWaitMarker(f)) {
      out.push('wait');
      continue;
    }
    // A frame that does not complete a message gives no result and is skipped. A refusal is kept
    // as text, so it shows up in the comparison instead of vanishing.
    const r = a.push(f, keyBytes('test', KEY));
    if (r?.ok) out.push({ code: r.code, data: r.data });
    else if (r) out.push(`refused ${r.error}`);
  }
  return out;
}

describe('PkgAuthSendConn', () => {
  // An entry takes 32 bytes and a block at most 96, so three entries fill one block and four need
  // 96 + 32. In the second byte of a frame the high digit is the packet's number and the low digit
  // the total: 96 bytes at 16 per packet run from 0x16 to 0x66, and the remaining 32 give 0x12 and
  // 0x22. At 240 bytes a block fits one packet, hence 0x11.
  it.each([
    { n: 3, packet: 16, seconds: [0x16, 0x26, 0x36, 0x46, 0x56, 0x66], blocks: [0x60] },
    { n: 4, packet: 16, seconds: [0x16, 0x26, 0x36, 0x46, 0x56, 0x66, 0x12, 0x22], blocks: [0x60, 0x20] },
    { n: 4, packet: 240, seconds: [0x11, 0x11], blocks: [0x60, 0x20] },
  ])('$n entries at $packet bytes: head, blocks and markers', ({ n, packet, seconds, blocks }) => {
    const entries = Array.from({ length: n }, (_, i) => entry(i + 1));
    const list = authListOf(entries);
    if (!list.ok) throw new Error(list.detail);
    // `0x1_2c` is 300, chosen above 255 so that the head check below shows the cut to one byte,
    // 0x2c. For four entries the length is 128, which reads as 0x80, 0 in the head.
    const pkg = new PkgAuthSendConn(list.list, KEY, list.sum, n * 32, 0x1_2c, packet);
    const frames = pkg.getList();
    const head = frames[0]!;
    expect([head[0], head[1], head[3]]).toEqual([0x62, 0x11, 0x10]);
    const data = frames.slice(1).filter((f) => !isWaitMarker(f));
    expect(data.map((f) => f[1])).toEqual(seconds);
    // Frames of the same block repeat its length in the fourth byte, so sets are compared rather
    // than lists.
    expect([...new Set(data.map((f) => f[3]))]).toEqual([...new Set(blocks)]);
    // There are as many markers as blocks, and the next check requires one at the very end, after
    // the last block.
    expect(frames.filter(isWaitMarker)).toHaveLength(blocks.length);
    expect(isWaitMarker(frames[frames.length - 1]!)).toBe(true);
    const read = moduleReading(frames);
    const h = read[0] as { data: Uint8Array };
    // sum (LE), listLen (LE), low byte of the list number 300
    expect([...h.data.subarray(0, 5)]).toEqual([list.sum & 0xff, list.sum >> 8, n * 32, 0, 0x2c]);
    const body = read.filter((r) => typeof r === 'object' && r.code === 0x63) as { data: Uint8Array }[];
    expect(body.map((b) => b.data.length)).toEqual(blocks);
    // The blocks are joined before decoding because together they form one continuous list.
    const decoded = decodeBondList(Uint8Array.from(body.flatMap((b) => [...b.data])));
    // Months count from 0 in `Date`, so 2 is March. The expected seconds are built in local time,
    // since the date text carries no zone.
    expect(decoded).toEqual(
      entries.map((e) => ({
        uid: e.uid,
        phoneId: e.mac,
        openRssi: -60,
        closeRssi: -70,
        start: new Date(2024, 2, 1, 8, 0).getTime() / 1000,
        end: new Date(2025, 2, 1, 8, 0).getTime() / 1000,
      })),
    );
  });

  // A threshold is stored as its value plus 90 in one signed byte: -100 gives -10, which is 0xf6,
  // and -90 gives 0. Null, empty or non-numeric text falls back to 0x19 and 0x0f, which are -65
  // and -75 on that scale.
  it.each([
    { openRssi: null, closeRssi: null, bytes: [0x19, 0x0f] },
    { openRssi: '', closeRssi: 'near', bytes: [0x19, 0x0f] },
    { openRssi: '-100', closeRssi: '-90', bytes: [0xf6, 0x00] },
  ])('thresholds $openRssi/$closeRssi carry $bytes', ({ openRssi, closeRssi, bytes }) => {
    const r = authListOf([entry(1, { openRssi, closeRssi })]);
    // The two threshold bytes lie behind the 8 bytes of the uid and the 6 of the phone identifier.
    expect(r.ok && [...BleUtils.hexStringToBytes(r.list).subarray(14, 16)]).toEqual(bytes);
  });

  it('sums every byte, the reserve included, wrapping at 16 bits', () => {
    // Fourteen bytes of 0xff make 3570 per entry, so 24 entries reach 85680 before the remaining
    // bytes are added. That is above 65535, which forces the sum to wrap.
    const entries = Array.from({ length: 24 }, () =>
      entry(0, { uid: 'ffffffffffffffff', mac: 'FFFFFFFFFFFF' }),
    );
    const r = authListOf(entries);
    if (!r.ok) throw new Error(r.detail);
    const bytes = BleUtils.hexStringToBytes(r.list);
    const full = bytes.reduce((a, b) => a + b, 0);
    expect(full).toBeGreaterThan(0xffff);
    expect(r.sum).toBe(full & 0xffff);
  });

  // Each row spoils one field of the second entry while the first stays valid, so the refusal
  // shows that a bad entry stops the whole list instead of being skipped.
  it.each([
    ['a 14-digit uid', { uid: '00000000000001' }],
    ['a 10-digit phone id', { mac: 'A0B0C0D0E0' }],
    ['a missing start', { startTime: null }],
    ['a start without minutes', { startTime: '2024-03-01 08' }],
  ])('refuses the whole list for %s', (_, o) => {
    expect(authListOf([entry(1), entry(2, o)]).ok).toBe(false);
  });
});

describe('AuthInfoResult', () => {
  it('round-trips with absent keys written as null and an absent list left out', () => {
    const json = { code: '200', message: 'ok', data: { listNo: 3, listLen: 0 } };
    const r = AuthInfoResult.fromJson(json);
    // A missing list reads as null, not as [], and that is how `toJson` knows to leave the key
    // out.
    expect(r.data?.data).toBeNull();
    expect(AuthInfoResult.toJson(r)).toEqual({ code: '200', message: 'ok', data: { listNo: 3, listLen: 0 } });
    const full = AuthInfoResult.fromJson({ ...json, data: { ...json.data, data: [{ uid: '01', id: 4 }] } });
    expect(AuthInfoResult.toJson(full).data).toMatchObject({
      data: [{ id: 4, uid: '01', mac: null, operator: null }],
    });
  });
});

describe('the module bonds on the bench radio', () => {
  // Runs after a failed test as well, so an open session or an installed dialog does not reach the
  // next one.
  afterEach(async () => {
    await carBleManager().disconnectByUser();
    await smartBleManager().disconnectByUser();
    bondUi.dangerousTestOnlyReset();
  });
  beforeEach(() => {
    resetBenchServices();
    lockRecordStore.clear();
    Constant.dangerousTestOnlyReset();
  });

  // Returns a function, not a value, because `until` has to read the store afresh at each check.
  const settled = (m: ModuleSession) => () => !m.statusStore.getState().bondPending;
  const bondOf = (m: ModuleSession) => m.statusStore.getState().bond;
  const count = (texts: string[], t: string) => texts.filter((x) => x === t).length;

  it('pairs the phone with the vehicle, registers it, writes the list, and removes it again', async () => {
    const r = await rig();
    const lockId = r.carLock.lockId ?? '';
    // Three other phones: the list of four is a 96-byte block and a 32-byte block.
    for (const i of [1, 2, 3])
      bondControl.addEntry(lockId, { userName: `other${i}`, mac: `A0B0C0D0E00${i}` });
    const m = carBleManager();
    await ready(m, r.carLock);
    // Connecting already starts a bond query of its own. Without this wait, its outcome could be
    // mistaken for that of the call under test.
    await until(settled(m));
    expect(bondOf(m)).toEqual({ kind: 'off' });
    expect(r.texts).toContain(NEAR_OPEN_SWITCH_OFF);

    // With no bond on the radio yet, this call gets only as far as asking for the pairing.
    await m.bondDevices();
    await until(settled(m));
    expect(bondOf(m)).toEqual({ kind: 'pairing' });
    await until(() => r.radio.isBonded(r.car.id));

    // Now that the radio holds the bond, the same call goes on to register the phone, read the
    // list and write it to the module.
    await m.bondDevices();
    await until(settled(m));
    expect(bondOf(m)).toEqual({ kind: 'written' });
    expect(SPUtil().getString(m.mac)).toBe(r.car.phoneId);
    expect(bondControl.callsTo(`${QOR}bdAuth`).at(-1)?.params).toMatchObject({
      userName: benchAccount.userId,
      lockId,
      mac: r.car.phoneId,
      openRssi: '',
      closeRssi: '',
    });
    expect(r.car.bondList.map((e) => e.phoneId)).toEqual([
      'A0B0C0D0E001',
      'A0B0C0D0E002',
      'A0B0C0D0E003',
      r.car.phoneId,
    ]);
    // The module keeps one byte of the list number, so the service's number is masked before the
    // comparison.
    expect(r.car.listNo).toBe(bondControl.listOf(lockId).listNo & 0xff);
    expect(m.pwdListNoDevice).toBe(r.car.listNo);
    // One head and two blocks: four entries of 32 bytes make 128, split into 96 and 32.
    expect(r.car.listFrames.map((f) => f.code)).toEqual([0x62, 0x63, 0x63]);
    expect(m.awake.lease('auth')).toBeUndefined();

    m.unBondDevices();
    await until(settled(m));
    // A removal ends as 'written' too, because the shortened list is transferred to the module as
    // its last step.
    expect(bondOf(m)).toEqual({ kind: 'written' });
    expect(m.authRemoved).toBe(true);
    expect(r.radio.isBonded(r.car.id)).toBe(false);
    expect(bondControl.listOf(lockId).entries.map((e) => e.userName)).toEqual(['other1', 'other2', 'other3']);
    expect(r.car.bondList).toHaveLength(3);
    expect(r.car.phoneKnown).toBe(false);
    // Asked again, neither side holds the bond.
    await m.getBondDevices();
    await until(settled(m));
    expect(bondOf(m)).toEqual({ kind: 'off' });
  });

  it('reports a refused head: toast, failed outcome, lease ended, the module keeps its list', async () => {
    const r = await rig();
    const m = carBleManager();
    await ready(m, r.carLock);
    await until(settled(m));
    // Bonding on the radio directly skips the pairing stage, so a single `bondDevices` call
    // reaches the list transfer.
    await r.radio.createBond(r.car.id);
    // The module answers the list head with this code, which then appears after the colon in the
    // toast and in the outcome.
    r.car.faults.listHeadAnswer = '03';
    await m.bondDevices();
    await until(settled(m));
    expect(bondOf(m)).toEqual({ kind: 'failed', text: 'car_auth_sync_fail:03' });
    expect(r.toasts).toContain('car_auth_sync_fail:03');
    expect(m.awake.lease('auth')).toBeUndefined();
    expect(r.car.bondList).toEqual([]);
    // A refused list must not move the remembered number, or a later comparison could take the old
    // list for current.
    expect(m.pwdListNoDevice).toBe(0);
  });

  it('stops at a refused registration: toast, no list read, nothing written', async () => {
    const r = await rig();
    bondControl.failPaths.add(`${QOR}bdAuth`);
    const m = carBleManager();
    await ready(m, r.carLock);
    await until(settled(m));
    await r.radio.createBond(r.car.id);
    // Connecting fires events as well; only those after this mark belong to the call under test.
    const before = r.texts.length;
    await m.bondDevices();
    await until(settled(m));
    expect(bondOf(m)).toEqual({ kind: 'failed', text: 'network_connect_error' });
    expect(r.toasts).toContain('network_connect_error');
    expect(bondControl.callsTo(`${QOR}getAuthListByLockId`)).toHaveLength(0);
    expect(r.car.listFrames).toEqual([]);
    expect(r.texts.slice(before)).not.toContain(NEAR_OPEN_SWITCH);
  });

  it('writes the barrier its list after a configuration read, then finds it current', async () => {
    const r = await rig();
    const lockId = r.yardLock.lockId ?? '';
    bondControl.addEntry(lockId, { userName: 'gate', mac: 'A0B0C0D0E0F1' });
    const m = smartBleManager();
    await ready(m, r.yardLock);
    // No bond call is made here: for the barrier, the configuration read during connecting sets
    // off the list comparison and the write.
    await until(settled(m));
    expect(bondOf(m)).toEqual({ kind: 'written' });
    expect(r.yard.bondList.map((e) => e.phoneId)).toEqual(['A0B0C0D0E0F1']);
    await m.disconnectByUser();
    const frames = r.yard.listFrames.length;
    // Taken between the two connections, so the checks below see just what the second one adds:
    // one event and no list frame.
    const events = count(r.texts, NEAR_OPEN_SWITCH);
    await ready(m, r.yardLock);
    await until(settled(m));
    expect(bondOf(m)).toEqual({ kind: 'current' });
    expect(r.yard.listFrames).toHaveLength(frames);
    expect(count(r.texts, NEAR_OPEN_SWITCH) - events).toBe(1);
    expect(m.awake.lease('auth')).toBeUndefined();
  });

  it('compares only the low byte of the list number with the module', async () => {
    const r = await rig();
    const lockId = r.yardLock.lockId ?? '';
    // 0x100 has the low byte 0, the number a module without a list reports, so the list counts as
    // current. Two list numbers that differ by a multiple of 256 look the same to this comparison.
    bondControl.listOf(lockId).listNo = 0x100;
    const m = smartBleManager();
    await ready(m, r.yardLock);
    await until(settled(m));
    expect(bondOf(m)).toEqual({ kind: 'current' });
    expect(r.yard.listFrames).toEqual([]);
  });

  it('asks to clear a pairing the module lost, in the dark dialog, and clears it on OK', async () => {
    const r = await rig();
    const asked: { dark?: boolean }[] = [];
    // Stands in for the dialog and confirms at once by calling `onRemove` before it returns.
    installBondUi({
      showBondConflict: (onRemove, o) => {
        asked.push(o ?? {});
        onRemove();
      },
    });
    const m = carBleManager();
    await ready(m, r.carLock);
    await until(settled(m));
    await r.radio.createBond(r.car.id);
    // The module forgets the pairing while the phone's radio still holds it, which is the conflict
    // the dialog is for.
    r.car.faults.forgetPairing = true;
    await m.bondDevices();
    await until(settled(m));
    expect(asked).toEqual([{ dark: true }]);
    // Clearing the bond finishes after the flow has settled, so it needs a wait of its own.
    await until(() => !r.radio.isBonded(r.car.id));
  });

  it('ends an add or a removal without a stored phone identifier at once, with nothing sent or fired', async () => {
    const r = await rig();
    const m = carBleManager();
    await ready(m, r.carLock);
    await until(settled(m));
    const before = r.texts.length;
    m.unBondDevices();
    // Checked without waiting, because the removal has to end within the call itself when no
    // identifier is stored.
    expect(m.statusStore.getState().bondPending).toBe(false);
    await getToken(m, 2);
    expect(bondOf(m)).toEqual({ kind: 'failed', text: 'network_connect_error' });
    expect(m.awake.lease('auth')).toBeUndefined();
    expect(bondControl.callsTo(`${QOR}bdAuth`)).toHaveLength(0);
    expect(r.texts.slice(before)).not.toContain(NEAR_OPEN_SWITCH);
  });

  describe('reads the bond answers 0xA5', () => {
    const ID = '0A0B0C0D0E0F';
    // What an answer sets off depends on family, action name and payload together. For the
    // vehicle, '00' reports the switch off after a query but sends the pairing request after
    // NEAR_OPEN_SWITCH; '05' with an identifier registers the phone only after NEAR_OPEN_SWITCH,
    // and under an unrelated name just stores it. The barrier registers on '01' and only stores on
    // '05'. An identifier that is not 6 bytes long is ignored.
    it.each([
      // family, action name, payload, then: the bond frame written, stored id, service calls, event
      {
        fam: 'car',
        name: 'GET_BOND_DEVICES',
        payload: '00',
        frame: undefined,
        stored: false,
        calls: [],
        event: NEAR_OPEN_SWITCH_OFF,
      },
      {
        fam: 'car',
        name: 'NEAR_OPEN_SWITCH',
        payload: '00',
        frame: 0xff,
        stored: false,
        calls: [],
        event: undefined,
      },
      {
        fam: 'car',
        name: 'GET_BOND_DEVICES',
        payload: `01${ID}`,
        frame: undefined,
        stored: true,
        calls: ['bdAuth', 'getAuthListByLockId'],
        event: NEAR_OPEN_SWITCH,
      },
      {
        fam: 'car',
        name: 'GET_BOND_DEVICES',
        payload: `05${ID}`,
        frame: undefined,
        stored: true,
        calls: ['getAuthListByLockId'],
        event: NEAR_OPEN_SWITCH,
      },
      {
        fam: 'car',
        name: 'NEAR_OPEN_SWITCH',
        payload: `05${ID}`,
        frame: undefined,
        stored: true,
        calls: ['bdAuth', 'getAuthListByLockId'],
        event: NEAR_OPEN_SWITCH,
      },
      {
        fam: 'car',
        name: 'car_trunk',
        payload: `05${ID}`,
        frame: undefined,
        stored: true,
        calls: [],
        event: undefined,
      },
      {
        fam: 'car',
        name: 'GET_BOND_DEVICES',
        payload: `01${ID.slice(2)}`,
        frame: undefined,
        stored: false,
        calls: [],
        event: undefined,
      },
      {
        fam: 'car',
        name: 'GET_BOND_DEVICES',
        payload: '0100',
        frame: undefined,
        stored: false,
        calls: [],
        event: undefined,
      },
      {
        fam: 'smart',
        name: 'x',
        payload: `01${ID}`,
        frame: undefined,
        stored: true,
        calls: ['bdAuth', 'getAuthListByLockId'],
        event: NEAR_OPEN_SWITCH,
      },
      {
        fam: 'smart',
        name: 'x',
        payload: `05${ID}`,
        frame: undefined,
        stored: true,
        calls: [],
        event: undefined,
      },
      {
        fam: 'smart',
        name: 'NEAR_OPEN_SWITCH',
        payload: '00',
        frame: undefined,
        stored: false,
        calls: [],
        event: undefined,
      },
    ])('$fam "$name" $payload', async ({ fam, name, payload, frame, stored, calls, event }) => {
      const r = await rig();
      const m = fam === 'car' ? carBleManager() : smartBleManager();
      const sim = fam === 'car' ? r.car : r.yard;
      await ready(m, fam === 'car' ? r.carLock : r.yardLock);
      await until(settled(m));
      // Emptied after connecting, so that service calls made on the way to a ready session do not
      // count.
      bondControl.calls = [];
      const requests = sim.requests.length;
      const before = r.texts.length;
      m.beginBondFlow();
      // The answer is fed in with no operation waiting, so its reader takes the name from
      // `actionType`; it must be set first.
      m.actionType = name;
      // The code is passed as binary text: 10100101 is 0xa5. The length counts bytes, hence half
      // the hexadecimal digits.
      receiveCarData(m, '10100101', payload, payload.length / 2);
      // Rows without a service call have no completion to wait for, so a fixed 60 ms gives an
      // unwanted call or frame time to appear.
      if (calls.length > 0) await until(settled(m));
      else await new Promise((ok) => setTimeout(ok, 60));
      const ops = sim.requests.slice(requests).filter((q) => q.code === 0x25);
      // The first payload byte tells the bond operations apart; 0xff is the request, and an empty
      // list means that nothing was sent.
      expect(ops.map((q) => q.data[0])).toEqual(frame === undefined ? [] : [frame]);
      if (frame === 0xff)
        expect(BleUtils.Bytes2HexString(ops[0]!.data.subarray(1, 7)).toUpperCase()).toBe(m.mac);
      // The identifier is stored under the module's MAC; a missing entry is read as '' so that
      // both cases compare as text.
      expect(SPUtil().getString(m.mac) ?? '').toBe(stored ? ID : '');
      expect(bondControl.calls.map((c) => c.path.replace(QOR, ''))).toEqual(calls);
      const fired = r.texts.slice(before).filter((t) => t === NEAR_OPEN_SWITCH || t === NEAR_OPEN_SWITCH_OFF);
      // When no switch event fired, the first element is undefined, which matches the rows that
      // expect none.
      expect(fired[0]).toBe(event);
    });
  });
});

/**
 * Declared last yet usable above, since the test bodies run only after the whole module has been
 * evaluated.
 */
const rig = moduleRig;
