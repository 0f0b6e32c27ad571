import { describe, expect, it } from 'vitest';
import { renameRefusal } from '../renameDialog';
import { keyNames } from '../bluetoothKeyAuthPage';
import { BtDeviceAuths, BluetoothKey, isSynced, keyLetter } from './bluetoothKey';

describe('key-fob records', () => {
  it.each([
    ['0', 'A'],
    ['2', 'C'],
    [undefined, 'A'],
    ['x', 'A'],
    ['25', 'Z'],
    ['26', '27'],
  ])('key position %j shows %s', (btKeys, shown) => expect(keyLetter(btKeys)).toBe(shown));

  it('offers one key name per position: three positions are A, B and C', () => {
    expect(keyNames(3).map((n) => n.slice(-1))).toEqual(['A', 'B', 'C']);
    expect(keyNames(undefined)).toEqual([]);
  });

  it.each([
    [1, true],
    [0, false],
    [2, false],
    [undefined, false],
  ])('sync %j reads as synced: %s', (sync, synced) =>
    expect(isSynced(BtDeviceAuths.fromJson({ sync }))).toBe(synced),
  );

  it('decodes texts sent as numbers, an absent lock list as empty, and writes every field', () => {
    const a = BtDeviceAuths.fromJson({ id: 17, btKeys: 1, sync: '1' });
    expect([a.id, a.btKeys, a.sync, a.lockIdList]).toEqual(['17', '1', 1, []]);
    const k = BluetoothKey.fromJson({ id: 'f', btMaxKeys: 3 }).toJson();
    expect(Object.keys(k)).toHaveLength(16);
    expect([k.id, k.btMaxKeys, k.btName]).toEqual(['f', 3, null]);
  });
});

describe('renameRefusal', () => {
  it.each([
    ['  ', 'name_can_not_empty'],
    [' Bench key ', 'name_no_change'],
    ['Front', undefined],
  ])('%j gives %s', (typed, refusal) => expect(renameRefusal(typed, 'Bench key')).toBe(refusal));
});
