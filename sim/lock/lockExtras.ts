import { config } from '../../src/config';
import type { SimLink } from '../radio/benchRadio';

/**
 * The lock's side of the card reader, the extended network-module items, the phone bond, the
 * communication-module block and the restart. Tests put a card at the reader and read what the
 * lock keeps.
 */

/** The card held to the reader: its pages, or unreadable pages; absent: no card. */
export interface SimCard {
  /** 32 hexadecimal digits each. */
  fid: string;
  uid: string;
  dn: string;
  /** Pages that answer "00". */
  unreadable?: number[];
}

export interface ExtrasState {
  card: SimCard | undefined;
  /** The 0x6A frames' data, in order. */
  cardWrites: string[];
  /** Extended items by id (upper case), value as hexadecimal digits. */
  extended: Map<string, string>;
  /** Extended commands run (4A01, 4B01, 1E01). */
  commands: string[];
  /** The status byte the commands answer: "01" done, anything else failed. */
  commandAnswer: string;
  /** The bond query answer: "00" (no bond yet), "02" (wants an OS bond), "15" (refused), ... */
  bondQueryAnswer: string;
  /** The MAC the phone bonded with (12 digits), or undefined. */
  bondedPhone: string | undefined;
  /** The 12 digits the lock reports for the bonded phone. */
  phoneId: string;
  /** The module block (132 bytes, hexadecimal). */
  moduleBlock: string;
  /** The answer 0xD0 to a module block write: 0x01 keeps the block, anything else refuses it. */
  moduleWriteAnswer: number;
  moduleParts: Uint8Array[];
  restarts: number;
  /** A key fob's table: its version, the head's record count, the records it took. */
  fob: SimFobTable;
}

/** What a simulated key fob keeps of its table, and how it can be told to misbehave. */
export interface SimFobTable {
  /** The version of the table it holds (reported in the lock information). */
  version: number;
  /** Records the head announced: two per entry. */
  expected: number;
  /** The 148-byte records of the run in progress (hexadecimal). */
  records: string[];
  /** The table it holds: lock MAC (upper case), key position, password table (hexadecimal). */
  entries: { lockMac: string; key: number; lockPwd: string }[];
  /** Version and body sum the head of the run in progress announced. */
  pending: { version: number; sum: number } | undefined;
  /** The answer to the head other than 01 (a refusal), or undefined. */
  refuseHead?: number;
}

export function emptyFob(): SimFobTable {
  return { version: 0, expected: 0, records: [], entries: [], pending: undefined };
}

/** The fob's table from its records: two per entry, each with its half of the password table. */
function fobEntries(records: readonly string[]): SimFobTable['entries'] | undefined {
  const out: SimFobTable['entries'] = [];
  for (let i = 0; i + 1 < records.length; i += 2) {
    const a = records[i] ?? '';
    const b = records[i + 1] ?? '';
    if (a.length !== 296 || b.length !== 296 || a.slice(0, 2) !== '00' || b.slice(0, 2) !== '01')
      return undefined;
    out.push({
      lockMac: a.slice(8, 20).toUpperCase(),
      key: Number.parseInt(a.slice(20, 22), 16),
      lockPwd: a.slice(40) + b.slice(40),
    });
  }
  return out;
}

const text = (s: string) =>
  Array.from(new TextEncoder().encode(s), (b) => b.toString(16).padStart(2, '0')).join('');
const le32 = (n: number) =>
  [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff]
    .map((b) => b.toString(16).padStart(2, '0'))
    .join('');

/** The eleven readable items of the bench lock. */
export function benchExtended(): Map<string, string> {
  return new Map([
    ['4001', text('iot.bench.test')],
    ['0D01', text('ota.bench.test')],
    ['4101', `${text('mqtt.bench.test')}0000`],
    ['4201', le32(1883)],
    ['4301', text('lock-user')],
    ['4401', text('bench-secret')],
    ['4501', text('lock/in')],
    ['4601', text('lock/out')],
    ['4701', text('client-7')],
    ['4801', le32(1)],
    ['4901', le32(0)],
  ]);
}

export function emptyExtras(): ExtrasState {
  return {
    card: undefined,
    cardWrites: [],
    extended: benchExtended(),
    commands: [],
    commandAnswer: '01',
    bondQueryAnswer: '00',
    bondedPhone: undefined,
    phoneId: 'A1B2C3D4E5F6',
    moduleBlock: '00'.repeat(132),
    moduleWriteAnswer: 0x01,
    moduleParts: [],
    restarts: 0,
    fob: emptyFob(),
  };
}

export interface ExtrasLock {
  extras: ExtrasState;
  readonly id: string;
  /** A key fob reports its table version where a lock reports its card list number. */
  setListNo(kind: 'card', n: number): void;
  answer(link: SimLink, code: number, data: Uint8Array): void;
}

const hex = (data: Uint8Array) => Array.from(data, (b) => b.toString(16).padStart(2, '0')).join('');
const bytes = (h: string) => Uint8Array.from(h.match(/../g) ?? [], (x) => Number.parseInt(x, 16));
const guard = (code: number) =>
  config().bleGuardWords[code.toString(16).padStart(2, '0').toUpperCase()]?.toLowerCase();

/** The extended answer: the item id, 14 zero bytes, then the value or result. */
function extendAnswer(id: string, valueHex: string): Uint8Array {
  return bytes(`${id}${'0'.repeat(28)}${valueHex}`);
}

export function answerExtrasRequest(
  lock: ExtrasLock,
  code: number,
  data: Uint8Array,
  link: SimLink,
): boolean {
  const x = lock.extras;
  switch (code) {
    case 0x29:
      lock.answer(link, 0xa9, Uint8Array.of(0x01));
      return true;
    case 0x2a: {
      const page = data[1] ?? 0;
      const card = x.card;
      const value =
        !card || card.unreadable?.includes(page) ? undefined : [card.fid, card.uid, card.dn][page];
      lock.answer(link, 0xaa, value ? bytes(value) : Uint8Array.of(0x00));
      return true;
    }
    case 0x6a: {
      // One block message: 00, the block (01 uid, 02 DN), 02, 00, twelve zero bytes, the 16 data bytes.
      x.cardWrites.push(hex(data));
      const card = x.card;
      if (!card) {
        lock.answer(link, 0xea, Uint8Array.of(0x00));
        return true;
      }
      const block = hex(data.slice(16, 32));
      if (data[1] === 0x01) card.uid = block;
      else if (data[1] === 0x02) card.dn = block;
      card.unreadable = card.unreadable?.filter((p) => p !== data[1]);
      lock.answer(link, 0xea, Uint8Array.of(0x01));
      return true;
    }
    case 0x3f: {
      const id = hex(data.slice(0, 2)).toUpperCase();
      if (id === '4A01' || id === '4B01' || id === '1E01') {
        x.commands.push(id);
        const done = x.commandAnswer === '01';
        if (id === '1E01' && done) x.extended = benchExtended();
        lock.answer(link, 0xbf, extendAnswer(id, x.commandAnswer));
        return true;
      }
      lock.answer(link, 0xbf, extendAnswer(id, x.extended.get(id) ?? ''));
      return true;
    }
    case 0x7f: {
      const id = hex(data.slice(0, 2)).toUpperCase();
      const known = x.extended.has(id);
      if (known) x.extended.set(id, hex(data.slice(16)));
      lock.answer(link, 0xff, extendAnswer(id, known ? '01' : '00'));
      return true;
    }
    case 0x1b: {
      const op = data[0];
      if (op === 0xfe) {
        const answer = x.bondedPhone ? `01${x.phoneId}` : x.bondQueryAnswer;
        lock.answer(link, 0x9b, bytes(answer));
      } else if (op === 0xff) {
        const mac = hex(data.slice(1, 7)).toUpperCase();
        if (mac !== lock.id.replaceAll(':', '')) {
          lock.answer(link, 0x9b, bytes('15'));
          return true;
        }
        x.bondedPhone = x.phoneId;
        lock.answer(link, 0x9b, bytes(`05${x.phoneId}`));
      }
      return true;
    }
    case 0x50:
      x.moduleParts.push(data);
      if (x.moduleWriteAnswer === 0x01) x.moduleBlock = hex(data);
      lock.answer(link, 0xd0, Uint8Array.of(x.moduleWriteAnswer));
      return true;
    case 0x10:
      if (hex(data.slice(0, 4)) !== guard(0x10)) return true;
      lock.answer(link, 0x90, bytes(x.moduleBlock));
      return true;
    case 0x62: {
      // The table head: version, 0, 16-bit body sum, entry count (both low byte first).
      const f = x.fob;
      if (f.refuseHead !== undefined) {
        lock.answer(link, 0xe2, Uint8Array.of(f.refuseHead));
        return true;
      }
      const version = data[0] ?? 0;
      f.expected = ((data[4] ?? 0) | ((data[5] ?? 0) << 8)) * 2;
      f.records = [];
      f.pending = { version, sum: (data[2] ?? 0) | ((data[3] ?? 0) << 8) };
      if (f.expected === 0) {
        f.version = version;
        f.entries = [];
        f.pending = undefined;
        lock.setListNo('card', version);
      }
      lock.answer(link, 0xe2, Uint8Array.of(0x01));
      return true;
    }
    case 0x63: {
      // One whole 148-byte record (its ten packets joined).
      const f = x.fob;
      f.records.push(hex(data));
      if (f.records.length < f.expected) {
        lock.answer(link, 0xe3, Uint8Array.of(0x02));
        return true;
      }
      const entries = fobEntries(f.records);
      const body = (entries ?? []).reduce(
        (n, e) => n + [...bytes(e.lockMac), e.key, ...bytes(e.lockPwd)].reduce((a, b) => a + b, 0),
        0,
      );
      if (!entries || !f.pending || (body & 0xffff) !== f.pending.sum) {
        // A table that does not add up is not kept.
        lock.answer(link, 0xe3, Uint8Array.of(0x00));
        return true;
      }
      f.entries = entries;
      f.version = f.pending.version;
      f.pending = undefined;
      lock.setListNo('card', f.version);
      lock.answer(link, 0xe3, Uint8Array.of(0x01));
      return true;
    }
    case 0x0e:
      // A restart without the firmware's guard word is ignored.
      if (hex(data.slice(0, 4)) !== guard(0x0e)) return true;
      x.restarts++;
      lock.answer(link, 0x8e, Uint8Array.of(0x01));
      return true;
    default:
      return false;
  }
}
