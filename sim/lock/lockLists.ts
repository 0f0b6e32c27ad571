import type { SimLink } from '../radio/benchRadio';

/**
 * The lock's side of the list transfers of a synchronisation. A list with a head (passwords 0x5D,
 * fingerprints 0x70, cards in every message 0x44/0x54) is taken block by block: the head is answered
 * "01", each block "02" until the head's length is in, then "01", and the lock's list number moves to
 * the head's. The blacklist 0x5F has no head: the lock answers 0xDF once the blocks stop coming.
 */

/** What the lock holds from the synchronisations, by kind. */
export interface HeldLists {
  /** Password, card and fingerprint lists as hexadecimal text. */
  pwd: string | undefined;
  card: string | undefined;
  fp: string | undefined;
  blacklist: string | undefined;
  /** The settings block as written (16 or 64 bytes). */
  settings: string | undefined;
  /** The 32-byte card settings message. */
  cardSettings: string | undefined;
  /** Freeze state by authorisation uid (16 hexadecimal digits): true frozen. */
  freezes: Map<string, boolean>;
}

export function emptyHeld(): HeldLists {
  return {
    pwd: undefined,
    card: undefined,
    fp: undefined,
    blacklist: undefined,
    settings: undefined,
    cardSettings: undefined,
    freezes: new Map(),
  };
}

/** How the lock misbehaves in list transfers when a test asks it to. */
export interface SimListFaults {
  /** Answer this head code with this payload instead of "01" ("19": nothing to write; others refuse). */
  refuseHead?: { code: number; answer: string };
  /** Never answer blocks of this code. */
  silentBlocks?: number;
  /** Drop the link after this many blocks of this code. */
  dropAfterBlock?: { code: number; n: number };
  /** The payload of the settings answer 0xC9, the card settings answer 0xEB and the freeze answer 0xF9. */
  settingsAnswer?: string;
  cardSettingsAnswer?: string;
  freezeAnswer?: string;
}

/** What the list side needs of the lock it runs in. */
export interface ListLock {
  held: HeldLists;
  listFaults: SimListFaults;
  /** Moves one of the lock's list numbers (reported in its information answer). */
  setListNo(kind: 'pwd' | 'card' | 'fp' | 'setting', n: number): void;
  answer(link: SimLink, code: number, data: Uint8Array): void;
  schedule(ms: number, fn: () => void): void;
}

const BLACKLIST_QUIET = 40; // ms without a further 0x5F block before the lock answers

const hex = (data: Uint8Array) => Array.from(data, (b) => b.toString(16).padStart(2, '0')).join('');
const u16 = (d: Uint8Array, at: number) => (d[at] ?? 0) | ((d[at + 1] ?? 0) << 8);
const one = (t: string) => Uint8Array.from(t.match(/../g) ?? [], (h) => Number.parseInt(h, 16));

interface Transfer {
  kind: 'pwd' | 'fp' | 'card';
  listNo: number;
  /** Bytes the head announced. */
  expected: number;
  received: string;
  blocks: number;
}

/** The transfers in progress of one lock. */
export class ListReceiver {
  private transfer: Transfer | undefined;
  private blacklist = '';
  private blacklistTimer = 0;

  constructor(private readonly lock: ListLock) {}

  /** Handles a list request; false for a code that is no list request. */
  handle(code: number, data: Uint8Array, link: SimLink): boolean {
    const f = this.lock.listFaults;
    switch (code) {
      case 0x5d: // password head: listCrc u16, listLen u16, listNo u8
        return this.head(link, code, { kind: 'pwd', listNo: data[4] ?? 0, expected: u16(data, 2) });
      case 0x70: // fingerprint head: the same layout
        return this.head(link, code, { kind: 'fp', listNo: data[4] ?? 0, expected: u16(data, 2) });
      case 0x5e:
      case 0x71:
        return this.block(link, code, hex(data));
      case 0x44:
      case 0x54: {
        // Every card message starts with the head: listNo u32, listLen u16, listCrc u16, 8 zero bytes.
        if (code === 0x44) {
          if (f.refuseHead?.code === code) {
            this.lock.answer(link, 0xc4, one(f.refuseHead.answer));
            return true;
          }
          this.transfer = {
            kind: 'card',
            listNo: data[0] ?? 0,
            expected: u16(data, 4),
            received: '',
            blocks: 0,
          };
        }
        return this.block(link, code, hex(data.slice(16)));
      }
      case 0x5f:
        this.blacklist += hex(data);
        this.armBlacklist(link);
        return true;
      default:
        return false;
    }
  }

  private head(link: SimLink, code: number, t: Omit<Transfer, 'received' | 'blocks'>): boolean {
    const f = this.lock.listFaults;
    if (f.refuseHead?.code === code) {
      this.lock.answer(link, code | 0x80, one(f.refuseHead.answer));
      return true;
    }
    this.transfer = { ...t, received: '', blocks: 0 };
    if (t.expected === 0) this.complete(this.transfer);
    this.lock.answer(link, code | 0x80, Uint8Array.of(0x01));
    return true;
  }

  private block(link: SimLink, code: number, digits: string): boolean {
    const t = this.transfer;
    const f = this.lock.listFaults;
    if (!t) {
      this.lock.answer(link, code | 0x80, Uint8Array.of(0x00));
      return true;
    }
    t.received += digits;
    t.blocks++;
    if (f.dropAfterBlock?.code === code && t.blocks >= f.dropAfterBlock.n) {
      this.transfer = undefined;
      link.disconnect();
      return true;
    }
    if (f.silentBlocks === code) return true;
    const done = t.received.length / 2 >= t.expected;
    if (done) {
      this.complete(t);
      this.transfer = undefined;
    }
    this.lock.answer(link, code | 0x80, Uint8Array.of(done ? 0x01 : 0x02));
    return true;
  }

  private complete(t: Transfer): void {
    this.lock.held[t.kind] = t.received;
    this.lock.setListNo(t.kind, t.listNo);
  }

  private armBlacklist(link: SimLink): void {
    const mine = ++this.blacklistTimer;
    this.lock.schedule(BLACKLIST_QUIET, () => {
      if (mine !== this.blacklistTimer) return;
      this.lock.held.blacklist = this.blacklist;
      this.blacklist = '';
      if (this.lock.listFaults.silentBlocks === 0x5f) return;
      this.lock.answer(link, 0xdf, Uint8Array.of(0x01));
    });
  }
}

/** Settings block 0x49, card settings 0x6B and freeze 0x79; false for other codes. */
export function answerSettingsRequest(
  lock: ListLock,
  code: number,
  data: Uint8Array,
  link: SimLink,
): boolean {
  const f = lock.listFaults;
  switch (code) {
    case 0x49: {
      const answer = f.settingsAnswer ?? '01';
      if (answer === '01') {
        lock.held.settings = hex(data);
        lock.setListNo('setting', data[0] ?? 0);
      }
      lock.answer(link, 0xc9, one(answer));
      return true;
    }
    case 0x6b: {
      const answer = f.cardSettingsAnswer ?? '01';
      if (answer === '01') lock.held.cardSettings = hex(data);
      lock.answer(link, 0xeb, one(answer));
      return true;
    }
    case 0x79: {
      const answer = f.freezeAnswer ?? '01';
      // authType, 01 freeze / 00 unfreeze, 6 zero bytes, the uid.
      if (answer === '01') lock.held.freezes.set(hex(data.slice(8, 16)), data[1] === 1);
      lock.answer(link, 0xf9, one(answer));
      return true;
    }
    default:
      return false;
  }
}
