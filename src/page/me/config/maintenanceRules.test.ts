import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { BleData } from '../../../ble/model/bleData';
import type { SessionControl } from '../../../ble/sessionPort';
import { useBenchPlatform } from '../../../test/benchSetup';
import { SPUtil } from '../../../utils/spUtil';
import { setTranslator, tr } from '../../../utils/translate';
import { Lock } from '../../lock/model/lock';
import { SyncModel, SyncModelEntity } from '../model/syncModelEntity';
import { UnbindDetail, UnbindDetailResult } from '../model/unbindDetailResult';
import {
  canRequestCode,
  faceModelOf,
  fpDataOf,
  templateInputFault,
  templateTabs,
} from '../viewModel/templateSyncViewModel';
import { canUnbind, validityText } from '../viewModel/unbindViewModel';
import { deviceConfigRows, toggleMultiple } from './deviceConfigPage';
import { resetAllowed, resetPlan, toggleCode } from './deviceReset';
import { changedMac, changeInput, macOfScanCode } from './lockChange';
import { finderRows, lookupText, NearbyFinder } from './nearbyFinder';

const tick = (...codes: number[]) => codes.reduce<number[]>((t, c) => toggleCode(t, c), []);

describe('the reset plan', () => {
  it.each([
    ['9, 2', tick(9, 2), '9,2', true],
    ['9, 2, untick 9, tick 9', tick(9, 2, 9, 9), '2,9', true],
    ['2, 3', tick(2, 3), '2,3', false],
    ['9, 2, 6', tick(9, 2, 6), '9,2,6', true],
    ['12 alone', tick(12), '12', false],
  ])('ticking %s sends %j, platform first: %s', (_, ticked, resetType, askService) => {
    expect(resetPlan('chosen', ticked)).toEqual({
      resetType,
      askService,
      confirmKey: 'confirm_reset_choice',
    });
  });

  it('the whole reset and the format always ask the platform first; "reset" with nothing ticked has no plan', () => {
    expect(resetPlan('all', [])).toEqual({
      resetType: '1',
      askService: true,
      confirmKey: 'confirm_all_reset',
    });
    expect(resetPlan('format', [2])).toEqual({
      resetType: '0',
      askService: true,
      confirmKey: 'confirm_format',
    });
    expect(resetPlan('chosen', [])).toBeUndefined();
  });

  it.each([
    ['1', '01', true],
    ['3', '01', true],
    ['7', '01', true],
    ['4', '01', false],
    ['4', '09', false],
    ['2', '01', false],
    ['5', '01', false],
    ['6', '01', false],
  ])('role %s on lock type %s may reset: %s', (ownerType, lockType, allowed) => {
    expect(resetAllowed(Lock.fromJson({ ownerType, lockType, mac: 'AABBCCDDEEFF' }))).toBe(allowed);
  });
});

describe('the replacement lock', () => {
  it.each([
    ['5a4f5242aabbccddeeff1234', 'AABBCCDDEEFF'],
    // Neither the prefix nor the checksum is checked: the service decides.
    ['xxxxxxxxAABBCCDDEEFFzzzz', 'AABBCCDDEEFF'],
    ['5a4f5242aabbccddeeff123', undefined],
    ['5a4f5242aabbccddeeff12345', undefined],
  ])('scan code %j gives %j', (text, mac) => expect(macOfScanCode(text)).toBe(mac));

  it.each([
    ['', 'C05A00000101', { refuse: 'error_lock_mac_new_input_none' }],
    ['   ', 'C05A00000101', { refuse: 'error_lock_mac_new_input_none' }],
    [' C05A00000101 ', 'C05A00000101', { refuse: 'device_mac_is_same' }],
    ['c05a00000101', 'C05A00000101', { mac: 'c05a00000101' }],
    [' AABBCCDDEEFF', 'C05A00000101', { mac: 'AABBCCDDEEFF' }],
  ])('field %j against %j → %j', (field, old, outcome) => expect(changeInput(field, old)).toEqual(outcome));

  it('takes the MAC of a "changeMac" text only', () => {
    expect(changedMac('changeMacAABBCCDDEEFF')).toBe('AABBCCDDEEFF');
    expect(changedMac('device_searching')).toBeUndefined();
  });
});

function adv(mac: string, kind: number, rssi?: number): BleData {
  // A status record: kind in bits 7..3 of the first status byte, a Bluetooth lock otherwise.
  const bytes = Uint8Array.of(0x01, 0, 0, 14, (kind << 3) | 1, 80, 0, 1, 10, 3, 0, 0, 0, 0, 6, 2, 0, 0);
  const d = BleData.fromScan(bytes, mac, rssi ?? 0)!;
  if (rssi === undefined) d.rssi = undefined;
  return d;
}

describe('the nearby-device finder', () => {
  const scan = new Map([
    ['AA0000000001', adv('AA0000000001', 0, -80)],
    ['AA0000000008', adv('AA0000000008', 8, -30)],
    ['AA0000000002', adv('AA0000000002', 0, -45)],
    ['AA0000000003', adv('AA0000000003', 1, -60)],
    ['AA0000000004', adv('AA0000000004', 0)],
  ]);
  const lock = (mac: string, lockName?: string) => Lock.fromJson({ mac, ...(lockName ? { lockName } : {}) });

  it('asks about every device but gateways, each MAC followed by a comma', () => {
    expect(lookupText(scan)).toBe('AA0000000001,AA0000000002,AA0000000003,AA0000000004,');
    expect(lookupText(new Map([['AA0000000008', adv('AA0000000008', 8, -30)]]))).toBe('');
  });

  it('lists registered devices heard in the scan, strongest first, colon MACs matched, each once', () => {
    const rows = finderRows([], scan, [
      lock('AA0000000001', 'Far'),
      lock('AA:00:00:00:00:02', 'Near'),
      lock('AA0000000003'),
      lock('AA0000000003'),
      lock('BB0000000009', 'Not heard'),
      lock('AA0000000004', 'No signal'),
    ]);
    expect(rows.map((r) => [r.mac, r.data.rssi])).toEqual([
      ['AA0000000004', undefined],
      ['AA0000000002', -45],
      ['AA0000000003', -60],
      ['AA0000000001', -80],
    ]);
    // A later answer adds rows; a MAC already listed keeps its row.
    const more = finderRows(rows, scan, [lock('AA0000000002', 'Again')]);
    expect(more).toHaveLength(4);
    expect(more.find((r) => r.mac === 'AA0000000002')?.lock.lockName).toBe('Near');
  });
});

describe('template synchronisation', () => {
  it.each([
    ['00000000', []],
    ['00010011', ['4', '6']],
    ['00000010', ['4']],
    ['00010010', ['4', '6']],
    ['00011110', ['4', '5', '6']],
    ['1111', ['6']],
    [null, []],
  ])('lockAttribute %j gives the tabs %j', (attr, types) => {
    expect(templateTabs(attr).map((t) => t.channelType)).toEqual(types);
  });

  it('maps fingerprint templates to finger names and ids, faces to numbers and their user', () => {
    const one = SyncModel.fromJson({ authId: '11', templateId: '1', templateData: 'AB', templateNum: '3' });
    const two = SyncModel.fromJson({ authId: 'x', templateId: '2', templateData: 'CD', templateNum: '4' });
    expect(
      [fpDataOf(one, '13900000042'), fpDataOf(two, 'p')].map((f) => [f.fingerName, f.fingerId, f.fpData]),
    ).toEqual([
      [tr('left_finger'), '3', 'AB'],
      [tr('right_finger'), '4', 'CD'],
    ]);
    expect(faceModelOf(one).toJson()).toEqual({ id: 11, fileFeature: 'AB', state: 1, fid: 3, uid: '1' });
    // A text that is no number gives no id; an absent one counts 0.
    expect(faceModelOf(two).id).toBeUndefined();
    expect(faceModelOf(SyncModel.fromJson({})).id).toBe(0);
  });

  it('reads and writes exactly its keys', () => {
    const json = { code: 200, message: 'ok', data: [{ authId: 'a', templateType: '4', extra: 'dropped' }] };
    expect(SyncModelEntity.fromJson(json).toJson()).toEqual({
      code: 200,
      message: 'ok',
      data: [{ authId: 'a', templateType: '4' }],
    });
    expect(SyncModelEntity.fromJson({ code: '200' }).data).toBeUndefined();
  });

  it.each([
    ['13900000042', '123456', true, undefined],
    ['1390000004 ', '123456', true, 'error_phone_input'],
    ['13900000042', '12345', true, 'error_input_sms_code'],
    ['13900000042', ' 123456 ', true, undefined],
    ['1390000004', '123456', false, 'error_phone_input'],
  ])('phone %j, code %j: may ask a code %s, form fault %s', (phone, code, ask, fault) => {
    expect(canRequestCode(phone)).toBe(ask);
    expect(templateInputFault(phone, code)).toBe(fault);
  });
});

describe('the unbinding summary', () => {
  const EN: Record<string, string> = { text_permanent: 'Permanent', text_long_time: 'Long-term' };
  const ZH: Record<string, string> = { to: '至', text_permanent: '永久', text_long_time: '长期' };
  beforeEach(() => setTranslator({ translate: (k) => EN[k] ?? k, defaultText: (k) => ZH[k] }));
  afterEach(() => setTranslator(undefined));

  it.each([
    ['长期', 'Permanent'],
    ['Long-term', 'Permanent'],
    ['2026-01-01 00:00至2027-12-31 23:59', '2026-01-01 00:00至\n2027-12-31 23:59'],
    ['a至b至c', 'a至\nb至c'],
    ['', ''],
  ])('validity %j shows %j', (dateStr, shown) => expect(validityText(dateStr)).toBe(shown));

  it.each([
    [{ ownerType: '1', lockId: '7' }, true],
    [{ ownerType: '4', lockId: '7' }, false],
    [{ ownerType: '1' }, false],
    [{ lockId: '7' }, false],
  ])('%j may be unbound: %s', (json, yes) => expect(canUnbind(UnbindDetail.fromJson(json))).toBe(yes));

  it('reads and writes exactly its keys; "data" only when present', () => {
    const data = {
      lockId: '7',
      mangerName: 'M',
      authCardACount: 2,
      dateStr: 'x',
      ownerType: '1',
      lockName: 'L',
    };
    expect(
      UnbindDetailResult.fromJson({ status: '1', message: 'm', data: { ...data, other: 1 } }).toJson(),
    ).toEqual({
      status: '1',
      message: 'm',
      data,
    });
    expect(UnbindDetailResult.fromJson({ status: '0', message: 'no' }).toJson()).toEqual({
      status: '0',
      message: 'no',
    });
  });
});

describe('the finder over a session', () => {
  function rig() {
    const scans: number[] = [];
    const stops: number[] = [];
    const session = {
      statusStore: createStore(() => ({ phase: 'idle' })),
      startScan: async (_mac: string, seconds: number) => void scans.push(seconds),
      disconnectByUser: (tag: number) => void stops.push(tag),
    } as unknown as SessionControl;
    const answers: ((locks: Lock[]) => void)[] = [];
    const finder = new NearbyFinder(session, {
      lookup: () => new Promise<Lock[]>((r) => answers.push(r)),
      showLoading: () => undefined,
      dismissLoading: () => undefined,
      toast: () => undefined,
      later: (fn) => fn(),
    });
    return { finder, scans, stops, answers };
  }
  const heard = (mac: string, rssi: number) => new Map([[mac, adv(mac, 0, rssi)]]);

  it('counts only the lookup of the newest scan result, and nothing after the page closed', async () => {
    const { finder, scans, stops, answers } = rig();
    finder.startScan();
    expect(scans).toEqual([5]);
    const first = finder.onScanResult(heard('AA0000000001', -50));
    const second = finder.onScanResult(heard('AA0000000002', -60));
    answers[1]!([Lock.fromJson({ mac: 'AA0000000002' })]);
    answers[0]!([Lock.fromJson({ mac: 'AA0000000001' })]);
    await Promise.all([first, second]);
    expect(finder.rows.map((r) => r.mac)).toEqual(['AA0000000002']);

    const late = finder.onScanResult(heard('AA0000000003', -40));
    finder.close();
    answers[2]!([Lock.fromJson({ mac: 'AA0000000003' })]);
    await late;
    expect(finder.rows.map((r) => r.mac)).toEqual(['AA0000000002']);
    expect(stops).toEqual([14]);
  });

  it('a new scan empties the list at once; a scan of gateways only asks nothing', async () => {
    const { finder, answers } = rig();
    const r = finder.onScanResult(heard('AA0000000001', -50));
    answers[0]!([Lock.fromJson({ mac: 'AA0000000001' })]);
    await r;
    expect(finder.rows).toHaveLength(1);
    finder.startScan();
    expect(finder.rows).toEqual([]);
    await finder.onScanResult(new Map([['AA0000000008', adv('AA0000000008', 8, -30)]]));
    expect(answers).toHaveLength(1);
  });
});

describe('the device settings menu', () => {
  it.each([
    [undefined, false],
    ['1', false],
    ['2', true],
  ])('user type %j shows the extended row: %s', (userType, shown) => {
    const rows = deviceConfigRows(userType);
    expect(rows.includes('txt_management_lock_config_extend')).toBe(shown);
    expect(rows.filter((r) => r === null)).toHaveLength(4);
  });

  it('the switch stores the negation of the stored mode; unset counts as off', async () => {
    await useBenchPlatform();
    expect(SPUtil().getBool('is_multiple')).toBeUndefined();
    expect(toggleMultiple()).toBe(true);
    expect(SPUtil().getBool('is_multiple')).toBe(true);
    expect(toggleMultiple()).toBe(false);
  });
});
