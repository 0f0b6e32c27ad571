import { Log } from '../../../utils/log';
import type { Lock } from '../model/lock';
import { compareVer, compareVer1, getDeviceTypeStr, getVer, inVerRange, typeCodeOfByte } from './lockCodes';

/**
 * Firmware capability rules: which features a lock's generation supports, from its device type and
 * versions. Pure; each writes one debug line.
 */

/** A firmware generation that lacks a feature: hardware version (null: any) and soft-version range (null: any). */
type Exclusion = readonly [
  type: string,
  hd: string | null,
  soft: readonly [string, string] | 'exact8.00' | null,
];

function excluded(rows: readonly Exclusion[], type: string, hd: string, soft: string): boolean {
  return rows.some(([t, h, range]) => {
    if (t !== type || (h !== null && h !== hd)) return false;
    if (range === null) return true;
    if (range === 'exact8.00') return soft === '8.00';
    return inVerRange(soft, range[0], range[1]);
  });
}

const NO_FREEZE: readonly Exclusion[] = [
  ['00', '2.11', null],
  ['00', '3.02', null],
  ['00', '4.05', null],
  ['00', '9.00', ['4.00', '4.06']],
  ['00', '14.20', ['7.00', '7.05']],
  ['00', '14.60', ['8.00', '8.03']],
  ['00', '14.70', ['8.50', '8.51']],
  ['00', '14.90', ['8.150', '8.151']],
  ['00', '16.00', ['11.00', '11.04']],
  ['00', '16.10', ['10.00', '10.12']],
  ['00', '16.20', ['11.100', '11.101']],
  ['01', '2.00', null],
  ['01', '5.00', ['5.00', '5.05']],
  ['05', '2.00', null],
  ['05', '5.00', ['5.00', '5.04']],
];

/** Freeze states of grants may be written to the lock. */
export function canFreeze(lock: Lock): boolean {
  const type = getDeviceTypeStr(lock);
  const hd = getVer(lock.hdVer);
  const soft = lock.softVersion ?? '';
  Log.d('LockUtil', `canFreeze:${type} ${hd} ${soft}`);
  if (hd === '0.00') return false;
  return !excluded(NO_FREEZE, type, hd, soft);
}

const NO_810_PWD: readonly Exclusion[] = [
  ['00', '4.05', ['3.00', '3.21']],
  ['00', '9.00', ['4.00', '4.04']],
  ['00', '14.60', 'exact8.00'],
  ['00', '16.00', ['11.00', '11.04']],
  ['00', '16.10', ['10.00', '10.12']],
  ['00', '16.20', ['11.100', '11.101']],
  ['01', '2.00', null],
  ['01', '5.00', ['5.00', '5.05']],
];

/** The lock accepts 8- and 10-digit visitor passwords. */
export function is810PwdSupport(lock: Lock): boolean {
  const type = getDeviceTypeStr(lock);
  const hd = getVer(lock.hdVer);
  const soft = lock.softVersion ?? '';
  Log.d('LockUtil', `is810PwdSupport:${type}${hd}${soft}`);
  if (type !== '00' && type !== '01') return false;
  return !excluded(NO_810_PWD, type, hd, soft);
}

/** The hardware configuration read (0x3D) may be sent to a lock of this type byte and soft version. */
export function canGetHdVer(lockType: number, soft: string | null | undefined): boolean {
  const type = typeCodeOfByte(lockType);
  const v = soft ?? '';
  Log.d('LockUtil', `canGetHdVer:${type}==${v}`);
  if (type === '00') {
    if (compareVer1('4.04', v)) return false;
    if (inVerRange(v, '7.00', '7.03')) return false;
    if (v === '8.00') return false;
    if (inVerRange(v, '10.00', '10.06')) return false;
    return true;
  }
  if (type === '01' || type === '05') return !inVerRange(v, '2.00', '2.255');
  return true;
}

/** A version read as a plain decimal number (card-settings rule only); null when it is not one. */
function decimal(v: string | null | undefined): number | null {
  return v && /^\d+(\.\d+)?$/.test(v) ? Number(v) : null;
}

/** The lock supports card settings; versions are read as decimal numbers here. */
export function isCardSettingSupport(lock: Lock): boolean {
  const type = getDeviceTypeStr(lock);
  const hd = decimal(getVer(lock.hdVer));
  const soft = decimal(lock.softVersion);
  const mcu = decimal(lock.mcu);
  Log.d('LockUtil', `isCardSettingSupport:${type} ${hd} ${soft} ${mcu}`);
  if (hd === null || soft === null || mcu === null) return false;
  if (type === '00') return hd === 4.05 && soft >= 3.14 && mcu >= 2.08;
  if (type === '01') return hd === 2.0 && soft >= 2.08 && mcu >= 2.07;
  return false;
}

const FACE_MIN_SOFT: Readonly<Record<string, string>> = { '00': '10.15', '01': '5.02', '05': '5.07' };

/** A face-capable lock needs a firmware update before face functions. */
export function faceLockUpdate(type: string, soft: string | null | undefined): boolean {
  Log.d('LockUtil', `faceLockUpdate:${type}==${soft ?? ''}`);
  const min = FACE_MIN_SOFT[type];
  return min !== undefined && compareVer(min, soft ?? '');
}

/** Proximity (hands-free) opening is offered for the lock. */
export function isNoSenseOpenEnable(lock: Lock): boolean {
  const attr = lock.lockAttribute ?? '00000000';
  return attr.length === 8 && attr.startsWith('1') && (lock.deviceMode ?? '') !== '10';
}

/** The lock's open button is shown: not for role "2", and only for a 12-digit hexadecimal MAC. */
export function showOpenBtn(lock: Lock): boolean {
  if (lock.ownerType === '2') return false;
  return /^[0-9a-fA-F]{12}$/.test(lock.mac ?? '');
}

export type BatteryColor = 'green' | 'grey' | 'red';

export interface BatteryView {
  batteryStr: string;
  /** Asset path, "" for none. */
  batteryImage: string;
  color: BatteryColor;
}

/** How a battery level is shown: text, picture and colour. */
export function getBattery(battery: string | null | undefined): BatteryView {
  if (!battery) return { batteryStr: '', batteryImage: '', color: 'grey' };
  const digits = battery.replaceAll('%', '').trim();
  const level = /^[-+]?\d+$/.test(digits) ? parseInt(digits, 10) : 0;
  const batteryStr = `${level}%`;
  if (level === 100) return { batteryStr, batteryImage: 'assets/images/battery100.png', color: 'green' };
  if (level > 100) return { batteryStr, batteryImage: '', color: 'grey' };
  if (level >= 50) return { batteryStr, batteryImage: 'assets/images/battery80.png', color: 'grey' };
  if (level >= 20) return { batteryStr, batteryImage: 'assets/images/battery50.png', color: 'grey' };
  return { batteryStr, batteryImage: 'assets/images/battery20.png', color: 'red' };
}
