import { config } from '../../src/config';
import type { SimLink } from '../radio/benchRadio';

/**
 * The lock's fingerprint module: enrolment in four stages with scores (0x33 → 0xB3), templates by
 * finger id read back (0x36 → 0xB7 data, 0xB6 end), deleted (0x34) or cleared (0x35), and written by
 * the phone (head 0x76, chunks 0x77, answered "02" at every chunk end and "01" once all is in).
 */

/** How the module misbehaves when a test asks it to. */
export interface SimFingerFaults {
  /** The enrolment fails at this stage (state 00, then the end answer 00). */
  failStage?: number;
  /** The end answer of an enrolment instead of "01" (for instance "03", the sensor is busy). */
  enrolAnswer?: string;
  /** The download end answer carries a checksum one off. */
  wrongSum?: boolean;
  /** The download end answer is this many bytes instead of 16. */
  endLength?: number;
  /** The template write's data answer instead of "01"/"02" (for instance "03"). */
  writeAnswer?: string;
  /** No answer at all to this fingerprint command. */
  silentOn?: number;
  /** The delete and clear answers instead of "01". */
  deleteAnswer?: string;
}

export interface FingerModule {
  /** Templates the lock holds, by finger id. */
  templates: Map<number, Uint8Array>;
  faults: SimFingerFaults;
  /** Enrolments started, with their mode and thresholds, for tests to read. */
  enrolments: { fingerId: number; mode: number; related: number; template: number }[];
}

export function emptyFingerModule(): FingerModule {
  return { templates: new Map(), faults: {}, enrolments: [] };
}

export interface FingerLock {
  finger: FingerModule;
  answer(link: SimLink, code: number, data: Uint8Array): void;
  schedule(ms: number, fn: () => void): void;
}

const STAGE_STEP = 40; // ms between stage events
const DATA_LEN = 32; // template bytes per data answer
const TEMPLATE_LEN = 498; // bytes of an enrolled template
const u16 = (d: Uint8Array, at: number) => (d[at] ?? 0) | ((d[at + 1] ?? 0) << 8);
const le16 = (n: number) => [n & 0xff, (n >> 8) & 0xff];
const one = (t: string) => Uint8Array.from(t.match(/../g) ?? [], (h) => Number.parseInt(h, 16));
const hex = (d: Uint8Array) => Array.from(d, (b) => b.toString(16).padStart(2, '0')).join('');
const sum16 = (d: Uint8Array) => d.reduce((s, b) => (s + b) & 0xffff, 0);

/** A template the sensor "reads" for a finger id: repeatable bytes. */
export function benchTemplate(fingerId: number, length = TEMPLATE_LEN): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (fingerId * 13 + i * 7 + 3) & 0xff);
}

interface Incoming {
  fingerId: number;
  length: number;
  sum: number;
  received: number[];
  chunk: number;
}

const incoming = new WeakMap<FingerModule, Incoming>();

/** Handles a fingerprint command; false for any other code. */
export function answerFingerRequest(
  lock: FingerLock,
  code: number,
  data: Uint8Array,
  link: SimLink,
): boolean {
  const m = lock.finger;
  const f = m.faults;
  if (![0x33, 0x34, 0x35, 0x36, 0x76, 0x77].includes(code)) return false;
  if (f.silentOn === code) return true;
  switch (code) {
    case 0x33:
      enrol(lock, data, link);
      return true;
    case 0x34: {
      const answer = f.deleteAnswer ?? '01';
      if (answer === '01') m.templates.delete(u16(data, 0));
      lock.answer(link, 0xb4, one(answer));
      return true;
    }
    case 0x35: {
      if (hex(data) !== (config().bleGuardWords['35'] ?? '')) return true;
      const answer = f.deleteAnswer ?? '01';
      if (answer === '01') m.templates.clear();
      lock.answer(link, 0xb5, one(answer));
      return true;
    }
    case 0x36:
      download(lock, u16(data, 0), link);
      return true;
    case 0x76:
      incoming.set(m, {
        fingerId: u16(data, 0),
        length: u16(data, 2),
        sum: u16(data, 4),
        received: [],
        chunk: 0,
      });
      lock.answer(link, 0xf6, Uint8Array.of(0x01));
      return true;
    case 0x77: {
      const t = incoming.get(m);
      if (!t) {
        lock.answer(link, 0xf7, Uint8Array.of(0x00));
        return true;
      }
      t.received.push(...data);
      if (f.writeAnswer) {
        lock.answer(link, 0xf7, one(f.writeAnswer));
        return true;
      }
      if (t.received.length >= t.length) {
        incoming.delete(m);
        const bytes = Uint8Array.from(t.received.slice(0, t.length));
        if (sum16(bytes) !== t.sum) {
          lock.answer(link, 0xf7, Uint8Array.of(0x00));
          return true;
        }
        m.templates.set(t.fingerId, bytes);
        lock.answer(link, 0xf7, Uint8Array.of(0x01));
      } else {
        lock.answer(link, 0xf7, Uint8Array.of(0x02));
      }
      return true;
    }
  }
  return false;
}

function enrol(lock: FingerLock, data: Uint8Array, link: SimLink): void {
  const m = lock.finger;
  const f = m.faults;
  const fingerId = u16(data, 0);
  const mode = data[2] ?? 0;
  m.enrolments.push({ fingerId, mode, related: u16(data, 4), template: u16(data, 6) });
  const events: Uint8Array[] = [];
  for (let s = 1; s <= 4; s++) {
    const scores = mode === 1 ? [...le16(80 + s), ...le16(90 + s)] : [0, 0, 0, 0];
    events.push(Uint8Array.of(0x02, s, 0x01, 0, 0, 0, 0, 0));
    if (f.failStage === s) {
      events.push(Uint8Array.of(0x02, s, 0x00, 0, ...scores));
      events.push(Uint8Array.of(0x00));
      break;
    }
    events.push(Uint8Array.of(0x02, s, 0x02, 0, ...scores));
  }
  if (f.failStage === undefined) {
    const end = f.enrolAnswer ?? '01';
    if (end === '01') m.templates.set(fingerId, benchTemplate(fingerId));
    events.push(one(end));
  }
  events.forEach((e, i) => lock.schedule(STAGE_STEP * (i + 1), () => lock.answer(link, 0xb3, e)));
}

function download(lock: FingerLock, fingerId: number, link: SimLink): void {
  const f = lock.finger.faults;
  const t = lock.finger.templates.get(fingerId) ?? new Uint8Array(0);
  for (let at = 0; at < t.length; at += DATA_LEN) lock.answer(link, 0xb7, t.slice(at, at + DATA_LEN));
  const end = new Uint8Array(16);
  end.set([...le16(fingerId), ...le16(t.length), ...le16((sum16(t) + (f.wrongSum ? 1 : 0)) & 0xffff)]);
  lock.answer(link, 0xb6, f.endLength === undefined ? end : end.slice(0, f.endLength));
}
