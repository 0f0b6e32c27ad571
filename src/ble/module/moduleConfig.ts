import { BleError } from '../bleError';
import { keyBytes } from '../utils/aesUtil';
import { buildFrame, buildPackets } from '../utils/bleFrame';

/**
 * The 240-byte configuration record of a vehicle module or barrier controller, as objects and JSON,
 * with its encoder, parser and 0x61 write frames. Both families share one codec; the barrier's
 * record leaves byte 11 (the vehicle's lock interval) zero.
 */

export const RECORD_LEN = 240; // bytes
const ENTRIES_AT = 48; // byte of the first button entry
const ENTRY_LEN = 8; // bytes
export const MAX_ENTRIES = (RECORD_LEN - ENTRIES_AT) / ENTRY_LEN; // 24
const MAX_TIME = 0xffff; // ms, two bytes
const COUNT_AT = 47; // byte holding the number of entries

export type ModuleKind = 'car' | 'smart';

/** One button entry: which function, which key of the remote is pressed, how often and how long. */
export class CarConfig {
  constructor(
    public functionId = '',
    public operateId = '',
    public bindKey = 0,
    public pressNum = 0,
    /** ms the key is held. */
    public tapDownTime = 0,
    /** ms between two presses. */
    public tapUpTime = 0,
  ) {}

  static fromJson(j: Record<string, unknown>): CarConfig {
    return new CarConfig(
      str(j.functionId),
      str(j.operateId),
      int(j.bindKey),
      int(j.pressNum),
      int(j.tapDownTime),
      int(j.tapUpTime),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      functionId: this.functionId,
      operateId: this.operateId,
      bindKey: this.bindKey,
      pressNum: this.pressNum,
      tapDownTime: this.tapDownTime,
      tapUpTime: this.tapUpTime,
    };
  }

  equals(o: unknown): boolean {
    return (
      o instanceof CarConfig &&
      o.constructor === this.constructor &&
      o.functionId === this.functionId &&
      o.operateId === this.operateId &&
      o.bindKey === this.bindKey &&
      o.pressNum === this.pressNum &&
      o.tapDownTime === this.tapDownTime &&
      o.tapUpTime === this.tapUpTime
    );
  }

  toString(): string {
    return `CarConfig{functionId: ${this.functionId}, operateId: ${this.operateId}, bindKey: ${this.bindKey}, pressNum: ${this.pressNum}, tapDownTime: ${this.tapDownTime}, tapUpTime: ${this.tapUpTime}}`;
  }
}

/** The barrier's button entry: the same fields, its own class (entries of the two families never compare equal). */
export class SmartConfig extends CarConfig {
  static override fromJson(j: Record<string, unknown>): SmartConfig {
    const c = CarConfig.fromJson(j);
    return new SmartConfig(c.functionId, c.operateId, c.bindKey, c.pressNum, c.tapDownTime, c.tapUpTime);
  }
}

/** The barrier's record as an object. */
export class SmartDetail {
  isOk = false;
  id = '00';
  keyCount = 0;
  isPowerOff = false;
  isAutoUp = false;
  isNearOpen = false;
  isCloseBySelf = false;
  closeBySelfTime = 0;
  delayLockTime = 0;
  delayAutoUpTime = 0;
  delayPowerOffTime = 0;
  /** units of 100 ms */
  openSense = 0;
  /** units of 100 ms */
  closeSense = 0;
  /** units of 10 ms */
  delayOpenTime = 0;
  configs: CarConfig[] = [];
  closeWhenDisconnect = false;
  repairMode = false;

  get kind(): ModuleKind {
    return 'smart';
  }

  toJson(): Record<string, unknown> {
    const j: Record<string, unknown> = {
      id: this.id,
      keyCount: this.keyCount,
      isPowerOff: this.isPowerOff,
      isAutoUp: this.isAutoUp,
      isNearOpen: this.isNearOpen,
      delayPowerOffTime: this.delayPowerOffTime,
      delayAutoUpTime: this.delayAutoUpTime,
      delayLockTime: this.delayLockTime,
      openSense: this.openSense,
      closeSense: this.closeSense,
      delayOpenTime: this.delayOpenTime,
    };
    if (this instanceof CarDetail) j.blockTime = this.blockTime;
    Object.assign(j, {
      isCloseBySelf: this.isCloseBySelf,
      closeBySelfTime: this.closeBySelfTime,
      closeWhenDisconnect: this.closeWhenDisconnect,
      repairMode: this.repairMode,
      configs: this.configs.map((c) => c.toJson()),
    });
    return j;
  }

  /** Reads every key with its type; the entry list only when "configs" is present. */
  protected readJson(j: Record<string, unknown>): this {
    this.id = str(j.id);
    this.keyCount = int(j.keyCount);
    this.isPowerOff = j.isPowerOff === true;
    this.isAutoUp = j.isAutoUp === true;
    this.isNearOpen = j.isNearOpen === true;
    this.delayPowerOffTime = int(j.delayPowerOffTime);
    this.delayAutoUpTime = int(j.delayAutoUpTime);
    this.delayLockTime = int(j.delayLockTime);
    this.openSense = int(j.openSense);
    this.closeSense = int(j.closeSense);
    this.delayOpenTime = int(j.delayOpenTime);
    this.isCloseBySelf = j.isCloseBySelf === true;
    this.closeBySelfTime = int(j.closeBySelfTime);
    this.closeWhenDisconnect = j.closeWhenDisconnect === true;
    this.repairMode = j.repairMode === true;
    const entry = this.kind === 'car' ? CarConfig : SmartConfig;
    if (Array.isArray(j.configs))
      this.configs = j.configs.map((c) => entry.fromJson((c ?? {}) as Record<string, unknown>));
    return this;
  }

  static fromJson(j: Record<string, unknown>): SmartDetail {
    return new SmartDetail().readJson(j);
  }

  protected fields(): [string, unknown][] {
    return [
      ['isOk', this.isOk],
      ['id', this.id],
      ['keyCount', this.keyCount],
      ['isPowerOff', this.isPowerOff],
      ['isAutoUp', this.isAutoUp],
      ['isNearOpen', this.isNearOpen],
      ['delayPowerOffTime', this.delayPowerOffTime],
      ['delayAutoUpTime', this.delayAutoUpTime],
      ['delayLockTime', this.delayLockTime],
      ['openSense', this.openSense],
      ['closeSense', this.closeSense],
      ['delayOpenTime', this.delayOpenTime],
      ['configs', `[${this.configs.map(String).join(', ')}]`],
      ['isCloseBySelf', this.isCloseBySelf],
      ['closeBySelfTime', this.closeBySelfTime],
      ['closeWhenDisconnect', this.closeWhenDisconnect],
      ['repairMode', this.repairMode],
    ];
  }

  toString(): string {
    return `${this.constructor.name}{${this.fields()
      .map(([k, v]) => `${k}: ${String(v)}`)
      .join(', ')}}`;
  }
}

/** The vehicle's record as an object: the barrier's fields and the minimum interval between two lock actions. */
export class CarDetail extends SmartDetail {
  /** s */
  blockTime = 0;

  override get kind(): ModuleKind {
    return 'car';
  }

  static override fromJson(j: Record<string, unknown>): CarDetail {
    const d = new CarDetail().readJson(j);
    d.blockTime = int(j.blockTime);
    return d;
  }

  protected override fields(): [string, unknown][] {
    return [...super.fields(), ['blockTime', this.blockTime]];
  }
}

export type ModuleDetail = CarDetail | SmartDetail;

function str(v: unknown): string {
  return typeof v === 'string' ? v : v == null ? '' : String(v);
}

function int(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

function byte(name: string, v: number): number {
  if (!Number.isInteger(v) || v < 0 || v > 0xff)
    throw new BleError('bad_argument', `getNewCarConfig: ${name} ${v} does not fit one byte`);
  return v;
}

function idByte(name: string, text: string): number {
  if (!/^[0-9a-fA-F]{1,2}$/.test(text))
    throw new BleError(
      'bad_argument',
      `getNewCarConfig: ${name} "${text}" is not one or two hexadecimal digits`,
    );
  return Number.parseInt(text, 16);
}

function time(name: string, v: number): number {
  if (!Number.isInteger(v) || v < 0 || v > MAX_TIME)
    throw new BleError('bad_argument', `getNewCarConfig: ${name} ${v} ms does not fit two bytes`);
  return v;
}

const bit = (on: boolean, b: number) => (on ? 1 << b : 0);

/**
 * The record of a detail as 480 lower-case hexadecimal digits, with the next sequence number
 * (0xFF is followed by 0x01, never 0x00). A value that does not fit its byte, more than 24
 * entries or a time over 65,535 ms is refused rather than cut to fit.
 */
export function getNewCarConfig(d: ModuleDetail): string {
  const r = new Uint8Array(RECORD_LEN);
  const seq = (/^[0-9a-fA-F]{1,2}$/.test(d.id) ? Number.parseInt(d.id, 16) : 0) + 1;
  r[0] = seq > 0xff ? 1 : seq;
  r[1] = byte('keyCount', d.keyCount);
  r[2] =
    bit(d.repairMode, 6) |
    bit(d.closeWhenDisconnect, 4) |
    bit(d.isCloseBySelf, 3) |
    bit(d.isPowerOff, 2) |
    bit(d.isAutoUp, 1) |
    bit(d.isNearOpen, 0);
  r[4] = byte('delayLockTime', d.delayLockTime);
  r[5] = byte('delayAutoUpTime', d.delayAutoUpTime);
  r[6] = byte('delayPowerOffTime', d.delayPowerOffTime);
  r[7] = byte('closeBySelfTime', d.closeBySelfTime);
  r[8] = byte('openSense', d.openSense);
  r[9] = byte('closeSense', d.closeSense);
  r[10] = byte('delayOpenTime', d.delayOpenTime);
  r[11] = d instanceof CarDetail ? byte('blockTime', d.blockTime) : 0;
  if (d.configs.length > MAX_ENTRIES)
    throw new BleError('too_long', `getNewCarConfig: ${d.configs.length} entries, at most ${MAX_ENTRIES}`);
  r[COUNT_AT] = d.configs.length;
  d.configs.forEach((c, i) => {
    const at = ENTRIES_AT + i * ENTRY_LEN;
    const down = time('tapDownTime', c.tapDownTime);
    const up = time('tapUpTime', c.tapUpTime);
    r.set(
      [
        idByte('functionId', c.functionId),
        idByte('operateId', c.operateId),
        byte('bindKey', c.bindKey),
        byte('pressNum', c.pressNum),
        down & 0xff,
        down >> 8,
        up & 0xff,
        up >> 8,
      ],
      at,
    );
  });
  return Array.from(r, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Parses a record read from a module. A record that is not 480 hexadecimal digits, or whose entry
 * count claims more entries than it holds, gives undefined: it must never replace a known detail.
 */
export function getCarDetail(record: string, kind: ModuleKind): ModuleDetail | undefined {
  if (!/^[0-9a-fA-F]*$/.test(record) || record.length !== RECORD_LEN * 2) return undefined;
  const b = (i: number) => Number.parseInt(record.slice(i * 2, i * 2 + 2), 16);
  const n = b(COUNT_AT);
  if (n > MAX_ENTRIES) return undefined;
  const d = kind === 'car' ? new CarDetail() : new SmartDetail();
  d.id = record.slice(0, 2);
  d.keyCount = b(1);
  const mode = b(2);
  d.repairMode = (mode & 0b0100_0000) !== 0;
  d.closeWhenDisconnect = (mode & 0b0001_0000) !== 0;
  d.isCloseBySelf = (mode & 0b0000_1000) !== 0;
  d.isPowerOff = (mode & 0b0000_0100) !== 0;
  d.isAutoUp = (mode & 0b0000_0010) !== 0;
  d.isNearOpen = (mode & 0b0000_0001) !== 0;
  d.delayLockTime = b(4);
  d.delayAutoUpTime = b(5);
  d.delayPowerOffTime = b(6);
  d.closeBySelfTime = b(7);
  d.openSense = b(8);
  d.closeSense = b(9);
  d.delayOpenTime = b(10);
  if (d instanceof CarDetail) d.blockTime = b(11);
  const entry = kind === 'car' ? CarConfig : SmartConfig;
  for (let i = 0; i < n; i++) {
    const at = ENTRIES_AT + i * ENTRY_LEN;
    d.configs.push(
      new entry(
        record.slice(at * 2, at * 2 + 2),
        record.slice(at * 2 + 2, at * 2 + 4),
        b(at + 2),
        b(at + 3),
        b(at + 4) | (b(at + 5) << 8),
        b(at + 6) | (b(at + 7) << 8),
      ),
    );
  }
  d.isOk = false;
  return d;
}

/** The detail of the family as its JSON form reads back (the preference cache). */
export function detailFromJson(j: Record<string, unknown>, kind: ModuleKind): ModuleDetail {
  return kind === 'car' ? CarDetail.fromJson(j) : SmartDetail.fromJson(j);
}

/**
 * The 0x61 frames of a record: one frame when it fits a packet of `packetSize` bytes, else one
 * packet per part, each carrying the whole record's check byte and length.
 */
export function setCarConfig(key: string, record: string, packetSize: number): Uint8Array[] {
  if (!/^([0-9a-fA-F]{2})+$/.test(record))
    throw new BleError('bad_argument', 'setCarConfig: the record is not whole hexadecimal bytes');
  const bytes = Uint8Array.from(record.match(/../g) ?? [], (h) => Number.parseInt(h, 16));
  const k = keyBytes('setCarConfig', key);
  if (bytes.length <= packetSize) return [buildFrame(0x61, bytes, k)];
  return buildPackets(0x61, bytes, k, packetSize);
}
