import { describe, expect, it } from 'vitest';
import { CarConfig, CarDetail } from '../../ble/module/moduleConfig';
import type { AuthInfo } from '../../ble/module/authInfo';
import {
  carMode,
  configForId,
  darkAtRest,
  entryLabels,
  entryRefusal,
  functionRefusal,
  keyPowerOn,
  leftButtons,
  OpenState,
  ownBond,
  withoutRepairMode,
} from './carPageModel';

const detailWith = (ids: string[], o: Partial<CarDetail> = {}) =>
  Object.assign(new CarDetail(), { configs: ids.map((id) => new CarConfig(id, '01')), ...o });
const bond = (mac: string, userName: string) => ({ mac, userName }) as AuthInfo;

describe('device page model', () => {
  it.each([
    [
      '1',
      ['car_setting', 'temporary_key', 'txt_auth_manger'],
      ['key_setting', 'temporary_key', 'txt_auth_manger'],
    ],
    [
      '3',
      ['car_setting', 'temporary_key', 'txt_auth_manger'],
      ['key_setting', 'temporary_key', 'txt_auth_manger'],
    ],
    ['4', ['temporary_key'], ['temporary_key']],
    ['5', ['car_setting', 'temporary_key'], ['key_setting', 'temporary_key']],
    ['6', ['temporary_key'], ['temporary_key']],
    [
      '7',
      ['car_setting', 'temporary_key', 'txt_auth_manger'],
      ['key_setting', 'temporary_key', 'txt_auth_manger'],
    ],
  ])('role %s lists its entries on both pages', (role, car, smart) => {
    expect(entryLabels('car', role)).toEqual(car);
    expect(entryLabels('smart', role)).toEqual(smart);
  });

  it.each([
    // kind, label, connected, record, refusal
    ['car', 'temporary_key', false, false, undefined],
    ['car', 'txt_auth_manger', false, false, undefined],
    ['car', 'car_setting', true, false, 'car_detail_get_fail'],
    ['car', 'car_setting', false, true, undefined],
    ['smart', 'temporary_key', false, false, 'device_not_connected'],
    ['smart', 'txt_auth_manger', false, true, undefined],
    ['smart', 'key_setting', true, false, undefined],
  ] as const)('%s entry %s (connected %s, record %s) → %s', (kind, label, connected, hasRecord, refusal) => {
    expect(entryRefusal(kind, label, { connected, hasRecord })).toBe(refusal);
  });

  it('orders the left column by hexadecimal id and keeps 1 to 4 off it', () => {
    const d = detailWith(['0A', '05', '07', '01', '02', '04']);
    expect(leftButtons(d, 4).map((c) => c.functionId)).toEqual(['05', '07', '0A']);
    expect(leftButtons(d, 3).map((c) => c.functionId)).toEqual(['04', '05', '07', '0A']);
    expect(configForId(d.configs, 2).operateId).toBe('01');
    expect(configForId(d.configs, 3)).toEqual(new CarConfig('3'));
  });

  it('draws ids 5, 6, 7 and 13 darkened at rest, the others plain', () => {
    expect([1, 2, 3, 4, 5, 6, 7, 8, 13, 16].map(darkAtRest)).toEqual([
      false,
      false,
      false,
      false,
      true,
      true,
      true,
      false,
      true,
      false,
    ]);
  });

  it.each([
    ['1.45', false, true],
    ['1.45', true, true],
    ['1.46', false, false],
    ['1.46', true, true],
    ['3.14', false, false],
    ['3.14', undefined, true],
  ])('firmware %s with key-power bit %s shows the key powered: %s', (fw, bit, on) => {
    expect(keyPowerOn(fw, bit)).toBe(on);
  });

  it('shows the mode from maintenance, proximity and this phone’s bond', () => {
    const mine = ownBond([bond('aabb', 'u2'), bond('AABB', 'u1')], 'AaBb', 'u1');
    expect(mine?.userName).toBe('u1');
    expect(ownBond([bond('AABB', 'u2')], 'AABB', 'u1')).toBeUndefined();
    expect(carMode(detailWith([], { repairMode: true, isNearOpen: true }), mine)).toBe('repair_mode');
    expect(carMode(detailWith([], { isNearOpen: true }), mine)).toBe('automatic_induction');
    expect(carMode(detailWith([], { isNearOpen: true }), undefined)).toBe('manual_mode');
    expect(carMode(undefined, mine)).toBe('manual_mode');
  });

  it('re-reads only on a change of the open state', () => {
    const first = new OpenState();
    expect(first.next(false)).toBeUndefined();
    const s = new OpenState();
    expect([s.next(true), s.next(true), s.next(true), s.next(false), s.next(undefined)]).toEqual([
      'forward',
      undefined,
      undefined,
      'reverse',
      undefined,
    ]);
  });

  it('refuses a press while unconnected or unset', () => {
    expect(functionRefusal(false, new CarConfig('01', '01'))).toBe('device_not_connected');
    expect(functionRefusal(true, new CarConfig('1'))).toBe('car_fun_no_set_tip');
    expect(functionRefusal(true, new CarConfig('01', '01'))).toBeUndefined();
  });

  it('clears maintenance mode on a copy only', () => {
    const d = detailWith(['01'], { repairMode: true });
    const copy = withoutRepairMode(d);
    expect([copy.repairMode, d.repairMode, copy instanceof CarDetail, copy.configs]).toEqual([
      false,
      true,
      true,
      d.configs,
    ]);
  });
});
