import { config } from '../../src/config';
import type { SimLink } from '../radio/benchRadio';

/**
 * The lock's side of the configuration reads: its clock (0x03), its settings block (0x09) and its
 * keypad parameters (0x18, written with 0x58). Each read carries the firmware's guard word; a read
 * without it is ignored, as the firmware does.
 */

export interface SimConfigState {
  /** Twelve key sensitivities and four bytes the page does not use. */
  keypad: Uint8Array;
  /** The answer 0xD8 to a keypad write: 0x01 takes the values, anything else refuses them. */
  keypadSetAnswer: number;
}

/** Every key at 50, as the bench locks leave the factory. */
export function emptyConfig(): SimConfigState {
  const keypad = new Uint8Array(16);
  keypad.fill(50, 0, 12);
  return { keypad, keypadSetAnswer: 0x01 };
}

export interface ConfigLock {
  config: SimConfigState;
  /** The clock after the last time synchronisation (seconds); the bench's own time otherwise. */
  clockSeconds: number | undefined;
  /** The settings block the last synchronisation wrote, else the one the service lists. */
  readonly settingsBlock: string;
  answer(link: SimLink, code: number, data: Uint8Array): void;
}

const hex = (data: Uint8Array) => Array.from(data, (b) => b.toString(16).padStart(2, '0')).join('');
const bytes = (h: string) => Uint8Array.from(h.match(/../g) ?? [], (x) => Number.parseInt(x, 16));
const guarded = (code: number, data: Uint8Array) =>
  hex(data.slice(0, 4)) ===
  config().bleGuardWords[code.toString(16).padStart(2, '0').toUpperCase()]?.toLowerCase();

export function answerConfigRequest(
  lock: ConfigLock,
  code: number,
  data: Uint8Array,
  link: SimLink,
): boolean {
  switch (code) {
    case 0x03: {
      if (!guarded(code, data)) return true;
      const t = (lock.clockSeconds ?? Math.floor(Date.now() / 1000)) >>> 0;
      lock.answer(link, 0x83, Uint8Array.of(t & 0xff, (t >>> 8) & 0xff, (t >>> 16) & 0xff, t >>> 24));
      return true;
    }
    case 0x09:
      if (!guarded(code, data)) return true;
      lock.answer(link, 0x89, bytes(lock.settingsBlock));
      return true;
    case 0x18:
      if (!guarded(code, data)) return true;
      lock.answer(link, 0x98, lock.config.keypad);
      return true;
    case 0x58: {
      const c = lock.config;
      if (c.keypadSetAnswer === 0x01) c.keypad.set(data.slice(0, 12), 0);
      lock.answer(link, 0xd8, Uint8Array.of(c.keypadSetAnswer));
      return true;
    }
    default:
      return false;
  }
}
