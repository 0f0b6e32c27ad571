import { config } from '../../src/config';
import type { BleServiceInfo } from '../../src/platform/ble';
import type { FixtureLock } from '../fixtures';
import type { SimAdvertisement, SimLink, SimPeripheral } from '../radio/benchRadio';
import { deriveKey, LOCK_COMPANY_ID, LOCK_WRITE, lockServices, RequestAssembler } from './lockCodec';
import { fixtureModuleRecord, SimCarModule } from './simCarModule';
import { answerRecordRequest } from './lockRecords';
import { SimFirmware } from './lockFirmware';
import { SimDfu, type DfuRadio } from './lockDfu';
import { SimModuleFirmware } from './lockModules';
import {
  answerSessionCommand,
  answerStray,
  notifyAnswer,
  type SessionLock,
  type SimSessionFaults,
} from './lockSession';
import { listenForBroadcast, type BroadcastLock } from './lockBroadcast';
import { answerFingerRequest, emptyFingerModule, type FingerLock } from './lockFinger';
import { answerExtrasRequest, emptyExtras, type ExtrasLock } from './lockExtras';
import { answerConfigRequest, emptyConfig, type ConfigLock } from './lockConfig';
import { moduleBlockOf } from '../fixtures/moduleBlocks';
import { emptyFace, FaceModule, type SimFaceState } from './lockFace';
import {
  answerCardRequest,
  benchIdCard,
  newReaderState,
  type ReaderLock,
  type SimReaderState,
} from './lockCardReader';
import {
  answerSettingsRequest,
  emptyHeld,
  ListReceiver,
  type ListLock,
  type SimListFaults,
} from './lockLists';

export { LOCK_COMPANY_ID, LOCK_NOTIFY, LOCK_SERVICE, LOCK_WRITE } from './lockCodec';

/** What a simulated lock is and holds; every field has a bench default. */
export interface SimLockOptions {
  /** Upper case with colons. */
  mac: string;
  /** Its own password-derivation table (512 digits); absent: the firmware's built-in one. */
  pwdTable?: string;
  /** Device kind in bits 7..3, communication type in bits 2..0 (0x01: a door lock over Bluetooth). */
  deviceType?: number;
  battery?: number;
  /** Status flags (bit 0 new records, 1 cards, 2 passwords, 3 fingerprints due, 4 built-in table). */
  flags?: number;
  settingNo?: number;
  lockVer?: { major: number; minor: number };
  mcuVer?: { major: number; minor: number };
  cardListNo?: number;
  faceListNo?: number;
  pwdListNo?: number;
  fpListNo?: number;
  /** Awake and accepting a broadcast command (status bit 6). */
  awake?: boolean;
  /** What follows the status record: the broadcast block, a zero-filled block, or nothing. */
  broadcast?: 'block' | 'zeros' | 'none';
  /** Takes 240-byte packets when asked. */
  bigTransfer?: boolean;
  /** dBm */
  rssi?: number;
  maxMtu?: number;
  name?: string;
  /** Source of the lock's random bytes (tests pass a fixed one). */
  random?: (n: number) => Uint8Array;
  /** The module-version answer reports `lockVer` as the main firmware (else the bench's fixed 3.10). */
  reportLockVer?: boolean;
  /** The settings block the lock holds before any synchronisation (hexadecimal, 16 or 64 bytes). */
  settingsData?: string;
}

/** One request the lock took in, for tests to read. */
export interface SimLockRequest {
  code: number;
  data: Uint8Array;
}

function macBytes(mac: string): Uint8Array {
  const digits = mac.replaceAll(':', '');
  return Uint8Array.from(digits.match(/../g) ?? [], (h) => Number.parseInt(h, 16));
}

function randomBytes(n: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(n));
}

/**
 * A simulated lock on the bench radio: it advertises its status record (and broadcast block) under
 * company id 0x5442, serves FEE7 with FEE8 (write) and FEE9 (notify), and answers the first steps
 * of the handshake: lock information, large packets, random bytes.
 */
export class SimLock
  implements
    SimPeripheral,
    SessionLock,
    ListLock,
    ReaderLock,
    ExtrasLock,
    FingerLock,
    ConfigLock,
    BroadcastLock
{
  readonly id: string;
  readonly rssi: number;
  readonly maxMtu: number | undefined;
  readonly options: Required<
    Omit<SimLockOptions, 'pwdTable' | 'name' | 'maxMtu' | 'reportLockVer' | 'settingsData'>
  > &
    SimLockOptions;
  /** Every request decoded, in order. */
  readonly requests: SimLockRequest[] = [];
  /** Every frame refused, with why. */
  readonly refused: string[] = [];
  /** The lock's current 16 random bytes (renewed for each connection). */
  random: Uint8Array;
  /** Set once the phone asked for the random bytes. */
  sessionKey: Uint8Array | undefined;
  packetLen = 16;
  /** Misbehaviour a test asks of the lock's session. */
  faults: SimSessionFaults = {};
  /** The lock's clock after the last time synchronisation, seconds. */
  clockSeconds: number | undefined;
  /** Openings the lock accepted. */
  opened = 0;
  /** Reset types the lock accepted, in order. */
  resets: number[] = [];
  /** Keep-alive frames received. */
  keepAlives = 0;
  /** What the synchronisations wrote into the lock. */
  held = emptyHeld();
  /** Misbehaviour a test asks of the list transfers. */
  listFaults: SimListFaults = {};
  /** The card reader: the card on it (none: reads time out), what was passed through to it. */
  reader: SimReaderState = newReaderState();
  /** The card at the reader, the extended items, the bond, the module block, restarts. */
  extras = emptyExtras();
  /** The keypad parameters and how the lock answers their write. */
  config = emptyConfig();
  /** The face or palm-vein module: templates by slot, the face list, misbehaviour on request. */
  face: SimFaceState;
  private readonly faceModule = new FaceModule(this);
  /** The fingerprint module: templates by finger id and its misbehaviour. */
  finger = emptyFingerModule();
  private readonly assembler = new RequestAssembler();
  private readonly lists = new ListReceiver(this);
  /** Main images: what it holds of one, and the versions it installed. */
  readonly firmware = new SimFirmware({
    answer: (link, code, data) => this.answer(link, code, data),
    schedule: (ms, fn) => this.schedule(ms, fn),
    install: (version, link) => {
      this.options.lockVer = version;
      this.installed.push(version);
      // It restarts on the new image: the link goes and it advertises the new version.
      this.schedule(30, () => link.disconnect());
    },
  });
  installed: { major: number; minor: number }[] = [];
  /** MCU and communication-module images. */
  readonly modules = new SimModuleFirmware({ answer: (link, code, data) => this.answer(link, code, data) });
  /** The DFU announcement and the boot loader at MAC + 1 (on the radio given to `attachRadio`). */
  readonly dfu: SimDfu;

  /** The radio the lock's boot loader appears on during a DFU. */
  attachRadio(radio: DfuRadio): void {
    this.dfu.attach(radio);
  }

  /** The main firmware the module-version answer reports, when it reports the lock's own. */
  get softVersion(): { major: number; minor: number } | undefined {
    return this.options.reportLockVer ? this.options.lockVer : undefined;
  }

  constructor(o: SimLockOptions) {
    this.options = {
      deviceType: 0x01,
      battery: 90,
      flags: 0,
      settingNo: 1,
      lockVer: { major: 3, minor: 10 },
      mcuVer: { major: 2, minor: 6 },
      cardListNo: 0,
      faceListNo: 0,
      pwdListNo: 0,
      fpListNo: 0,
      awake: true,
      broadcast: 'block',
      bigTransfer: true,
      rssi: -60,
      random: randomBytes,
      ...o,
      mac: o.mac.toUpperCase(),
    };
    this.id = this.options.mac;
    this.dfu = new SimDfu({
      id: this.id,
      rssi: this.options.rssi,
      answer: (link, code, data) => this.answer(link, code, data),
      schedule: (ms, fn) => this.schedule(ms, fn),
      install: (version) => {
        this.options.lockVer = version;
        this.installed.push(version);
      },
    });
    this.rssi = this.options.rssi;
    this.maxMtu = o.maxMtu;
    this.random = this.options.random(16);
    this.face = emptyFace(this.options.faceListNo);
    listenForBroadcast(this);
  }

  /** The settings block a read gives: the last one written, else the one it came with. */
  get settingsBlock(): string {
    return this.held.settings ?? this.options.settingsData ?? '00'.repeat(16);
  }

  /** A lock of the bench fixture, with its MAC, table, settings block and communication module. */
  static fromFixture(lock: FixtureLock, o: Partial<SimLockOptions> = {}): SimLock {
    const settings = lock.json.settingsData;
    const sim = new SimLock({
      ...(typeof settings === 'string' ? { settingsData: settings.toLowerCase() } : {}),
      ...(lock.rssi !== undefined ? { rssi: lock.rssi } : {}),
      ...o,
      mac: lock.mac,
    });
    sim.extras.moduleBlock = moduleBlockOf(lock.json.lockName);
    // The fixture hashes a table when it is first read; a lock nobody talks to never needs it.
    Object.defineProperty(sim.options, 'pwdTable', {
      enumerable: true,
      get: () => lock.pwdTable || undefined,
    });
    return sim;
  }

  /** The table the lock derives its session keys from. */
  get table(): string {
    return this.options.pwdTable ?? config().blePwdTable;
  }

  /** s0 to s13 of the status block. */
  statusBlock(): Uint8Array {
    const o = this.options;
    const flags = (o.flags & 0b1011_1111) | (o.awake ? 0b0100_0000 : 0);
    return Uint8Array.of(
      o.deviceType,
      o.battery,
      flags,
      o.settingNo,
      o.lockVer.minor,
      o.lockVer.major,
      o.cardListNo,
      o.faceListNo,
      0,
      0,
      o.mcuVer.minor,
      o.mcuVer.major,
      o.pwdListNo,
      o.fpListNo,
    );
  }

  /** The manufacturer data under company id 0x5442. */
  manufacturerData(): Uint8Array {
    const status = [0x01, 0x00, 0x00, 14, ...this.statusBlock()];
    switch (this.options.broadcast) {
      case 'none':
        return Uint8Array.from(status);
      case 'zeros':
        return Uint8Array.from([...status, ...new Uint8Array(26)]);
      case 'block':
        return Uint8Array.from([...status, ...macBytes(this.id), 0x02, 0x00, 0x00, 16, ...this.random]);
    }
  }

  advertisement(): SimAdvertisement | undefined {
    // In its boot loader the lock is silent under its own MAC.
    if (this.dfu.inBootLoader) return undefined;
    return {
      name: this.options.name,
      manufacturerData: new Map([[LOCK_COMPANY_ID, this.manufacturerData()]]),
    };
  }

  services(): BleServiceInfo[] {
    return lockServices();
  }

  onConnect(): void {
    this.packetLen = 16;
    this.sessionKey = undefined;
  }

  onDisconnect(): void {
    // A new connection gets new random bytes, as the firmware draws them per session.
    this.random = this.options.random(16);
    this.reader.passThrough = false;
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
    this.handle(r.code, r.data, link);
  }

  /** Sends an answer; encrypted answers go in packets of the current packet size. */
  answer(link: SimLink, code: number, data: Uint8Array, o: { badSum?: boolean } = {}): void {
    notifyAnswer(this, link, code, data, o, (ms, fn) => this.schedule(ms, fn));
  }

  schedule(ms: number, fn: () => void): void {
    setTimeout(fn, ms);
  }

  private handle(code: number, data: Uint8Array, link: SimLink): void {
    if (code === 0x00) {
      this.keepAlives++;
      return;
    }
    if (answerStray(this, code, link) || this.faults.silentOn === code) return;
    const badSum = this.faults.badSumOn === code;
    switch (code) {
      case 0x01:
        this.answer(link, 0x81, this.lockInformation(), { badSum });
        break;
      case 0x41:
        if (this.options.bigTransfer && link.mtu > 246) {
          this.answer(link, 0xc1, Uint8Array.of(0x01));
          this.packetLen = 240;
        } else {
          this.answer(link, 0xc1, Uint8Array.of(0x00));
        }
        break;
      case 0x02:
        this.answer(link, 0x82, this.random, { badSum });
        this.sessionKey = deriveKey(this.table, this.random);
        break;
      default:
        if (answerRecordRequest(this, code, link) || this.firmware.handle(code, data, link)) break;
        if (this.modules.handle(code, data, link) || this.dfu.handle(code, data, link)) break;
        if (this.lists.handle(code, data, link) || answerSettingsRequest(this, code, data, link)) break;
        if (answerCardRequest(this, code, data, link)) break;
        if (answerFingerRequest(this, code, data, link)) break;
        if (answerExtrasRequest(this, code, data, link)) break;
        if (answerConfigRequest(this, code, data, link)) break;
        if (this.faceModule.handle(code, data, link)) break;
        if (!answerSessionCommand(this, code, data, link))
          this.refused.push(`no answer to ${code.toString(16)}`);
        break;
    }
  }

  setListNo(kind: 'pwd' | 'card' | 'fp' | 'setting' | 'face', n: number): void {
    const o = this.options;
    if (kind === 'face') {
      o.faceListNo = n & 0xff;
      return;
    }
    if (kind === 'pwd') o.pwdListNo = n & 0xff;
    else if (kind === 'card') o.cardListNo = n & 0xff;
    else if (kind === 'fp') o.fpListNo = n & 0xff;
    else o.settingNo = n & 0xff;
  }

  /** The lock information payload (frame offsets 4 to 18). */
  lockInformation(): Uint8Array {
    const s = this.statusBlock();
    const o = this.options;
    return Uint8Array.of(
      o.deviceType,
      o.battery,
      o.flags & 0b0011_1111,
      o.settingNo,
      o.lockVer.minor,
      o.lockVer.major,
      o.cardListNo,
      o.faceListNo,
      0, // no face templates to rewrite
      0,
      s[10] ?? 0,
      s[11] ?? 0,
      o.pwdListNo,
      o.fpListNo,
      o.bigTransfer ? 0b0000_0001 : 0,
    );
  }
}

function isDfuRadio(r: { add(p: SimPeripheral): void }): r is DfuRadio {
  return typeof (r as Partial<DfuRadio>).remove === 'function';
}

/**
 * Puts a simulated device on the radio for each lock of the fixture: a module for the vehicle key
 * and the barrier, else a lock with the bench identity card on its reader; returns the locks by MAC.
 */
export function addFixtureLocks(
  radio: { add(p: SimPeripheral): void },
  locks: readonly FixtureLock[],
): Map<string, SimLock> {
  const placed = new Map<string, SimLock>();
  for (const l of locks) {
    // The vehicle key and the barrier controller of the fixture are modules, not door locks.
    if (l.json.deviceMode === '10') {
      const productModel = typeof l.json.productModel === 'string' ? l.json.productModel : '';
      const kind = productModel.startsWith('VX_') ? 'barrier' : 'car';
      radio.add(SimCarModule.fromFixture(l, kind, { record: fixtureModuleRecord(kind) }));
      continue;
    }
    const lock = SimLock.fromFixture(l);
    lock.reader.card = benchIdCard;
    radio.add(lock);
    if (isDfuRadio(radio)) lock.attachRadio(radio);
    placed.set(lock.id, lock);
  }
  return placed;
}
