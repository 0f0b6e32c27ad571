import { describe, expect, it } from 'vitest';
import { DeviceInfo } from './deviceInfo';

function payload(fill: (b: Uint8Array) => void): string {
  const b = new Uint8Array(240);
  fill(b);
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

describe('DeviceInfo', () => {
  it('reads the version pairs minor-first and the text fields without padding or "V"', () => {
    const hex = payload((b) => {
      b.set([0x05, 0x01, 0x0a, 0x02, 0x00, 0x0a], 0);
      b.set(new TextEncoder().encode('FACE-HW'), 16);
      b.set(new TextEncoder().encode('V1.2.3'), 48);
      b.set(new TextEncoder().encode('FP01'), 96);
    });
    const info = new DeviceInfo(hex);
    expect(info.parsed).toBe(true);
    expect([info.hdVer, info.softVer, info.mcuHdVer]).toEqual(['1.05', '2.10', '10.00']);
    expect([info.faceHdVer, info.faceSoftVer, info.palmVeinSoftVer, info.fingerSoftVer]).toEqual([
      'FACE-HW',
      '1.2.3',
      '',
      'FP01',
    ]);
    expect(Object.keys(info.toUploadJson('AABBCCDDEEFF'))[0]).toBe('mac');
  });

  it.each([478, 482, 0])('leaves a %i-digit payload unparsed', (n) => {
    const info = new DeviceInfo('0'.repeat(n));
    expect(info.parsed).toBe(false);
    expect(info.hdVer).toBeUndefined();
  });
});
