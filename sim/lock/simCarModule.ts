import { config } from '../../src/config';
import type { BleServiceInfo } from '../../src/platform/ble';
import type { FixtureLock } from '../fixtures';
import type { SimAdvertisement, SimLink, SimPeripheral } from '../radio/benchRadio';
import {
  deriveKey,
  LOCK_COMPANY_ID,
  LOCK_SERVICE,
  LOCK_WRITE,
  lockServices,
  RequestAssembler,
} from './lockCodec';
import { answerRecordRequest, keepOpening, lockRecordStore } from './lockRecords';
import { answerStray, notifyAnswer, type SimSessionFaults } from './lockSession';

const RECORD_LEN = 240; // bytes of the configuration record
const OTHER_SERVICE = '0000180f-0000-1000-8000-00805f9b34fb'; // what a module without FEE7 serves

/** Misbehaviour of a module's own commands, on top of the session faults of every simulated device. */
export interface SimModuleFaults extends SimSessionFaults {
  /** The configuration write 0x61: taken (default), answered but the old record kept, or never answered. */
  configWrite?: 'take' | 'keep' | 'silent';
  /** The answer to a function button: "01" (default), "00", "15", or none. */
  functionAnswer?: '01' | '00' | '15' | 'silent';
  /** The answer to a simulated key press or release ("01" default). */
  pressAnswer?: '01' | '00';
  /** The module serves no FEE7 service. */
  noLockService?: boolean;
  /** The answer to the bond-list head 0x62 instead of "01" (for example "19", or a refusal "03"). */
  listHeadAnswer?: string;
  /** The answer to every bond-list block 0x63 instead of "02"/"01" (for example "10", or a refusal "04"). */
  listBlockAnswer?: string;
  /** Answer the bond request "02" even while the phone holds the OS bond (pairing lost on the module's side). */
  forgetPairing?: boolean;
}

/** One entry of the bond list as the module keeps it. */
export interface SimBondEntry {
  uid: string;
  /** The phone's identifier in the module, 12 upper-case hexadecimal digits. */
  phoneId: string;
  /** dBm */
  openRssi: number;
  /** dBm */
  closeRssi: number;
  /** s since the epoch */
  start: number;
  end: number;
}

const ENTRY_LEN = 32; // bytes of one bond-list entry

/** The module's reading of a bond list: 32-byte entries (uid, phone, thresholds + 90, start, end, reserve). */
export function decodeBondList(bytes: Uint8Array): SimBondEntry[] | string {
  if (bytes.length % ENTRY_LEN !== 0) return `list of ${bytes.length} bytes`;
  const out: SimBondEntry[] = [];
  for (let at = 0; at < bytes.length; at += ENTRY_LEN) {
    const e = bytes.subarray(at, at + ENTRY_LEN);
    const u32 = (i: number) =>
      ((e[i] ?? 0) | ((e[i + 1] ?? 0) << 8) | ((e[i + 2] ?? 0) << 16) | ((e[i + 3] ?? 0) << 24)) >>> 0;
    if (e.subarray(24).some((b) => b !== 0)) return `entry ${at / ENTRY_LEN}: reserve bytes not zero`;
    out.push({
      uid: hexOf(e.subarray(0, 8)),
      phoneId: hexOf(e.subarray(8, 14)).toUpperCase(),
      openRssi: (((e[14] ?? 0) - 90) << 24) >> 24,
      closeRssi: (((e[15] ?? 0) - 90) << 24) >> 24,
      start: u32(16),
      end: u32(20),
    });
  }
  return out;
}

/** What a status report 0xBA says; `rssi` may be a function of the module's clock (ms). */
export interface SimModuleStatus {
  rssi: number | ((nowMs: number) => number);
  isOpen: boolean;
  keyPowerOn: boolean;
  millivolts: number;
}

export interface SimCarModuleOptions {
  mac: string;
  kind: 'car' | 'barrier';
  /** Its own table; absent: the firmware's built-in one. */
  pwdTable?: string;
  /** The lock id under which its kept records are stored. */
  lockId?: string;
  battery?: number;
  /** Bit 0 records kept, bit 4 built-in table. */
  flags?: number;
  listNo?: number;
  bigTransfer?: boolean;
  lockVer?: { major: number; minor: number };
  mcuVer?: { major: number; minor: number };
  rssi?: number;
  random?: (n: number) => Uint8Array;
  /** The record it starts with (480 digits); a fixed bench record when absent. */
  record?: string;
  /** The identifier it gives the phone when it bonds (12 hexadecimal digits). */
  phoneId?: string;
}

/** The device-type byte a module advertises and reports: device kind 10 in the top five bits. */
export const MODULE_TYPE = 0x51;

function hexOf(data: Uint8Array): string {
  return Array.from(data, (b) => b.toString(16).padStart(2, '0')).join('');
}

function bytesOf(hex: string): Uint8Array {
  return Uint8Array.from(hex.match(/../g) ?? [], (h) => Number.parseInt(h, 16));
}

/** A bench record: sequence 1, four keys, lock-on-disconnect and proximity mode, two button entries (unlock, trunk). */
export function benchModuleRecord(): string {
  const r = new Uint8Array(RECORD_LEN);
  r.set([0x01, 4, 0b0001_0001, 0, 5, 10, 3, 30, 10, 20, 50, 2], 0);
  r[47] = 2;
  r.set([0x01, 0x00, 0x01, 0x01, 0xf4, 0x01, 0x2c, 0x01], 48);
  r.set([0x03, 0x00, 0x03, 0x01, 0xf4, 0x01, 0x2c, 0x01], 56);
  return hexOf(r);
}

/**
 * The records of the fixture's modules: the vehicle key with four keys and the buttons 01 (unlock)
 * and 02 (lock); the barrier controller with 01 to 03 (raise, lower, stop).
 */
export function fixtureModuleRecord(kind: 'car' | 'barrier'): string {
  const r = new Uint8Array(RECORD_LEN);
  r.set([0x01, 4, 0b0001_0000, 0, 5, 10, 3, 30, 10, 20, 50, 2], 0);
  const ids = kind === 'car' ? [0x01, 0x02] : [0x01, 0x02, 0x03];
  r[47] = ids.length;
  ids.forEach((id, i) => r.set([id, 0x00, id, 0x01, 0xf4, 0x01, 0x2c, 0x01], 48 + i * 8));
  return hexOf(r);
}

/**
 * A simulated vehicle key module or barrier controller on the bench radio: it advertises kind 0x51
 * under company id 0x5442, serves FEE7/FEE8/FEE9, answers the handshake like a lock, and keeps its
 * configuration record, key power, presses, functions and opening records.
 */
export class SimCarModule implements SimPeripheral {
  readonly id: string;
  readonly rssi: number;
  readonly options: Required<Omit<SimCarModuleOptions, 'pwdTable' | 'record' | 'phoneId'>> &
    SimCarModuleOptions;
  /** The configuration record as last written, verbatim (lower case). */
  record: string;
  keyPowerOn = false;
  /** Presses and releases in the order they came: index and "01"/"00". */
  readonly presses: { index: number; downOrUp: string }[] = [];
  /** Function ids of the buttons it was asked to run. */
  readonly functions: number[] = [];
  /** The configuration records written to it, as they came. */
  readonly writes: string[] = [];
  readonly requests: { code: number; data: Uint8Array }[] = [];
  readonly refused: string[] = [];
  faults: SimModuleFaults = {};
  /** The bond list it holds and that list's number (one byte, reported in the information answer). */
  bondList: SimBondEntry[] = [];
  listNo: number;
  /** It gave the phone its identifier (answer "01" to the bond request) and has not dropped it since. */
  phoneKnown = false;
  /** Bond-list heads and blocks as they came, for tests. */
  readonly listFrames: { code: number; data: Uint8Array }[] = [];
  private listTransfer: { listNo: number; expected: number; sum: number; received: number[] } | undefined;
  status: SimModuleStatus = { rssi: -65, isOpen: true, keyPowerOn: true, millivolts: 3200 };
  random: Uint8Array;
  sessionKey: Uint8Array | undefined;
  packetLen = 16;
  private readonly assembler = new RequestAssembler();
  private readonly startedAt = Date.now();

  constructor(o: SimCarModuleOptions) {
    this.options = {
      battery: 80,
      flags: 0,
      listNo: 0,
      bigTransfer: true,
      lockVer: { major: 1, minor: 5 },
      mcuVer: { major: 1, minor: 2 },
      rssi: -60,
      random: (n) => crypto.getRandomValues(new Uint8Array(n)),
      lockId: '',
      ...o,
      mac: o.mac.toUpperCase(),
    };
    this.id = this.options.mac;
    this.rssi = this.options.rssi;
    this.record = (o.record ?? benchModuleRecord()).toLowerCase();
    this.random = this.options.random(16);
    this.listNo = this.options.listNo & 0xff;
  }

  get phoneId(): string {
    return (
      this.options.phoneId ?? this.options.mac.replaceAll(':', '').split('').reverse().join('')
    ).toUpperCase();
  }

  /** A module of the bench fixture, with its MAC, table and lock id. */
  static fromFixture(
    lock: FixtureLock,
    kind: 'car' | 'barrier',
    o: Partial<SimCarModuleOptions> = {},
  ): SimCarModule {
    const m = new SimCarModule({ ...o, mac: lock.mac, kind, lockId: lock.lockId });
    Object.defineProperty(m.options, 'pwdTable', { enumerable: true, get: () => lock.pwdTable || undefined });
    return m;
  }

  get table(): string {
    return this.options.pwdTable ?? config().blePwdTable;
  }

  advertisement(): SimAdvertisement {
    const o = this.options;
    const status = [MODULE_TYPE, o.battery, o.flags, 0, o.lockVer.minor, o.lockVer.major];
    return {
      manufacturerData: new Map([[LOCK_COMPANY_ID, Uint8Array.from([0x01, 0x00, 0x00, 14, ...status])]]),
    };
  }

  services(): BleServiceInfo[] {
    return lockServices(this.faults.noLockService ? OTHER_SERVICE : LOCK_SERVICE);
  }

  onConnect(): void {
    this.packetLen = 16;
    this.sessionKey = undefined;
  }

  onDisconnect(): void {
    this.random = this.options.random(16);
  }

  /** The status report's payload, from `status`. */
  statusPayload(): Uint8Array {
    const s = this.status;
    const dbm = typeof s.rssi === 'function' ? s.rssi(Date.now() - this.startedAt) : s.rssi;
    const flags = (s.isOpen ? 0b10 : 0) | (this.keyPowerOn || s.keyPowerOn ? 0b01 : 0);
    return Uint8Array.of(0, (dbm + 90) & 0xff, flags, 0, s.millivolts & 0xff, (s.millivolts >> 8) & 0xff);
  }

  answer(link: SimLink, code: number, data: Uint8Array, o: { badSum?: boolean } = {}): void {
    notifyAnswer(this, link, code, data, o, (ms, fn) => setTimeout(fn, ms));
  }

  onWrite(characteristic: string, value: Uint8Array, link: SimLink): void {
    if (characteristic.toLowerCase() !== LOCK_WRITE) return;
    const r = this.assembler.push(value, this.sessionKey);
    if (!r) return;
    if (!r.ok) {
      this.refused.push(r.error);
      return;
    }
    this.requests.push({ code: r.code, data: r.data });
    if (answerStray(this, r.code, link) || this.faults.silentOn === r.code) return;
    const badSum = this.faults.badSumOn === r.code;
    const send = (code: number, data: Uint8Array) => {
      const go = () => this.answer(link, code, data, { badSum });
      if (this.faults.lateOn?.code === r.code) setTimeout(go, this.faults.lateOn.ms);
      else go();
    };
    this.handle(r.code, r.data, link, send);
  }

  private handle(
    code: number,
    data: Uint8Array,
    link: SimLink,
    send: (c: number, d: Uint8Array) => void,
  ): void {
    const o = this.options;
    switch (code) {
      case 0x01:
        send(
          0x81,
          Uint8Array.of(
            MODULE_TYPE,
            o.battery,
            // Records it keeps are announced in bit 0.
            o.flags | ((lockRecordStore.get(o.lockId)?.length ?? 0) > 0 ? 1 : 0),
            0,
            o.lockVer.minor,
            o.lockVer.major,
            0,
            0,
            0,
            0,
            o.mcuVer.minor,
            o.mcuVer.major,
            this.listNo,
            0,
            o.bigTransfer ? 0b0000_0001 : 0,
          ),
        );
        return;
      case 0x41:
        // The answer 0xC1 goes out in the clear before the module switches to large packets.
        if (o.bigTransfer && link.mtu === 247) {
          send(0xc1, Uint8Array.of(0x01));
          this.packetLen = 240;
        } else send(0xc1, Uint8Array.of(0x00));
        return;
      case 0x02:
        send(0x82, this.random);
        this.sessionKey = deriveKey(this.table, this.random);
        return;
      case 0x43:
        send(0xc3, bytesOf(this.faults.timeAnswer ?? '01'));
        return;
      case 0x21:
        if (hexOf(data) !== config().bleGuardWords['21']?.toLowerCase()) {
          this.refused.push('guard word of 0x21');
          return;
        }
        send(0xa1, bytesOf(this.record));
        return;
      case 0x61:
        this.onConfigWrite(data, send);
        return;
      case 0x25:
        this.onOperation(data, send, link);
        return;
      case 0x62:
        this.onListHead(data, send);
        return;
      case 0x63:
        this.onListBlock(data, send);
        return;
      case 0x3a:
        send(0xba, this.statusPayload());
        return;
      case 0x06:
        answerRecordRequest({ id: o.lockId, answer: (l, c, d) => this.answer(l, c, d) }, code, link);
        return;
      default:
        this.refused.push(`no answer to ${code.toString(16)}`);
    }
  }

  private onConfigWrite(data: Uint8Array, send: (c: number, d: Uint8Array) => void): void {
    const record = hexOf(data);
    this.writes.push(record);
    if (data.length !== RECORD_LEN) {
      this.refused.push(`configuration of ${data.length} bytes`);
      send(0xe1, Uint8Array.of(0x00));
      return;
    }
    const mode = this.faults.configWrite ?? 'take';
    if (mode === 'silent') return;
    if (mode === 'take') this.record = record;
    send(0xe1, Uint8Array.of(0x01));
  }

  /** 0x62: the list's 16-bit sum, its length, its number; an empty list is complete at once. */
  private onListHead(data: Uint8Array, send: (c: number, d: Uint8Array) => void): void {
    this.listFrames.push({ code: 0x62, data });
    const answer = this.faults.listHeadAnswer;
    if (answer !== undefined) {
      this.listTransfer = undefined;
      send(0xe2, bytesOf(answer));
      return;
    }
    const t = {
      sum: (data[0] ?? 0) | ((data[1] ?? 0) << 8),
      expected: (data[2] ?? 0) | ((data[3] ?? 0) << 8),
      listNo: data[4] ?? 0,
      received: [],
    };
    this.listTransfer = t;
    if (t.expected === 0) this.completeList(t);
    send(0xe2, Uint8Array.of(0x01));
  }

  /** 0x63: one block; "02" for the next, "01" once the list is whole and its sum and length agree. */
  private onListBlock(data: Uint8Array, send: (c: number, d: Uint8Array) => void): void {
    this.listFrames.push({ code: 0x63, data });
    const t = this.listTransfer;
    const steered = this.faults.listBlockAnswer;
    if (steered !== undefined) {
      send(0xe3, bytesOf(steered));
      return;
    }
    if (!t) {
      send(0xe3, Uint8Array.of(0x00));
      return;
    }
    t.received.push(...data);
    if (t.received.length < t.expected) {
      send(0xe3, Uint8Array.of(0x02));
      return;
    }
    this.listTransfer = undefined;
    const sum = t.received.reduce((a, b) => (a + b) & 0xffff, 0);
    if (t.received.length !== t.expected || sum !== t.sum || !this.completeList(t)) {
      this.refused.push(`bond list: ${t.received.length} of ${t.expected} bytes, sum ${sum} of ${t.sum}`);
      send(0xe3, Uint8Array.of(0x03));
      return;
    }
    send(0xe3, Uint8Array.of(0x01));
  }

  private completeList(t: { listNo: number; received: number[] }): boolean {
    const list = decodeBondList(Uint8Array.from(t.received));
    if (typeof list === 'string') {
      this.refused.push(list);
      return false;
    }
    this.bondList = list;
    this.listNo = t.listNo;
    this.phoneKnown = list.some((e) => e.phoneId === this.phoneId);
    return true;
  }

  /** The bond forms of 0x25: query FE ("05"+id when it knows the phone) and request FF with its own MAC. */
  private onBond(a: number, data: Uint8Array, link: SimLink, send: (c: number, d: Uint8Array) => void): void {
    const id = bytesOf(this.phoneId);
    if (a === 0xfe) {
      send(0xa5, this.phoneKnown ? Uint8Array.of(0x05, ...id) : Uint8Array.of(0x00));
      return;
    }
    if (hexOf(data.subarray(1, 7)).toUpperCase() !== this.options.mac.replaceAll(':', '')) {
      send(0xa5, Uint8Array.of(0x15));
      return;
    }
    if (!link.bonded || this.faults.forgetPairing) {
      send(0xa5, Uint8Array.of(0x02));
      return;
    }
    this.phoneKnown = true;
    send(0xa5, Uint8Array.of(0x01, ...id));
  }

  private onOperation(data: Uint8Array, send: (c: number, d: Uint8Array) => void, link: SimLink): void {
    const [a = 0, b = 0, c = 0] = data;
    if (a === 0xfe || a === 0xff) {
      this.onBond(a, data, link, send);
      return;
    }
    if (a === 0xc9) {
      this.keyPowerOn = b === 0x01;
      send(0xa5, Uint8Array.of(0x01));
      return;
    }
    if (a === 0x00) {
      this.presses.push({ index: b, downOrUp: c.toString(16).padStart(2, '0') });
      send(0xa5, bytesOf(this.faults.pressAnswer ?? '01'));
      return;
    }
    this.functions.push(a);
    const answer = this.faults.functionAnswer ?? '01';
    if (answer === 'silent') return;
    if (answer === '01')
      keepOpening(this.options.lockId, { openType: a, seconds: Math.trunc(Date.now() / 1000) });
    send(0xa5, bytesOf(answer));
  }
}
