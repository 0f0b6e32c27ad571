import { Log } from '../../../utils/log';
import type { DeviceTypeSource } from '../../../base/constant';

/** A text of hexadecimal digits as a number; NaN for anything else (so no comparison holds). */
function hex(text: string): number {
  return /^[0-9a-fA-F]+$/.test(text) ? parseInt(text, 16) : NaN;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Top five bits of the type byte as two decimal digits; "" when the text is not hexadecimal. */
export function typeCodeOfByte(byte: number): string {
  if (!Number.isInteger(byte) || byte < 0) return '';
  const bits = byte.toString(2).padStart(8, '0');
  return two(parseInt(bits.slice(0, 5), 2));
}

/**
 * The device type every rule means: "deviceMode" when set (a "10" of the "VX_" product family is the
 * barrier controller "99"), else the top five bits of "lockType"; "" when neither says.
 */
export function getDeviceTypeStr(lock: DeviceTypeSource): string {
  const lockType = lock.lockType ?? '';
  const deviceMode = lock.deviceMode ?? '';
  if (deviceMode !== '') {
    return deviceMode === '10' && (lock.productModel ?? '').startsWith('VX_') ? '99' : deviceMode;
  }
  if (lockType === '') return '';
  const n = hex(lockType);
  return Number.isNaN(n) ? '' : typeCodeOfByte(n);
}

/** Lowest three bits of the type byte as two decimal digits ("01" Bluetooth ... "07" 4G). */
export function getLockCommType(lockType: string | null | undefined): string {
  if (!lockType) return '';
  const n = hex(lockType);
  return Number.isNaN(n) ? '' : two(n & 0b111);
}

/** The two parts of an x.yy version read as hexadecimal numbers, or null when it has not that form. */
function verParts(v: string | null | undefined): [number, number] | null {
  if (!v || !v.includes('.')) return null;
  const parts = v.split('.');
  if (parts.length !== 2) return null;
  return [hex(parts[0] ?? ''), hex(parts[1] ?? '')];
}

function cmp(a: string | null | undefined, b: string | null | undefined, orEqual: boolean): boolean {
  const pa = verParts(a);
  const pb = verParts(b);
  if (!pa || !pb) return false;
  const [a1, a2] = pa;
  const [b1, b2] = pb;
  Log.d('LockUtil', `compareVer ${a} ${b}: ${a1},${a2} ${b1},${b2}`);
  return a1 > b1 || (a1 === b1 && (orEqual ? a2 >= b2 : a2 > b2));
}

/** True when version a is newer than b (parts compared as hexadecimal numbers). */
export function compareVer(a: string | null | undefined, b: string | null | undefined): boolean {
  return cmp(a, b, false);
}

/** True when version a is the same as or newer than b. */
export function compareVer1(a: string | null | undefined, b: string | null | undefined): boolean {
  return cmp(a, b, true);
}

/** True when lo <= v <= hi in version order; a version of another form is in no range. */
export function inVerRange(v: string | null | undefined, lo: string, hi: string): boolean {
  return compareVer1(v, lo) && compareVer1(hi, v);
}

/** A hardware version XXYY (minor first, decimal) as x.yy; other texts unchanged. */
export function getVer(s: string | null | undefined): string {
  const t = s ?? '';
  if (t.includes('.') || t.length !== 4) return t;
  return `${parseInt(t.slice(2, 4), 10)}.${t.slice(0, 2)}`;
}

/** A package version XXYY (minor first, hexadecimal) as x.yy; "0.00" for any other length. */
export function getHexVer(s: string | null | undefined): string {
  const t = s ?? '';
  if (t.length !== 4) return '0.00';
  return `${hex(t.slice(2, 4))}.${two(hex(t.slice(0, 2)))}`;
}

/** A hardware version XXYY (decimal) as the four lower-case hexadecimal digits packages name; null otherwise. */
export function getHdVerHex(s: string | null | undefined): string | null {
  if (s === null || s === undefined || s.length !== 4) return null;
  const h = (d: string) => parseInt(d, 10).toString(16).padStart(2, '0');
  return h(s.slice(0, 2)) + h(s.slice(2, 4));
}
