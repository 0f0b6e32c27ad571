import type { DeviceTypeSource } from '../../../base/constant';
import { getDeviceTypeStr, getHexVer } from '../../lock/utils/lockCodes';

export interface KeypadRange {
  min: number;
  max: number;
}

const NARROW: KeypadRange = { min: 10, max: 99 };
const WIDE: KeypadRange = { min: 31, max: 200 };
/** Hardware versions of door locks whose keypads take the narrow range. */
const NARROW_LOCKS = new Set(['4.05', '3.02', '2.11']);

/** The sensitivity range of a lock's keys by its device type and hardware version. */
export function keypadRange(lock: DeviceTypeSource & { hdVer?: string | null }): KeypadRange {
  const type = getDeviceTypeStr(lock);
  const ver = getHexVer(lock.hdVer ?? '');
  if (type === '00') return NARROW_LOCKS.has(ver) ? NARROW : WIDE;
  if (type === '01') return ver === '2.00' ? NARROW : WIDE;
  return NARROW;
}

export const inRange = (v: number, r: KeypadRange) => v >= r.min && v <= r.max;

/** A field's value: wholly digits, else 0. */
export const keyValue = (text: string) => (/^\d+$/.test(text) ? Number(text) : 0);

/**
 * The uniform value after plus (+1) or minus (-1): an out-of-range value starts from the end the
 * step enters by; a step past the range, or a box that holds no number, changes nothing (undefined).
 */
export function stepUniform(text: string, delta: 1 | -1, r: KeypadRange): number | undefined {
  if (!/^\d+$/.test(text)) return undefined;
  let v = Number(text);
  if (!inRange(v, r)) v = delta === 1 ? r.min - 1 : r.max + 1;
  const next = v + delta;
  return inRange(next, r) ? next : undefined;
}
