import { describe, expect, it } from 'vitest';
import { encodeAnswer } from '../../../sim/lock/lockCodec';
import type { Clock } from '../../platform/clock';
import { BleUtils } from '../utils/bleUtils';
import { ReceivePipeline, type LinkAnswer, type ReceiveOptions } from './receivePipeline';

const KEY = '00112233445566778899aabbccddeeff';
const key = BleUtils.hexStringToBytes(KEY);

/** A pipeline on a standing clock, recording what it hands back to its session. */
function pipeline(o: Partial<ReceiveOptions> = {}) {
  const now = 1_000;
  const got = {
    refreshed: 0,
    released: 0,
    answers: [] as LinkAnswer[],
    uploads: [] as string[],
    dead: 0,
    dropped: [] as number[],
    logs: [] as string[],
  };
  const p = new ReceivePipeline({
    clock: () => ({ now: () => now }) as Clock,
    sessionKey: () => KEY,
    uploadError: (t) => void got.uploads.push(t),
    log: (t) => void got.logs.push(t),
    trace: false,
    leaseRefresh: 'before_repeat_filter',
    refreshLeases: () => {
      got.refreshed++;
      return () => void got.released++;
    },
    fatalFaults: new Set(),
    endDead: () => void got.dead++,
    onDropped: (code) => void got.dropped.push(code),
    onError: (e) => {
      throw e;
    },
    grantBigPackets: () => undefined,
    write: () => undefined,
    onInfo: () => undefined,
    key: {} as ReceiveOptions['key'],
    onAnswer: (a) => void got.answers.push(a),
    ...o,
  });
  return { p, got };
}

describe('receive pipeline', () => {
  it.each([
    ['before_repeat_filter', 2],
    ['after_repeat_filter', 1],
  ] as const)(
    'with the lease refresh %s, a notification handed over twice refreshes %i times',
    (at, times) => {
      const { p, got } = pipeline({ leaseRefresh: at });
      const [frame] = encodeAnswer(0x83, Uint8Array.of(1), key);
      p.receive(frame!);
      p.receive(frame!);
      expect([got.refreshed, got.released, got.answers.length]).toEqual([times, times, 1]);
    },
  );

  it('a dropped answer ends the session only in the handshake or for the codes the session names', () => {
    const bad = (code: number) => {
      const [frame] = encodeAnswer(code, Uint8Array.of(1), key);
      frame![2] = (frame![2]! + 1) & 0xff;
      return frame!;
    };
    const lock = pipeline();
    lock.p.receive(bad(0xc3));
    const module = pipeline({ fatalFaults: new Set([0xc3]) });
    module.p.receive(bad(0xc3));
    expect([lock.got.dead, module.got.dead]).toEqual([0, 1]);
    expect(lock.got.uploads).toEqual([expect.stringMatching(/^commandWord:11000011,fault:bad_sum/)]);
    expect(lock.got.answers).toEqual([]);
  });

  describe('the packet buffer', () => {
    /** Packets of a message of `n` 16-byte parts under the test key. */
    const parts = (code: number, n: number) => encodeAnswer(code, new Uint8Array(16 * n).fill(code), key);
    /** A clock that moves on 10 ms a notification, so equal packets are not repeats. */
    const moving = () => {
      let now = 0;
      return { clock: () => ({ now: () => (now += 10) }) as Clock };
    };
    const [a1, a2, a3] = parts(0x85, 3) as [Uint8Array, Uint8Array, Uint8Array];
    const [b1] = parts(0x86, 1) as [Uint8Array];

    const fromNoStart = 'packet 2 of 3 without its start';
    it.each([
      ['a message whose middle packet is lost', [a1, a3, b1], '1 packets of 3', [0x86]],
      ['a first packet in the middle of a message', [a1, a2, a1, a2, a3, b1], '2 packets of 3', [0x85, 0x86]],
      ['another message between the packets of one', [a1, b1, a2, a3], '1 packets of 3', [0x86]],
      ['packets that never had their first', [a2, a3, b1], fromNoStart, [0x86]],
      [
        'two hundred packets "2 of 3" in a row',
        [...Array<Uint8Array>(200).fill(a2), b1],
        fromNoStart,
        [0x86],
      ],
    ])(
      '%s: the message is given up and reported once as a dropped answer',
      (_case, frames, detail, codes) => {
        const { p, got } = pipeline(moving());
        for (const f of frames) p.receive(f);
        expect(got.dropped).toEqual([0x85]);
        expect(got.uploads).toEqual([`commandWord:10000101,fault:bad_header: ${detail}`]);
        // What came whole still gets through, with its full length.
        expect(got.answers.map((x) => x.code)).toEqual(codes);
        expect(got.answers.every((x) => x.data.length === (x.code === 0x85 ? 48 : 16))).toBe(true);
      },
    );
  });

  it("with trace on, logs a notification whole and the key answer's random bytes only by their length", () => {
    const { p, got } = pipeline({
      trace: true,
      key: { table: () => '', wait: () => undefined } as unknown as ReceiveOptions['key'],
    });
    const random = Uint8Array.from({ length: 16 }, (_, i) => 0xa0 + i);
    const [frame] = encodeAnswer(0x82, random, undefined);
    p.receive(frame!);
    const hex = BleUtils.Bytes2HexString(random);
    expect(got.logs[0]).toBe(`receive:${BleUtils.Bytes2HexString(frame!)}`);
    expect(got.logs.slice(1).filter((l) => l.includes(hex))).toEqual([]);
    expect(got.logs).toContain('commandWord:10000010 baseData:(16 bytes)');
  });
});
