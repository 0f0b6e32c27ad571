import type { SimLink } from '../radio/benchRadio';

const BLOCK = 128;

/** How the lock misbehaves while taking a main image. */
export interface SimFirmwareFaults {
  /** The head's answer instead of "01"/"02" ("00" refused, "03" busy). */
  headAnswer?: string;
  /** This block number is answered "00". */
  failBlock?: number;
  /** The lock drops the link once it holds this many blocks (once). */
  dropAfterBlocks?: number;
}

/** What the firmware part needs of its lock. */
export interface FirmwareLock {
  answer(link: SimLink, code: number, data: Uint8Array): void;
  schedule(ms: number, fn: () => void): void;
  /** Installs the version (minor, major) and restarts. */
  install(version: { major: number; minor: number }, link: SimLink): void;
}

const sum = (b: ArrayLike<number>) => {
  let s = 0;
  for (let i = 0; i < b.length; i++) s = (s + (b[i] ?? 0)) >>> 0;
  return s;
};
const le32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];
const read32 = (b: Uint8Array, at: number) =>
  ((b[at] ?? 0) | ((b[at + 1] ?? 0) << 8) | ((b[at + 2] ?? 0) << 16) | ((b[at + 3] ?? 0) << 24)) >>> 0;

/**
 * The lock's side of a main image transfer (head 0x7B, blocks 0x7C). The blocks it holds are kept
 * across connections, so a transfer cut short continues after the head with what is still missing.
 */
export class SimFirmware {
  faults: SimFirmwareFaults = {};
  /** The image being received: its length, sum and version; kept across connections. */
  private pending: { length: number; sum: number; version: { major: number; minor: number } } | undefined;
  private held: number[] = [];
  /** Block numbers received, in order, for tests. */
  blocksReceived: number[] = [];
  heads = 0;

  constructor(private readonly lock: FirmwareLock) {}

  get heldBlocks(): number {
    return Math.ceil(this.held.length / BLOCK);
  }

  handle(code: number, data: Uint8Array, link: SimLink): boolean {
    if (code === 0x7b) this.head(data, link);
    else if (code === 0x7c) this.block(data, link);
    else return false;
    return true;
  }

  private head(data: Uint8Array, link: SimLink): void {
    this.heads++;
    if (this.faults.headAnswer) {
      this.lock.answer(
        link,
        0xfb,
        Uint8Array.from(this.faults.headAnswer.match(/../g) ?? [], (h) => parseInt(h, 16)),
      );
      return;
    }
    // mac(6), type, config, hdVer(2), softVer(2, minor first), length(4), hash..., image sum(4)
    const version = { minor: data[10] ?? 0, major: data[11] ?? 0 };
    const length = read32(data, 12);
    const imageSum = read32(data, data.length - 4);
    const p = this.pending;
    const same = p && p.length === length && p.sum === imageSum;
    if (same && this.held.length > 0) {
      const k = this.heldBlocks;
      this.lock.answer(link, 0xfb, Uint8Array.of(0x02, k & 0xff, k >> 8, ...le32(sum(this.held))));
      return;
    }
    this.pending = { length, sum: imageSum, version };
    this.held = [];
    this.lock.answer(link, 0xfb, Uint8Array.of(0x01));
  }

  private block(data: Uint8Array, link: SimLink): void {
    const p = this.pending;
    const n = (data[0] ?? 0) | ((data[1] ?? 0) << 8);
    this.blocksReceived.push(n);
    const size = Math.min(BLOCK, (p?.length ?? 0) - n * BLOCK);
    const bytes = data.subarray(8, 8 + Math.max(0, size));
    if (
      !p ||
      n !== this.heldBlocks ||
      size <= 0 ||
      this.faults.failBlock === n ||
      sum(bytes) !== read32(data, 4)
    ) {
      this.lock.answer(link, 0xfc, Uint8Array.of(0x00));
      return;
    }
    this.held.push(...bytes);
    if (this.held.length >= p.length) {
      const ok = sum(this.held) === p.sum;
      this.held = [];
      this.pending = undefined;
      if (!ok) {
        this.lock.answer(link, 0xfc, Uint8Array.of(0x00));
        return;
      }
      this.lock.answer(link, 0xfc, Uint8Array.of(0x01));
      this.lock.install(p.version, link);
      return;
    }
    if (this.faults.dropAfterBlocks === this.heldBlocks) {
      this.faults.dropAfterBlocks = undefined;
      link.disconnect();
      return;
    }
    this.lock.answer(link, 0xfc, Uint8Array.of(0x02));
  }
}
