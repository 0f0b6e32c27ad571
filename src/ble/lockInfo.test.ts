import { describe, expect, it } from 'vitest';
import { parseLockInfo, type LockInfoContext } from './lockInfo';

/** A 0x81 frame: header, then fields from offset 4. */
function frame(fields: Partial<Record<number, number>>, length = 19): Uint8Array {
  const f = new Uint8Array(length);
  f.set([0x81, 0x11, 0x00, length - 4]);
  f[4] = 0x00; // lock, Bluetooth
  f[8] = 0x10; // lock 3.16
  f[9] = 0x03;
  for (const [i, v] of Object.entries(fields)) f[Number(i)] = v ?? 0;
  return f;
}

const ctx = (actionType: string, mtu = 247): LockInfoContext => ({ actionType, mtu, faceAuthListNoDevice: 9 });

describe('parseLockInfo', () => {
  it('reads the list flags only in opening and synchronisation sessions', () => {
    const open = parseLockInfo(frame({ 6: 0x1f }), ctx('lock_open'))!;
    expect([open.hasNewOpenRecordDevice, open.cardListNeedUpdate, open.lockPwdNeedUpdate, open.lockFpNeedUpdate, open.useBuiltInTable]).toEqual([true, true, true, true, true]);
    const config = parseLockInfo(frame({ 6: 0x1f }), ctx('read_lock_config'))!;
    expect([config.hasNewOpenRecordDevice, config.cardListNeedUpdate, config.useBuiltInTable]).toEqual([true, false, false]);
    expect(parseLockInfo(frame({ 6: 0x20 }), ctx('lock_auth_sync'))!.hasNewOpenRecordDevice).toBe(true);
  });

  it.each([
    [0x0a, 0x02, '2.10'],
    [0x00, 0x0a, '10.00'],
  ])('minor %i and major %i give version %s', (minor, major, text) => {
    expect(parseLockInfo(frame({ 8: minor, 9: major }), ctx('lock_open'))!.lockVer).toBe(text);
  });

  it('drops the password list of old firmware', () => {
    const info = parseLockInfo(frame({ 6: 0x04, 8: 0x05, 9: 0x01, 16: 7 }), ctx('lock_open'))!;
    expect(info.lockPwdNeedUpdate).toBe(false);
    expect(info.pwdListNoDevice).toBe(0);
  });

  it('reads the face fields of face locks only', () => {
    const face = { 9: 0x0a, 8: 0x00, 11: 4 };
    expect(parseLockInfo(frame({ ...face, 12: 1 }), ctx('lock_open'))!.faceDataPending).toBe(true);
    expect(parseLockInfo(frame({ ...face, 12: 2 }), ctx('lock_open'))!.faceDataPending).toBe(false);
    expect(parseLockInfo(frame({ ...face, 12: 1 }), ctx('lock_open'))!.faceAuthListNoDevice).toBe(4);
    const plain = parseLockInfo(frame({ 11: 4, 12: 1 }), ctx('lock_open'))!;
    expect([plain.faceAuthListNoDevice, plain.faceDataPending]).toEqual([9, false]);
  });

  it.each([
    [0x01, 247, 19, true],
    [0x01, 246, 19, false],
    [0x00, 247, 19, false],
    [0x01, 247, 18, false],
  ])('large packets: byte 18 = %i, MTU %i, %i bytes -> %s', (b18, mtu, len, on) => {
    expect(parseLockInfo(frame({ 18: b18 }, len), ctx('lock_open', mtu))!.isBigTransSupport).toBe(on);
  });

  it('takes the key-fob list number from the card slot of a key-fob device, and refuses short frames', () => {
    expect(parseLockInfo(frame({ 4: 0x21, 10: 5 }), ctx('bluetooth_key'))!.btKeyAuthNoDevice).toBe(5);
    expect(parseLockInfo(new Uint8Array(17), ctx('lock_open'))).toBeUndefined();
  });
});
