import { ecb } from '@noble/ciphers/aes.js';
import type { BleServiceInfo } from '../../src/platform/ble';

/**
 * The lock's side of the frame: it decodes what the phone writes and encodes what the lock answers.
 * Written on its own from the wire rules (header: code, index<<4 | count, sum8 and length of the
 * whole plain message; payload AES-ECB under the session key, zero-padded), so that the app's codec
 * is checked against a second reading of the same rules.
 */

export const LOCK_COMPANY_ID = 0x5442;
export const LOCK_SERVICE = '0000fee7-0000-1000-8000-00805f9b34fb';
export const LOCK_WRITE = '0000fee8-0000-1000-8000-00805f9b34fb';
export const LOCK_NOTIFY = '0000fee9-0000-1000-8000-00805f9b34fb';

/** The lock protocol's GATT table: FEE7 with FEE8 (write, also without response) and FEE9 (notify). */
export function lockServices(serviceUuid = LOCK_SERVICE): BleServiceInfo[] {
  const props = { read: false, write: false, writeWithoutResponse: false, notify: false, indicate: false };
  return [
    {
      uuid: serviceUuid,
      characteristics: [
        { uuid: LOCK_WRITE, properties: { ...props, write: true, writeWithoutResponse: true } },
        { uuid: LOCK_NOTIFY, properties: { ...props, notify: true } },
      ],
    },
  ];
}

/** Requests the phone sends in the clear. */
const CLEAR_REQUESTS = [0x00, 0x01, 0x02, 0x41];
/** Answers the lock sends in the clear. */
const CLEAR_ANSWERS = [0x81, 0x82, 0xc1];

export interface LockPacket {
  code: number;
  index: number;
  count: number;
  sum: number;
  length: number;
  body: Uint8Array;
}

export type LockDecodeError = 'short' | 'header' | 'order' | 'blocks' | 'key' | 'length' | 'sum';

export type LockDecoded =
  { ok: true; code: number; data: Uint8Array } | { ok: false; error: LockDecodeError };

function total(bytes: Uint8Array): number {
  return bytes.reduce((s, b) => (s + b) % 256, 0);
}

function padTo16(bytes: Uint8Array): Uint8Array {
  const size = Math.ceil(bytes.length / 16) * 16;
  if (size === bytes.length) return bytes;
  const out = new Uint8Array(size);
  out.set(bytes);
  return out;
}

export function readPacket(frame: Uint8Array): LockPacket | LockDecodeError {
  if (frame.length < 4) return 'short';
  const [code = 0, pos = 0, sum = 0, length = 0] = frame;
  const index = Math.floor(pos / 16);
  const count = pos % 16;
  if (index < 1 || count < 1 || index > count) return 'header';
  return { code, index, count, sum, length, body: frame.slice(4) };
}

/** Decodes the packets of one request (all of them, in order). */
export function decodeRequest(packets: readonly LockPacket[], key: Uint8Array | undefined): LockDecoded {
  const head = packets[0];
  if (!head) return { ok: false, error: 'short' };
  if (packets.length !== head.count || packets.some((p, i) => p.index !== i + 1 || p.code !== head.code)) {
    return { ok: false, error: 'order' };
  }
  let body = new Uint8Array(packets.reduce((n, p) => n + p.body.length, 0));
  let at = 0;
  for (const p of packets) {
    body.set(p.body, at);
    at += p.body.length;
  }
  if (!CLEAR_REQUESTS.includes(head.code)) {
    if (body.length % 16 !== 0) return { ok: false, error: 'blocks' };
    if (!key) return { ok: false, error: 'key' };
    body = ecb(key, { disablePadding: true }).decrypt(body);
  }
  if (body.length < head.length) return { ok: false, error: 'length' };
  const data = body.slice(0, head.length);
  if (total(data) !== head.sum) return { ok: false, error: 'sum' };
  return { ok: true, code: head.code, data };
}

/** Encodes one answer, cut into packets of `packetLen` bytes of the message when it is encrypted. */
export function encodeAnswer(
  code: number,
  data: Uint8Array,
  key: Uint8Array | undefined,
  packetLen = 16,
): Uint8Array[] {
  const sum = total(data);
  if (CLEAR_ANSWERS.includes(code)) return [Uint8Array.from([code, 0x11, sum, data.length, ...data])];
  if (!key) throw new Error('encodeAnswer: an encrypted answer needs the session key');
  const count = Math.max(1, Math.ceil(data.length / packetLen));
  const frames: Uint8Array[] = [];
  for (let i = 0; i < count; i++) {
    const part = ecb(key, { disablePadding: true }).encrypt(
      padTo16(data.slice(i * packetLen, (i + 1) * packetLen)),
    );
    frames.push(Uint8Array.from([code, ((i + 1) << 4) | count, sum, data.length, ...part]));
  }
  return frames;
}

/** Collects the packets of one request as they arrive; a first packet starts over. */
export class RequestAssembler {
  private packets: LockPacket[] = [];

  /** The whole request once its last packet is in, an error, or undefined while packets are missing. */
  push(frame: Uint8Array, key: Uint8Array | undefined): LockDecoded | undefined {
    const p = readPacket(frame);
    if (typeof p === 'string') return { ok: false, error: p };
    if (p.index === 1) this.packets = [];
    this.packets.push(p);
    if (p.index < p.count) return undefined;
    const done = this.packets;
    this.packets = [];
    return decodeRequest(done, key);
  }
}

/** The session key the lock derives: for each of its random bytes r, the table's byte r. */
export function deriveKey(tableHex: string, random: Uint8Array): Uint8Array | undefined {
  if (tableHex.length !== 512 || random.length !== 16) return undefined;
  return Uint8Array.from(random, (r) => Number.parseInt(tableHex.slice(r * 2, r * 2 + 2), 16));
}
