import { describe, expect, it } from 'vitest';
import { CarDetail } from '../../../ble/module/moduleConfig';
import { promptsAutoMode, readNumberEntry, withChoice, withNumber, withSwitch } from './setChanges';

function detail(): CarDetail {
  const d = new CarDetail();
  Object.assign(d, { keyCount: 4, openSense: 10, closeSense: 20, delayOpenTime: 50, blockTime: 2 });
  return d;
}

describe('the settings page changes', () => {
  it('writes exactly its field on a copy', () => {
    const d = detail();
    const before = JSON.stringify(d.toJson());
    const cases: [CarDetail, Record<string, unknown>][] = [
      [withSwitch(d, 2, true), { isNearOpen: true }],
      [withSwitch(d, 0, true), { isPowerOff: true }],
      [withSwitch(d, 4, true), { closeWhenDisconnect: true }],
      [withNumber(d, 1, 9), { delayLockTime: 9 }],
      [withNumber(d, 5, 30), { blockTime: 30 }],
      [withChoice(d, 'delayOpenTime', 2000), { delayOpenTime: 200 }],
      [withChoice(d, 'openSense', 1500), { openSense: 15 }],
    ];
    for (const [copy, change] of cases) {
      expect(copy).not.toBe(d);
      expect(copy.toJson()).toEqual({ ...d.toJson(), ...change });
    }
    expect(JSON.stringify(d.toJson())).toBe(before);
  });

  it.each([
    [1, '256', 'input_0_255_tip'],
    [1, '-1', 'input_0_255_tip'],
    [1, 'abc', 'input_0_255_tip'],
    [1, '', 'input_0_255_tip'],
    [1, '5', 'car_config_data_no_change'],
    [5, '1', 'input_2_30_tip'],
    [5, '31', 'input_2_30_tip'],
    [5, '', 'input_2_30_tip'],
  ] as const)('refuses index %i with %j', (i, text, toast) => {
    expect(readNumberEntry(i, text, '5')).toEqual({ ok: false, toast });
  });

  it.each([
    [5, '2', 2],
    [5, '30', 30],
    [2, '0', 0],
    [3, '255', 255],
  ] as const)('takes index %i with %j', (i, text, value) => {
    expect(readNumberEntry(i, text, '7')).toEqual({ ok: true, value });
  });

  it('prompts for auto mode only when connected, auto on and switch 2 changed last', () => {
    const on = withSwitch(detail(), 2, true);
    expect(promptsAutoMode(true, on, 2)).toBe(true);
    expect(promptsAutoMode(false, on, 2)).toBe(false);
    expect(promptsAutoMode(true, on, 0)).toBe(false);
    expect(promptsAutoMode(true, detail(), 2)).toBe(false);
  });
});
