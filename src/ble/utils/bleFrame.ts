import { ecb } from '@noble/ciphers/aes.js';
import { BleError } from '../bleError';
import { zeroPad } from './aesUtil';

/**
 * The lock frame, both directions: [code, index<<4 | count, sum8 of the whole plain message,
 * length of the whole plain message, payload...]. The payload is AES-ECB under the session key,
 * zero-padded to whole blocks, except for the few plain frames of the handshake.
 */
export const HEADER_LEN = 4; // bytes
export const BLOCK_LEN = 16; // bytes
export const MAX_PACKETS = 15; // the count is one hexadecimal digit
export const MAX_MESSAGE_LEN = 255; // bytes: the length byte

/** Frames the phone sends in the clear: keep-alive, lock information, key and large-packet requests. */
const PLAIN_REQUESTS: ReadonlySet<number> = new Set([0x00, 0x01, 0x02, 0x41]);
/** Answers the lock sends in the clear: lock information, random bytes, large-packet answer. */
const PLAIN_ANSWERS: ReadonlySet<number> = new Set([0x81, 0x82, 0xc1]);

export type FrameKind = 'plain' | 'encrypted';

/** Whether a frame with this first byte travels in the clear. */
export function frameKind(code: number): FrameKind {
  return PLAIN_REQUESTS.has(code) || PLAIN_ANSWERS.has(code) ? 'plain' : 'encrypted';
}

/** One packet as it travels: the header fields and the (still encrypted) payload part. */
export interface FramePacket {
  code: number;
  index: number;
  count: number;
  sum: number;
  length: number;
  payload: Uint8Array;
}

/** A whole message: its code and plain content, cut to the length byte and checked against sum8. */
export interface FrameMessage {
  code: number;
  kind: FrameKind;
  data: Uint8Array;
}

export type FrameErrorCode =
  | 'too_short' // fewer than the 4 header bytes
  | 'bad_header' // packet index or count out of range, or packets of different messages
  | 'bad_length' // less content than the length byte declares
  | 'bad_block' // an encrypted payload that is not whole 16-byte blocks
  | 'no_key' // an encrypted message but no usable session key
  | 'bad_sum'; // the content's sum8 differs from the header's

export type FrameResult<T> = { ok: true; value: T } | { ok: false; error: FrameErrorCode; detail: string };

function fail<T>(error: FrameErrorCode, detail: string): FrameResult<T> {
  return { ok: false, error, detail };
}

/** The low byte of the sum of the bytes. */
function sum8(bytes: Uint8Array): number {
  let s = 0;
  for (let i = 0; i < bytes.length; i++) s = (s + (bytes[i] as number)) & 0xff;
  return s;
}

function cipherFor(key: Uint8Array | undefined, op: string) {
  if (!key || (key.length !== 16 && key.length !== 24 && key.length !== 32)) {
    throw new BleError('bad_key', `${op}: the key must be 16, 24 or 32 bytes`);
  }
  return ecb(key, { disablePadding: true });
}

/** Reads one packet's header. Never throws: a packet too short or with a bad index is an error code. */
export function parsePacket(bytes: Uint8Array): FrameResult<FramePacket> {
  if (bytes.length < HEADER_LEN) return fail('too_short', `packet of ${bytes.length} bytes`);
  const b1 = bytes[1] as number;
  const index = b1 >> 4;
  const count = b1 & 0b0000_1111;
  if (index === 0 || count === 0 || index > count) return fail('bad_header', `packet ${index} of ${count}`);
  return {
    ok: true,
    value: {
      code: bytes[0] as number,
      index,
      count,
      sum: bytes[2] as number,
      length: bytes[3] as number,
      payload: bytes.subarray(HEADER_LEN),
    },
  };
}

/**
 * Joins the packets of one message, decrypts it when it is not a plain frame, cuts it to the
 * length byte and checks its sum8. Never throws; each failure has its own code.
 */
export function decodeMessage(
  packets: readonly FramePacket[],
  key?: Uint8Array,
  o: { checkSum?: boolean } = {},
): FrameResult<FrameMessage> {
  const first = packets[0];
  if (!first) return fail('too_short', 'no packet');
  if (packets.length !== first.count)
    return fail('bad_header', `${packets.length} packets of ${first.count}`);
  let size = 0;
  for (let i = 0; i < packets.length; i++) {
    const p = packets[i] as FramePacket;
    if (p.index !== i + 1 || p.count !== first.count || p.code !== first.code) {
      return fail('bad_header', `packet ${p.index} of ${p.count} out of place`);
    }
    if (p.sum !== first.sum || p.length !== first.length)
      return fail('bad_header', 'packets of different messages');
    size += p.payload.length;
  }
  const joined = new Uint8Array(size);
  let at = 0;
  for (const p of packets) {
    joined.set(p.payload, at);
    at += p.payload.length;
  }
  const kind = frameKind(first.code);
  let plain = joined;
  if (kind === 'encrypted') {
    if (joined.length % BLOCK_LEN !== 0) return fail('bad_block', `payload of ${joined.length} bytes`);
    if (!key || key.length !== 16) return fail('no_key', 'encrypted message without a session key');
    // Each packet is encrypted on its own, but ECB works block by block, so one pass decrypts all.
    plain = ecb(key, { disablePadding: true }).decrypt(joined);
  }
  if (plain.length < first.length)
    return fail('bad_length', `${plain.length} bytes, ${first.length} declared`);
  const data = plain.slice(0, first.length);
  const s = sum8(data);
  if ((o.checkSum ?? true) && s !== first.sum)
    return fail('bad_sum', `sum8 ${s} but header says ${first.sum}`);
  return { ok: true, value: { code: first.code, kind, data } };
}

/** Reads a one-packet message (index 1 of 1). Never throws. */
export function parseFrame(bytes: Uint8Array, key?: Uint8Array): FrameResult<FrameMessage> {
  const p = parsePacket(bytes);
  if (!p.ok) return p;
  if (p.value.count !== 1) return fail('bad_header', `packet ${p.value.index} of ${p.value.count} alone`);
  return decodeMessage([p.value], key);
}

export interface BuildOptions {
  /** The length byte when it is not the message's own length (the keypad write always says 16). */
  length?: number;
  /** The sum8 when it is taken over other bytes than the message. */
  sum?: number;
}

function header(code: number, index: number, count: number, sum: number, length: number): Uint8Array {
  return Uint8Array.of(code & 0xff, (index << 4) | count, sum & 0xff, length & 0xff);
}

function checkMessage(op: string, message: Uint8Array, o: BuildOptions): void {
  const length = o.length ?? message.length;
  if (length > MAX_MESSAGE_LEN)
    throw new BleError('too_long', `${op}: ${length} bytes do not fit the length byte`);
}

/** One frame (packet 1 of 1): plain without a key, else the message zero-padded and encrypted. */
export function buildFrame(
  code: number,
  message: Uint8Array,
  key?: Uint8Array,
  o: BuildOptions = {},
): Uint8Array {
  checkMessage('buildFrame', message, o);
  const payload = key === undefined ? message : cipherFor(key, 'buildFrame').encrypt(zeroPad(message));
  const out = new Uint8Array(HEADER_LEN + payload.length);
  out.set(header(code, 1, 1, o.sum ?? sum8(message), o.length ?? message.length));
  out.set(payload, HEADER_LEN);
  return out;
}

/**
 * A message cut into parts of `partLen` bytes, each its own encrypted packet; every packet repeats
 * the whole message's sum8 and length.
 */
export function buildPackets(
  code: number,
  message: Uint8Array,
  key: Uint8Array,
  partLen: number,
  o: BuildOptions = {},
): Uint8Array[] {
  checkMessage('buildPackets', message, o);
  if (partLen <= 0 || partLen % BLOCK_LEN !== 0) {
    throw new BleError('bad_argument', `buildPackets: part size ${partLen} is not whole blocks`);
  }
  const count = Math.max(1, Math.ceil(message.length / partLen));
  if (count > MAX_PACKETS)
    throw new BleError('too_long', `buildPackets: ${count} packets, at most ${MAX_PACKETS}`);
  return cutAndEncrypt(
    code,
    message,
    key,
    partLen,
    count,
    o.sum ?? sum8(message),
    o.length ?? message.length,
  );
}

function cutAndEncrypt(
  code: number,
  message: Uint8Array,
  key: Uint8Array,
  partLen: number,
  count: number,
  sum: number,
  length: number,
): Uint8Array[] {
  // ECB works block by block: pad every part, encrypt them in one pass, then cut the cipher text.
  const padded = new Uint8Array(count * partLen);
  const sizes: number[] = [];
  for (let i = 0; i < count; i++) {
    const part = message.subarray(i * partLen, (i + 1) * partLen);
    padded.set(part, i * partLen);
    sizes.push(Math.ceil(part.length / BLOCK_LEN) * BLOCK_LEN);
  }
  const cipher = cipherFor(key, 'buildPackets').encrypt(padded);
  const frames: Uint8Array[] = [];
  for (let i = 0; i < count; i++) {
    const size = sizes[i] as number;
    const out = new Uint8Array(HEADER_LEN + size);
    out.set(header(code, i + 1, count, sum, length));
    out.set(cipher.subarray(i * partLen, i * partLen + size), HEADER_LEN);
    frames.push(out);
  }
  return frames;
}
