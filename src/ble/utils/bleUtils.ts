import { BleError } from '../bleError';
import { localDateTimeText } from '../../utils/localDateTime';
import { Log } from '../../utils/log';

const HEX = /^[0-9a-fA-F]*$/;

/** Old firmware versions without password lists (every device kind but access control). */
const OLD_VERSIONS = new Set([
  '1.01', '1.02', '1.03', '1.04', '1.05', '1.06', '1.07', '1.08', '1.09', '1.10',
  '2.00', '2.01', '2.02', '2.03', '2.04',
  '1.20', '1.21', '1.22', '1.23', '1.24',
]); // prettier-ignore

/** The device kind of a lock's type byte: bits 7..3 as two decimal digits ("00" lock, "01" access control...). */
export function deviceKind(typeByte: number): string {
  return String((typeByte >> 3) & 0b0001_1111).padStart(2, '0');
}

/** A version text as a decimal number; an unreadable or empty text counts as 0. */
function versionNumber(v: string | null | undefined): number {
  const n = Number.parseFloat(v ?? '');
  return Number.isFinite(n) ? n : 0;
}

/**
 * Small value conversions and capability rules of the lock protocol. Bytes travel through the layer
 * as hexadecimal text: two lower-case digits per byte, sums as two upper-case digits.
 */
export class BleUtils {
  /** Two lower-case hexadecimal digits per byte, no separators. */
  static Bytes2HexString(bytes: ArrayLike<number>): string {
    let s = '';
    for (let i = 0; i < bytes.length; i++) s += ((bytes[i] ?? 0) & 0xff).toString(16).padStart(2, '0');
    return s;
  }

  /** Two digits per byte; an odd-length text gets one leading "0"; empty text gives no bytes. */
  static hexStringToBytes(hex: string): Uint8Array {
    if (!HEX.test(hex))
      throw new BleError('bad_hex', `hexStringToBytes: not hexadecimal (${hex.length} chars)`);
    const text = hex.length % 2 === 1 ? `0${hex}` : hex;
    const out = new Uint8Array(text.length / 2);
    for (let i = 0; i < out.length; i++) out[i] = Number.parseInt(text.slice(2 * i, 2 * i + 2), 16);
    return out;
  }

  /** The low 8 bits of the sum of a byte list (the frame's sum8). */
  static getCRC(bytes: ArrayLike<number>): number {
    let sum = 0;
    for (let i = 0; i < bytes.length; i++) sum = (sum + (bytes[i] ?? 0)) & 0xff;
    return sum;
  }

  /** The sum of a list of values, each taken modulo 256, kept to 16 bits (the list checksum of the packers). */
  static getCRC2(values: ArrayLike<number>): number {
    let sum = 0;
    for (let i = 0; i < values.length; i++) sum = (sum + ((values[i] ?? 0) & 0xff)) & 0xffff;
    return sum;
  }

  /** The sum of the bytes of a hexadecimal text, kept to 16 bits. */
  static getCRC16(hex: string): number {
    const bytes = BleUtils.hexStringToBytes(hex);
    let sum = 0;
    for (const b of bytes) sum = (sum + b) & 0xffff;
    return sum;
  }

  /** The sum8 of a hexadecimal text as two upper-case digits ("00" for empty text). */
  static getCrc(hex: string): string {
    return (BleUtils.getCRC16(hex) & 0xff).toString(16).toUpperCase().padStart(2, '0');
  }

  /** The two bytes of an integer, low byte first. */
  /** The sum of the bytes (each its low 8 bits), kept to an unsigned 32-bit number. */
  static getCRC4(bytes: ArrayLike<number>): number {
    let sum = 0;
    for (let i = 0; i < bytes.length; i++) sum = (sum + ((bytes[i] ?? 0) & 0xff)) >>> 0;
    return sum;
  }

  /** The low 32 bits of a number as four bytes, least significant first. */
  static intToByteArray_LITTLE_ENDIAN(n: number): Uint8Array {
    const v = n >>> 0;
    return Uint8Array.of(v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff);
  }

  static intToByteArray2(n: number): Uint8Array {
    return Uint8Array.of(n & 0xff, (n >> 8) & 0xff);
  }

  /** The low 8 bits of an integer. */
  static intToByte(n: number): number {
    return n & 0xff;
  }

  /** The unsigned 32-bit value of the first four bytes, low byte first (missing bytes count as 0). */
  static bytes2Int_LITTLE_ENDIAN(bytes: ArrayLike<number>): number {
    let v = 0;
    for (let i = 3; i >= 0; i--) v = v * 256 + ((bytes[i] ?? 0) & 0xff);
    return v;
  }

  /** A binary digit text as hexadecimal, without padding ("" for text that is not binary). */
  static binarytToHexString(bits: string): string {
    if (!/^[01]+$/.test(bits)) return '';
    return BigInt(`0b${bits}`).toString(16);
  }

  /** The last four binary digits of an integer, zero-filled: one nibble as text. */
  static intToBinary(n: number): string {
    return (n & 0b1111).toString(2).padStart(4, '0');
  }

  /** The value in base 2, at least 8 digits, most significant first; digit 8 is bit 0. */
  static byteToBit(n: number): string {
    return Math.max(0, Math.trunc(n)).toString(2).padStart(8, '0');
  }

  /** One byte of hexadecimal text as a signed value, -128 to 127 (signal strengths in dBm). */
  static hexToSignedInt(hex: string): number {
    const v = Number.parseInt(hex, 16) & 0xff;
    return v < 128 ? v : v - 256;
  }

  /** Byte order reversed: 0A0B0C becomes 0C0B0A. An odd trailing digit is dropped. */
  reverse(hex: string): string {
    let out = '';
    for (let i = hex.length - (hex.length % 2) - 2; i >= 0; i -= 2) out += hex.slice(i, i + 2);
    return out;
  }

  /** Epoch seconds as the phone's local "yyyy-MM-dd HH:mm:ss". */
  static intToDateStr2(seconds: number): string {
    return localDateTimeText(new Date(seconds * 1000));
  }

  /** 8 hexadecimal digits of little-endian epoch seconds as a local date-time text, or "". */
  static hexTxt2TimeLE(hex: string): string {
    if (hex.length !== 8 || hex === '00000000' || !HEX.test(hex)) return '';
    return BleUtils.intToDateStr2(BleUtils.bytes2Int_LITTLE_ENDIAN(BleUtils.hexStringToBytes(hex)));
  }

  /**
   * The lock's boot-loader address for a Bluetooth firmware update: the MAC with colons and its last
   * byte increased by one (mod 256, in lower-case digits; callers upper-case it). "" unless 12 digits.
   */
  static getMac(mac: string): string {
    if (mac.length !== 12 || !HEX.test(mac)) return '';
    const pairs = mac.toUpperCase().match(/../g) ?? [];
    const last = (Number.parseInt(pairs[5] ?? '0', 16) + 1) & 0xff;
    pairs[5] = last.toString(16).padStart(2, '0');
    return pairs.join(':');
  }

  /**
   * The 16-byte session key as 32 digits: for each random byte r, the table's byte at index r.
   * "" unless the random text has exactly 32 digits and the table covers every index used.
   */
  static getEBCKey(table: string, random: string): string {
    if (random.length !== 32 || !HEX.test(random) || !HEX.test(table)) return '';
    let key = '';
    for (let i = 0; i < 32; i += 2) {
      const r = Number.parseInt(random.slice(i, i + 2), 16);
      const b = table.slice(2 * r, 2 * r + 2);
      if (b.length !== 2) return '';
      key += b.toLowerCase();
    }
    return key;
  }

  /** Whether the firmware supports password lists (current firmware). */
  static isNewVersion(typeByte: number, lockVer: string | null | undefined): boolean {
    if (!lockVer) return false;
    if (deviceKind(typeByte) === '01') return true;
    return !OLD_VERSIONS.has(lockVer);
  }

  /** Whether the lock keeps a face list. */
  static isFaceLock(typeByte: number, lockVer: string | null | undefined): boolean {
    if (!lockVer) return false;
    const v = versionNumber(lockVer);
    switch (deviceKind(typeByte)) {
      case '00':
        return v >= 10;
      case '01':
      case '05':
        return v >= 5;
      default:
        return false;
    }
  }

  /** Whether the lock's card reader supports the transfer mode, by kind and hardware version. */
  static isCardReadTrasnferModeSupport(
    typeByte: number,
    hdVer: string | null | undefined,
    lockVer: string | null | undefined,
    mcuVer: string | null | undefined,
  ): boolean {
    const kind = deviceKind(typeByte);
    const hd = versionNumber(hdVer);
    const lock = versionNumber(lockVer);
    const mcu = versionNumber(mcuVer);
    Log.d('BleUtils', `isCardReadTrasnferModeSupport:${kind} ${hd} ${lock} ${mcu}`);
    const atLeast = (minLock: number, minMcu: number) => !(lock < minLock || mcu < minMcu);
    if (kind === '00') {
      if (hd === 4.05) return atLeast(3.05, 2.05);
      if (hd === 3.02) return atLeast(2.08, 1.11);
      if (hd === 2.11) return atLeast(1.31, 1.11);
      if (hd === 2.01) return false;
      return true;
    }
    if (kind === '01') return hd === 2.0 ? atLeast(2.04, 2.02) : true;
    if (kind === '05') return hd === 2.0 ? atLeast(2.02, 2.02) : true;
    return true;
  }

  /** A version from two frame bytes: major, a point, and the minor as two decimal digits. */
  static version(major: number, minor: number): string {
    return `${major}.${String(minor).padStart(2, '0')}`;
  }
}
