import type { AdvertiseRequest } from '../../src/platform/advertiser';
import type { SimAdvertisement, SimPeripheral } from '../radio/benchRadio';
import { decodeRequest, deriveKey, readPacket } from './lockCodec';

/** Open commands a lock accepts from the air, and where the MAC sits in their data. */
const OPEN_CODES: ReadonlyMap<number, number> = new Map([
  [0x0a, 0],
  [0x05, 0],
  [0x15, 8],
]);

/** What the broadcast listening reads and changes of a lock. */
export interface BroadcastLock extends SimPeripheral {
  readonly options: { readonly awake?: boolean; readonly broadcast?: 'block' | 'zeros' | 'none' };
  /** The table the lock derives its session keys from. */
  readonly table: string;
  readonly random: Uint8Array;
  readonly requests: { code: number; data: Uint8Array }[];
  opened: number;
  statusBlock(): Uint8Array;
}

interface BroadcastState {
  /** The code of the broadcast command the lock acknowledges in its advertisement, while it does. */
  ack: number | undefined;
  /** Broadcast openings accepted. */
  openings: number;
  /** Broadcast frames heard and refused, with why. */
  refused: string[];
}

const states = new WeakMap<BroadcastLock, BroadcastState>();

function stateOf(lock: BroadcastLock): BroadcastState {
  let s = states.get(lock);
  if (!s) {
    s = { ack: undefined, openings: 0, refused: [] };
    states.set(lock, s);
  }
  return s;
}

/** What a test reads of the lock's broadcast listening. */
export function broadcastState(lock: BroadcastLock): Readonly<BroadcastState> {
  return stateOf(lock);
}

function bytes(hex: string): Uint8Array {
  return Uint8Array.from(hex.match(/../g) ?? [], (h) => Number.parseInt(h, 16));
}

function hear(lock: BroadcastLock, request: AdvertiseRequest): void {
  const s = stateOf(lock);
  if (!lock.options.awake || lock.options.broadcast !== 'block') return; // asleep: the radio is off
  const packet = readPacket(bytes(request.key + request.message));
  if (typeof packet === 'string') {
    s.refused.push(packet);
    return;
  }
  const macAt = OPEN_CODES.get(packet.code);
  if (macAt === undefined) {
    s.refused.push(`not an open command: ${packet.code.toString(16)}`);
    return;
  }
  const decoded = decodeRequest([packet], deriveKey(lock.table, lock.random));
  if (!decoded.ok) {
    s.refused.push(decoded.error);
    return;
  }
  const mac = Array.from(decoded.data.slice(macAt, macAt + 6), (b) => b.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase();
  if (mac !== lock.id.replaceAll(':', '')) {
    s.refused.push('another lock');
    return;
  }
  lock.requests.push({ code: decoded.code, data: decoded.data });
  lock.opened++;
  s.openings++;
  s.ack = decoded.code;
}

/**
 * The lock listens for the phone's broadcast opening: an awake lock decodes the frame with the key
 * of its current random bytes and, when it is its own open command, opens and answers by
 * advertising under the command's code until the phone stops broadcasting.
 */
export function listenForBroadcast(lock: BroadcastLock): void {
  const plain = lock.advertisement.bind(lock);
  const peripheral: SimPeripheral = lock;
  peripheral.onPhoneAdvertisement = (request) => {
    if (!request) {
      stateOf(lock).ack = undefined;
      return;
    }
    hear(lock, request);
  };
  lock.advertisement = (): SimAdvertisement | undefined => {
    const ack = stateOf(lock).ack;
    const adv = plain();
    if (ack === undefined || adv === undefined) return adv;
    const answer = Uint8Array.from([ack, 0x00, 0x00, 14, ...lock.statusBlock()]);
    return { name: adv.name, manufacturerData: new Map([[0x5442, answer]]) };
  };
}
