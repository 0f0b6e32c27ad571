import { describe, expect, it } from 'vitest';
import { LockId, macOfScanCode } from './lockId';

describe('LockId', () => {
  it.each([
    ['000000000000', '5a4f5242000000000000ac91', 'ac91'],
    ['A1B2C3D4E5F6', '5a4f5242A1B2C3D4E5F6f80d', 'f80d'],
    // The carry out of 16 bits is dropped.
    ['FFFFFFFFFFFF', '5a4f5242FFFFFFFFFFFFac8e', 'ac8e'],
    // Lower case keeps its case and has the same checksum as upper case.
    ['a1b2c3d4e5f6', '5a4f5242a1b2c3d4e5f6f80d', 'f80d'],
    ['A1B2C3D4E5F', '', ''],
    ['A1B2C3D4E5F6A', '', ''],
    ['AA:BB:CC:DD:', '', ''],
    ['GGGGGGGGGGGG', '', ''],
  ])('builds %s into %j', (mac, scanData, checksum) => {
    const id = new LockId(mac);
    expect(id.scanData).toBe(scanData);
    expect(id.checksum).toBe(checksum);
  });
});

describe('macOfScanCode', () => {
  it.each([
    ['5a4f5242A1B2C3D4E5F6f80d', 'A1B2C3D4E5F6'],
    // Neither the prefix nor the checksum is checked.
    ['00000000A1B2C3D4E5F60000', 'A1B2C3D4E5F6'],
    ['5a4f5242zzzzzzzzzzzzf80d', 'zzzzzzzzzzzz'],
    ['5a4f5242A1B2C3D4E5F6f80', undefined],
    ['5a4f5242A1B2C3D4E5F6f80dd', undefined],
  ])('reads %s as %s', (text, mac) => {
    expect(macOfScanCode(text)).toBe(mac);
  });
});
