import { tr } from '../../utils/translate';
import { BleUtils } from '../utils/bleUtils';

/** The company id under which a lock's manufacturer data arrives. */
export const LOCK_COMPANY_ID = 0x5442;

const STATUS_RECORD_LEN = 18; // bytes: kind, 2 unread bytes, block length, 14-byte status block
const STATUS_BLOCK_LEN = 14; // bytes
const RECORD_HEADER_LEN = 4; // bytes: kind, 2 unread bytes, data length
const MAC_DIGIT = 36; // where the lock's MAC starts in the long record's hexadecimal text
const LONG_RECORD_MIN_DIGITS = 88;
/** A lock without a broadcast block sends it filled with zeros. */
const ZERO_BLOCK = '0'.repeat(60);

/** Open commands whose code, in the low six bits of a record's kind, acknowledges a broadcast opening. */
const BROADCAST_ANSWERS: ReadonlySet<number> = new Set([0x0a, 0x05, 0x15]);

/** The translation key of each device kind code a lock reports. */
export const DEVICE_TYPE_KEYS: Readonly<Record<string, string>> = {
  '00': 'devicv_orod',
  '01': 'device_entrance',
  '02': 'device_smoke',
  '03': 'device_alarm',
  '04': 'device_remote',
  '05': 'device_elevator',
  '06': 'device_cabinet',
  '07': 'device_reader',
  '08': 'device_gateway',
  '09': 'device_gate',
  '10': 'device_common',
};

function commTypeText(code: string): string | undefined {
  switch (code) {
    case '01':
      return tr('bluetooth');
    case '02':
      return tr('device_gateway');
    case '03':
      return 'NB';
    case '04':
      return 'WIFI';
    case '05':
      return 'RS485';
    case '06':
      return 'RF433';
    case '07':
      return '4G';
    default:
      return undefined;
  }
}

/** One record of the manufacturer data: the kind's low six bits, and its data bytes. */
export interface AdvRecord {
  kind: number;
  data: Uint8Array;
}

/** Reads a record header (at least 4 bytes) and its n data bytes; undefined when it does not fit. */
export function readRecord(bytes: Uint8Array): AdvRecord | undefined {
  if (bytes.length < RECORD_HEADER_LEN) return undefined;
  const n = bytes[3] as number;
  if (bytes.length < RECORD_HEADER_LEN + n) return undefined;
  return {
    kind: (bytes[0] as number) & 0b0011_1111,
    data: bytes.slice(RECORD_HEADER_LEN, RECORD_HEADER_LEN + n),
  };
}

/** Whether a session scan takes this manufacturer data as a lock's status advertisement (low six bits 000001). */
export function isStatusRecord(bytes: Uint8Array): boolean {
  return bytes.length > 0 && ((bytes[0] as number) & 0b0011_1111) === 0x01;
}

/** Whether this manufacturer data is a lock's acknowledgement of a broadcast opening (0x0A, 0x05 or 0x15). */
export function isBroadcastAnswer(bytes: Uint8Array): boolean {
  return bytes.length > 0 && BROADCAST_ANSWERS.has((bytes[0] as number) & 0b0011_1111);
}

/** The readable parts of a long record: the status block and the lock's 16 random bytes. */
export interface BroadcastBlock {
  /** s0 to s13. */
  status: Uint8Array;
  /** 32 hexadecimal digits, lower case. */
  random: string;
}

/**
 * Reads the long record (status record, MAC, broadcast record) of the lock with `mac` (12 digits).
 * Undefined when the block is all zeros, too short, not at the lock's MAC, or its record is missing.
 */
export function readBroadcastBlock(manufacturerData: Uint8Array, mac: string): BroadcastBlock | undefined {
  const hex = BleUtils.Bytes2HexString(manufacturerData).toUpperCase();
  if (hex.includes(ZERO_BLOCK) || hex.length < LONG_RECORD_MIN_DIGITS) return undefined;
  const want = mac.replaceAll(':', '').toUpperCase();
  if (want.length !== 12 || hex.slice(MAC_DIGIT, MAC_DIGIT + 12) !== want) return undefined;
  if (manufacturerData[3] !== STATUS_BLOCK_LEN) return undefined;
  const record = readRecord(manufacturerData.subarray(STATUS_RECORD_LEN + 6));
  if (!record || record.data.length !== 16) return undefined;
  return {
    status: manufacturerData.slice(4, STATUS_RECORD_LEN),
    random: BleUtils.Bytes2HexString(record.data),
  };
}

/** One parsed lock advertisement, as the scans deliver it in `bleDataList`. */
export class BleData {
  isOk = false;
  deviceTypeCode?: string;
  commTypeCode?: string;
  deviceType?: string;
  commType?: string;
  battery?: number;
  broadCastStatus = false;
  lockSettingId?: number;
  softVer?: string;
  mcuVer?: string;
  /** Set by the scanner after a successful parse. */
  rssi?: number;
  /** The advertiser's MAC, colons removed, upper case; set by the scanner. */
  mac?: string;
  /** Set by the add-device page. */
  bindState?: string;

  constructor(readonly manufacturerData: Uint8Array) {}

  /** Parses the status record: true only for kind 1, block length 14 and at least 18 bytes. */
  getData(): boolean {
    const d = this.manufacturerData;
    if (d.length < STATUS_RECORD_LEN || d[0] !== 0x01 || d[3] !== STATUS_BLOCK_LEN) return false;
    const s = (i: number) => d[4 + i] as number;
    this.deviceTypeCode = String(s(0) >> 3).padStart(2, '0');
    this.commTypeCode = String(s(0) & 0b0000_0111).padStart(2, '0');
    const typeKey = DEVICE_TYPE_KEYS[this.deviceTypeCode];
    this.deviceType = typeKey === undefined ? undefined : tr(typeKey);
    this.commType = commTypeText(this.commTypeCode);
    this.battery = s(1);
    this.broadCastStatus = (s(2) & 0b0100_0000) !== 0;
    this.lockSettingId = s(3);
    this.softVer = BleUtils.version(s(5), s(4));
    this.mcuVer = BleUtils.version(s(11), s(10));
    this.isOk = true;
    return true;
  }

  /** Parses a scan result's lock data and stamps it with the scanner's MAC and signal; undefined when not a lock. */
  static fromScan(manufacturerData: Uint8Array, mac: string, rssi: number): BleData | undefined {
    const data = new BleData(manufacturerData);
    if (!data.getData()) return undefined;
    data.mac = mac.replaceAll(':', '').toUpperCase();
    data.rssi = rssi;
    return data;
  }
}
