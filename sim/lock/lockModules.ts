import type { SimLink } from '../radio/benchRadio';

const MODULE_BLOCK = 64; // bytes of image per module block

/** The two module images a lock takes through its own protocol: head, block, and their answers. */
const MODULES = {
  mcu: { head: 0x4c, block: 0x4d },
  comm: { head: 0x51, block: 0x52 },
} as const;
export type SimModule = keyof typeof MODULES;

/** How the lock misbehaves while taking a module image. */
export interface SimModuleFaults {
  /** The head is refused ("00"). */
  refuseHead?: boolean;
  /** This block number (from 1) is answered "00". */
  failBlock?: number;
}

export interface ModuleLock {
  answer(link: SimLink, code: number, data: Uint8Array): void;
}

const sum = (b: ArrayLike<number>) => {
  let s = 0;
  for (let i = 0; i < b.length; i++) s = (s + (b[i] ?? 0)) >>> 0;
  return s;
};
const read16 = (b: Uint8Array, at: number) => (b[at] ?? 0) | ((b[at + 1] ?? 0) << 8);
const read32 = (b: Uint8Array, at: number) => (read16(b, at) | (read16(b, at + 2) << 16)) >>> 0;

/** One image a module took: its version (from the head text) and its bytes. */
export interface SimModuleImage {
  module: SimModule;
  version: { major: number; minor: number } | undefined;
  bytes: Uint8Array;
}

/**
 * The lock's side of the MCU (0x4C/0x4D) and communication-module (0x51/0x52) transfers. The head
 * announces whole 64-byte blocks and the image sum; the blocks run from 1, the last one padded, and
 * the image is complete once the blocks' bytes add up to the announced sum.
 */
export class SimModuleFirmware {
  faults: SimModuleFaults = {};
  /** Images the lock installed, in order. */
  readonly installed: SimModuleImage[] = [];
  /** Block numbers received, in order, for tests. */
  blocksReceived: number[] = [];
  private pending:
    | { module: SimModule; count: number; sum: number; version: SimModuleImage['version']; bytes: number[] }
    | undefined;

  constructor(private readonly lock: ModuleLock) {}

  handle(code: number, data: Uint8Array, link: SimLink): boolean {
    for (const [module, c] of Object.entries(MODULES) as [SimModule, (typeof MODULES)[SimModule]][]) {
      if (code === c.head) this.head(module, data, link);
      else if (code === c.block) this.block(module, data, link);
      else continue;
      return true;
    }
    return false;
  }

  private head(module: SimModule, data: Uint8Array, link: SimLink): void {
    const answer = MODULES[module].head | 0x80;
    if (this.faults.refuseHead || data.length < 14) {
      this.lock.answer(link, answer, Uint8Array.of(0x00));
      return;
    }
    // mac(6), head text (type, config, hdVer(2), softVer(2, minor first)), count(2), size(2), sum(4)
    const text = data.subarray(6, data.length - 8);
    const version = text.length >= 6 ? { minor: text[4] ?? 0, major: text[5] ?? 0 } : undefined;
    this.pending = {
      module,
      count: read16(data, data.length - 8),
      sum: read32(data, data.length - 4),
      version,
      bytes: [],
    };
    this.blocksReceived = [];
    this.lock.answer(link, answer, Uint8Array.of(0x02));
  }

  private block(module: SimModule, data: Uint8Array, link: SimLink): void {
    const answer = MODULES[module].block | 0x80;
    const p = this.pending;
    const n = read16(data, 0);
    this.blocksReceived.push(n);
    const complement = read16(data, 2);
    const bytes = data.subarray(8, 8 + MODULE_BLOCK);
    const ok =
      p !== undefined &&
      p.module === module &&
      data.length === 72 &&
      n === this.blocksReceived.length &&
      complement === (~n & 0xffff) &&
      sum(bytes) === read32(data, 4) &&
      this.faults.failBlock !== n;
    if (!ok || !p) {
      this.pending = undefined;
      this.lock.answer(link, answer, Uint8Array.of(0x00));
      return;
    }
    p.bytes.push(...bytes);
    if (n >= p.count && sum(p.bytes) === p.sum) {
      this.pending = undefined;
      this.installed.push({ module, version: p.version, bytes: Uint8Array.from(p.bytes) });
      this.lock.answer(link, answer, Uint8Array.of(0x01));
      return;
    }
    this.lock.answer(link, answer, Uint8Array.of(0x02));
  }
}
