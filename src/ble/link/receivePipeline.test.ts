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
  const got = { refreshed: 0, released: 0, answers: [] as LinkAnswer[], uploads: [] as string[], dead: 0 };
  const p = new ReceivePipeline({
    clock: () => ({ now: () => now }) as Clock,
    sessionKey: () => KEY,
    uploadError: (t) => void got.uploads.push(t),
    log: () => undefined,
    trace: false,
    leaseRefresh: 'before_repeat_filter',
    refreshLeases: () => {
      got.refreshed++;
      return () => void got.released++;
    },
    fatalFaults: new Set(),
    endDead: () => void got.dead++,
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
});
