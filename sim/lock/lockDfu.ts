import type { BleServiceInfo } from '../../src/platform/ble';
import type { SimAdvertisement, SimLink, SimPeripheral } from '../radio/benchRadio';

/** The boot loader's DFU service (Nordic's secure DFU). */
export const DFU_SERVICE = '0000fe59-0000-1000-8000-00805f9b34fb';

/** How the lock and its boot loader misbehave around a DFU. */
export interface SimDfuFaults {
  /** The announcement is answered with this code instead of "01". */
  announceAnswer?: string;
  /** The lock restarts into its boot loader without answering the announcement (the link just goes). */
  restartWithoutAnswer?: boolean;
  /** The boot loader never appears on the radio. */
  neverAppear?: boolean;
  /** The transfer fails once this percent is reached (the boot loader stays, so a later DFU can continue). */
  failAtPercent?: number;
  /** The transfer is aborted by the boot loader at this percent. */
  abortAtPercent?: number;
}

/** What the DFU part needs of its lock. */
export interface DfuLock {
  readonly id: string;
  readonly rssi: number;
  answer(link: SimLink, code: number, data: Uint8Array): void;
  schedule(ms: number, fn: () => void): void;
  /** Installs the version (minor, major); the lock then advertises it again under its own MAC. */
  install(version: { major: number; minor: number }): void;
}

/** The radio the boot loader appears on. */
export interface DfuRadio {
  add(p: SimPeripheral): void;
  remove(id: string): void;
}

/** The boot loader's address: the lock's MAC with its last byte + 1, wrapping FF to 00. */
export function bootLoaderAddress(mac: string): string {
  const pairs = mac.toUpperCase().split(':');
  pairs[5] = ((Number.parseInt(pairs[5] ?? '0', 16) + 1) & 0xff).toString(16).padStart(2, '0').toUpperCase();
  return pairs.join(':');
}

/** The name the boot loader advertises: "TAVRO" and the last six digits of the lock's MAC. */
export function bootLoaderName(mac: string): string {
  return `TAVRO${mac.replaceAll(':', '').toUpperCase().slice(6)}`;
}

const read32 = (b: Uint8Array, at: number) =>
  ((b[at] ?? 0) | ((b[at + 1] ?? 0) << 8) | ((b[at + 2] ?? 0) << 16) | ((b[at + 3] ?? 0) << 24)) >>> 0;

/** What the DFU adapter is told at each step of the transfer. */
export type DfuStep = 'go' | 'fail' | 'abort';

/**
 * The lock's boot loader: it advertises without company data under its own address and name,
 * takes the image in parts from the bench DFU adapter and then restarts the lock on it.
 */
export class SimBootLoader implements SimPeripheral {
  readonly id: string;
  readonly name: string;
  /** Parts received, for tests. */
  parts = 0;
  /** Transfers started, for tests. */
  transfers = 0;

  constructor(
    private readonly dfu: SimDfu,
    readonly rssi: number,
  ) {
    this.id = bootLoaderAddress(dfu.lock.id);
    this.name = bootLoaderName(dfu.lock.id);
  }

  advertisement(): SimAdvertisement {
    return { name: this.name, manufacturerData: new Map() };
  }

  services(): BleServiceInfo[] {
    return [{ uuid: DFU_SERVICE, characteristics: [] }];
  }

  onWrite(): void {
    // The bench DFU adapter hands the image over through `take`, not over GATT.
  }

  begin(): void {
    this.transfers++;
  }

  /** One part has arrived, bringing the transfer to `percent`. */
  take(percent: number): DfuStep {
    this.parts++;
    const f = this.dfu.faults;
    if (f.failAtPercent !== undefined && percent >= f.failAtPercent) {
      // Fails once; the boot loader stays for the next attempt.
      f.failAtPercent = undefined;
      return 'fail';
    }
    if (f.abortAtPercent !== undefined && percent >= f.abortAtPercent) {
      f.abortAtPercent = undefined;
      return 'abort';
    }
    return 'go';
  }

  /** The whole file arrived: it must be the announced length; then the lock restarts on it. */
  finish(bytes: Uint8Array): boolean {
    return this.dfu.finish(bytes);
  }
}

/**
 * The lock's side of a DFU: the announcement 0x4B (answered 0xCB), the restart into its boot loader
 * at MAC + 1, and the restart back under its own MAC with the new version once the image is in.
 */
export class SimDfu {
  faults: SimDfuFaults = {};
  /** Announcements received, for tests. */
  announcements = 0;
  private radio: DfuRadio | undefined;
  private pending: { version: { major: number; minor: number }; length: number } | undefined;
  bootLoader: SimBootLoader | undefined;

  constructor(readonly lock: DfuLock) {}

  attach(radio: DfuRadio): void {
    this.radio = radio;
  }

  /** The lock is in its boot loader: it does not advertise under its own MAC. */
  get inBootLoader(): boolean {
    return this.bootLoader !== undefined || (this.pending !== undefined && this.faults.neverAppear === true);
  }

  handle(code: number, data: Uint8Array, link: SimLink): boolean {
    if (code !== 0x4b) return false;
    this.announcements++;
    const f = this.faults;
    // mac(6), type, config, hdVer(2), softVer(2, minor first), length(4), hash...
    if (f.announceAnswer !== undefined || data.length < 16 || !this.radio) {
      const code = Number.parseInt(f.announceAnswer ?? '00', 16) & 0xff;
      this.lock.answer(link, 0xcb, Uint8Array.of(code));
      return true;
    }
    this.pending = { version: { minor: data[10] ?? 0, major: data[11] ?? 0 }, length: read32(data, 12) };
    if (!f.restartWithoutAnswer) this.lock.answer(link, 0xcb, Uint8Array.of(0x01));
    this.lock.schedule(30, () => {
      link.disconnect();
      if (!f.neverAppear) this.enterBootLoader();
    });
    return true;
  }

  private enterBootLoader(): void {
    if (this.bootLoader || !this.radio) return;
    this.bootLoader = new SimBootLoader(this, this.lock.rssi);
    this.radio.add(this.bootLoader);
  }

  finish(bytes: Uint8Array): boolean {
    const p = this.pending;
    if (!p || bytes.length !== p.length) return false;
    this.pending = undefined;
    const loader = this.bootLoader;
    this.bootLoader = undefined;
    if (loader) this.radio?.remove(loader.id);
    this.lock.install(p.version);
    return true;
  }
}
