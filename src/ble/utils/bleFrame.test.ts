import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeRequest, encodeAnswer, readPacket, type LockPacket } from '../../../sim/lock/lockCodec';
import {
  buildFrame,
  buildPackets,
  decodeMessage,
  frameKind,
  parseFrame,
  parsePacket,
  type FramePacket,
} from './bleFrame';
import { BleUtils } from './bleUtils';

const KEY = BleUtils.hexStringToBytes('000102030405060708090a0b0c0d0e0f');
const OTHER_KEY = BleUtils.hexStringToBytes('ffeeddccbbaa99887766554433221100');
const h = (hex: string) => BleUtils.hexStringToBytes(hex.replaceAll(' ', ''));

/** A sealed answer as the lock sends it: code C3, payload 01. */
const C3_OK = encodeAnswer(0xc3, Uint8Array.of(0x01), KEY)[0] as Uint8Array;

function packetsOf(frames: Uint8Array[]): FramePacket[] {
  return frames.map((f) => {
    const p = parsePacket(f);
    if (!p.ok) throw new Error(p.detail);
    return p.value;
  });
}

describe('parseFrame', () => {
  it.each([
    ['no bytes', new Uint8Array(0), undefined, 'too_short'],
    ['three bytes', h('81 11 00'), undefined, 'too_short'],
    ['packet index 0', h('81 01 00 00'), undefined, 'bad_header'],
    ['packet count 0', h('81 10 00 00'), undefined, 'bad_header'],
    ['index above the count', h('81 21 00 00'), undefined, 'bad_header'],
    ['the first of two packets on its own', h('81 12 00 00'), undefined, 'bad_header'],
    ['a plain answer shorter than its length byte', h('81 11 03 03 01 02'), undefined, 'bad_length'],
    ['a plain answer whose sum does not match', h('81 11 05 02 01 02'), undefined, 'bad_sum'],
    ['an encrypted payload of 15 bytes', C3_OK.subarray(0, 19), KEY, 'bad_block'],
    ['an encrypted answer without a key', C3_OK, undefined, 'no_key'],
    ['an encrypted answer under another key', C3_OK, OTHER_KEY, 'bad_sum'],
    [
      'a length byte above the decrypted block',
      Uint8Array.from([0xc3, 0x11, 0x01, 0x11, ...C3_OK.subarray(4)]),
      KEY,
      'bad_length',
    ],
  ])('refuses %s', (_name, bytes, key, error) => {
    expect(parseFrame(bytes, key)).toMatchObject({ ok: false, error });
  });

  it('reads the plain and the sealed answers of the lock', () => {
    expect(parseFrame(h('81 11 05 02 02 03'))).toMatchObject({
      ok: true,
      value: { code: 0x81, kind: 'plain' },
    });
    const sealed = parseFrame(C3_OK, KEY);
    expect(sealed).toMatchObject({ ok: true, value: { code: 0xc3, kind: 'encrypted' } });
    expect(sealed.ok && [...sealed.value.data]).toEqual([0x01]);
  });

  it('knows which frames travel in the clear', () => {
    expect([0x00, 0x01, 0x02, 0x41, 0x81, 0x82, 0xc1].map(frameKind)).toEqual(Array(7).fill('plain'));
    expect([0x43, 0xc3, 0x03, 0x3d, 0xbd].map(frameKind)).toEqual(Array(5).fill('encrypted'));
  });
});

describe('decodeMessage', () => {
  const two = packetsOf(buildPackets(0x49, new Uint8Array(20).fill(7), KEY, 16));

  it('joins a two-packet message and decrypts it once', () => {
    const m = decodeMessage(two, KEY);
    expect(m.ok && [...m.value.data]).toEqual(Array(20).fill(7));
  });

  it.each([
    ['packets out of order', () => [two[1], two[0]]],
    ['a missing packet', () => [two[0]]],
    ['packets of two messages', () => [two[0], { ...(two[1] as FramePacket), sum: 0 }]],
  ])('refuses %s', (_name, pick) => {
    expect(decodeMessage(pick() as FramePacket[], KEY)).toMatchObject({ ok: false, error: 'bad_header' });
  });
});

// Properties over random frames: 110,000 cases in all.
const code = fc.integer({ min: 0, max: 255 }).filter((c) => frameKind(c) === 'encrypted');
const anyKey = fc.uint8Array({ minLength: 16, maxLength: 16 });

describe('frame properties', () => {
  it('never throws on any bytes, with or without a key', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), fc.option(anyKey, { nil: undefined }), (bytes, key) => {
        const r = parseFrame(bytes, key);
        const p = parsePacket(bytes);
        if (p.ok) decodeMessage([p.value, p.value], key);
        return typeof r.ok === 'boolean';
      }),
      { numRuns: 40_000 },
    );
  });

  it('parses what it builds: one frame of any length up to 255', () => {
    fc.assert(
      fc.property(code, fc.uint8Array({ maxLength: 255 }), anyKey, (c, message, key) => {
        const r = parseFrame(buildFrame(c, message, key), key);
        return (
          r.ok &&
          r.value.code === c &&
          BleUtils.Bytes2HexString(r.value.data) === BleUtils.Bytes2HexString(message)
        );
      }),
      { numRuns: 30_000 },
    );
  });

  it('the lock decodes every multi-packet message the app builds, at 16 and at 240 bytes a packet', () => {
    fc.assert(
      fc.property(
        code,
        fc.constantFrom(16, 240),
        fc.uint8Array({ maxLength: 255 }),
        anyKey,
        (c, partLen, message, key) => {
          const frames = buildPackets(c, message, key, partLen);
          const app = decodeMessage(packetsOf(frames), key);
          const lock = decodeRequest(
            frames.map((f) => readPacket(f) as LockPacket),
            key,
          );
          const want = BleUtils.Bytes2HexString(message);
          return (
            frames.length === Math.max(1, Math.ceil(message.length / partLen)) &&
            app.ok &&
            BleUtils.Bytes2HexString(app.value.data) === want &&
            lock.ok &&
            BleUtils.Bytes2HexString(lock.data) === want
          );
        },
      ),
      { numRuns: 20_000 },
    );
  });

  it('the app decodes every answer the lock encodes', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(0x81, 0x82, 0xc1, 0xc3, 0xbd, 0x8a, 0xfb),
        fc.constantFrom(16, 240),
        fc.uint8Array({ maxLength: 240 }),
        anyKey,
        (c, partLen, data, key) => {
          const packets = packetsOf(encodeAnswer(c, data, key, partLen));
          const m = decodeMessage(packets, key);
          return (
            m.ok &&
            m.value.code === c &&
            BleUtils.Bytes2HexString(m.value.data) === BleUtils.Bytes2HexString(data)
          );
        },
      ),
      { numRuns: 20_000 },
    );
  });
});
