/*
 * Pins down how form text becomes a stored entry and how entries get their names, using plain
 * records without a page or a connection. The save cases start from one valid form and change only
 * the fields under test. Expected toasts are text keys, since no translation is applied here.
 */
import { describe, expect, it } from 'vitest';
import { CarConfig, CarDetail, SmartConfig, SmartDetail } from '../../../ble/module/moduleConfig';
import { CarInfo } from '../ble/carBleManager';
import {
  buildKeySave,
  formOf,
  NEW_ENTRY,
  readTimeEntry,
  type KeyFormSetup,
  type KeyFormValues,
} from './keyForm';
import { buttonFunctions, carFunctionKey } from './keyFunctions';
import { barrierButtonName, barrierNameOf } from '../../smart/model/barrierNames';

/**
 * Keeps the given array itself, so a test can see whether a save altered the original.
 */
function record(keyCount: number, configs: CarConfig[] = []): CarDetail {
  const d = new CarDetail();
  d.keyCount = keyCount;
  d.configs = configs;
  return d;
}
const car: KeyFormSetup = { kind: 'car', functions: CarInfo.carConfigs, nameOf: (k) => k };
/**
 * Complete and valid as it stands; the remaining fields come from `NEW_ENTRY`, with one press and
 * an interval of 200.
 */
const trunk: KeyFormValues = { ...NEW_ENTRY, function: 'car_trunk', button: '3' };

describe('the button function editor save', () => {
  // The arguments are function id, operate id, zero-based button, press count, hold time and
  // interval.
  const unlock = new CarConfig('01', '0', 0, 1, 200, 200);
  // Two rows leave a later field empty as well, which fixes the order of the checks: count before
  // hold, hold before interval. A count of one space is treated as empty.
  it.each([
    ['no function', { ...trunk, function: '' }, record(4), 'input_function_name'],
    ['no button', { ...trunk, button: '' }, record(4), 'please_chose_key'],
    [
      'an empty count',
      { ...trunk, pressNum: ' ', tapDownTime: '' },
      record(4),
      'please_input_number_of_key_presses',
    ],
    [
      'an empty hold before the interval',
      { ...trunk, tapDownTime: '', tapUpTime: '' },
      record(4),
      'input_press_time',
    ],
    ['an empty interval', { ...trunk, tapUpTime: '' }, record(4), 'input_interval_time'],
    ['no record', trunk, undefined, 'car_config_get_fail'],
    [
      'a function already held',
      { ...trunk, function: 'car_unlock' },
      record(4, [unlock]),
      'car_unlockcar_config_exists_tip',
    ],
  ])('stops on %s', (_, values, rec, toast) => {
    expect(buildKeySave(car, values, rec)).toEqual({ ok: false, toast });
  });

  it('refuses a 25th entry and sends nothing', () => {
    // The ids run from "14" to "2b" in hexadecimal, so none equals the trunk's "03" and the
    // refusal comes from the number of entries, not from a duplicate.
    const full = Array.from({ length: 24 }, (_, i) => new CarConfig((i + 20).toString(16), '0', 0, 1, 1, 1));
    expect(buildKeySave(car, trunk, record(4, full))).toEqual({ ok: false, toast: 'car_config_data_error' });
  });

  it('adds the entry on a copy: button "3" of four is bindKey 2, function "03", operateId "0"', () => {
    const rec = record(4, [unlock]);
    const r = buildKeySave(car, { ...trunk, tapDownTime: '0300' }, rec);
    // A failed save would make this expression false and pass here; the last expectation is the
    // one that catches it.
    expect(r.ok && r.detail).not.toBe(rec);
    expect(rec.configs).toHaveLength(1);
    expect(r.ok && r.detail.configs[1]).toEqual(new CarConfig('03', '0', 2, 1, 300, 200));
  });

  it('reports an unchanged edit and still saves it; an interval of 0 is saved as 200', () => {
    // The stored interval of 0 becomes "200" in the form, so saving without touching anything
    // already counts as a change.
    const stored = new CarConfig('03', '0', 1, 2, 500, 0);
    const setup = { ...car, editing: stored };
    const form = formOf(stored, carFunctionKey(stored.functionId));
    expect(form).toMatchObject({ function: 'car_trunk', button: '2', tapUpTime: '200' });
    const changed = buildKeySave(setup, form, record(4, [stored]));
    expect(changed).toMatchObject({ ok: true, unchanged: false });
    expect(changed.ok && changed.detail.configs[0]?.tapUpTime).toBe(200);
    // With 200 stored, form and entry agree, so the same round trip reports no change.
    const same = new CarConfig('03', '0', 1, 2, 500, 200);
    const again = buildKeySave({ ...car, editing: same }, formOf(same, 'car_trunk'), record(4, [same]));
    expect(again).toMatchObject({ ok: true, unchanged: true });
  });

  it('edits a barrier entry under its own number even where it shares the fourth name', () => {
    const names = ['Up', 'Down', 'Stop', 'Other'];
    const stored = new SmartConfig('05', '0', 0, 1, 100, 100);
    const d = new SmartDetail();
    d.keyCount = 2;
    // Numbers 4 and 5 both map to index 3, "Other", so the name cannot tell them apart. Only the
    // entry in `editing` may change: "05" goes to 900 while "04" stays at 100.
    d.configs = [new SmartConfig('04', '0', 1, 1, 100, 100), stored];
    const setup: KeyFormSetup = { kind: 'smart', functions: names, nameOf: (n) => n, editing: stored };
    const r = buildKeySave(setup, { ...formOf(stored, barrierNameOf(names, '05')), tapDownTime: '900' }, d);
    expect(r.ok && r.detail.configs.map((c) => [c.functionId, c.tapDownTime])).toEqual([
      ['04', 100],
      ['05', 900],
    ]);
  });

  // Both limits are covered: 30000 is accepted, 0 and 30001 are not. Spaces are trimmed but
  // leading zeros stay.
  it.each([
    [' 0300 ', { ok: true, text: '0300' }],
    ['30000', { ok: true, text: '30000' }],
    ['0', { ok: false }],
    ['30001', { ok: false }],
    ['abc', { ok: false }],
    ['', { ok: false }],
  ])('reads the typed time %j', (text, out) => {
    expect(readTimeEntry(text)).toEqual(out);
  });
});

describe('the remote grid and the names', () => {
  it('shows the smallest function of a button', () => {
    // Values are function numbers less one: of 5 and 2 on button 0, the smaller gives 1.
    const m = buttonFunctions([new CarConfig('05', '0', 0), new CarConfig('02', '0', 0)]);
    expect(m.get(0)).toBe(1);
    const four = buttonFunctions([new CarConfig('01', '0', 0), new CarConfig('03', '0', 0)]);
    expect([...four]).toEqual([[0, 0]]);
  });

  it('names barrier entries at min(n - 1, 3) and remote buttons by position, the last name beyond', () => {
    const names = ['Up', 'Down', 'Stop', 'Other', 'Fifth'];
    // "0c" is 12, and min(11, 3) gives "Other", so "Fifth" is never reached. "00" would give -1
    // and takes the first name instead.
    expect(['01', '04', '05', '0c', '00'].map((id) => barrierNameOf(names, id))).toEqual([
      'Up',
      'Other',
      'Other',
      'Other',
      'Up',
    ]);
    expect(barrierButtonName(names.slice(0, 4), 4)).toBe('Other');
    expect(carFunctionKey('0c')).toBe('other');
  });
});
