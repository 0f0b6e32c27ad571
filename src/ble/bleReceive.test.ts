import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeAnswer } from '../../sim/lock/lockCodec';
import type { BleCentral } from '../platform/ble';
import { Constant } from '../base/constant';
import { installBenchPlatform } from '../test/benchSetup';
import { bleManager } from './bleManager';
import { dangerousTestOnlyResetAnswerHandlers, installAnswerHandlers } from './bleReceive';
import { BleUtils } from './utils/bleUtils';
import { lockService } from '../test/sessionDeps';

const KEY = '00112233445566778899aabbccddeeff';

/** A connected session whose writes are recorded instead of sent. */
async function session() {
  await installBenchPlatform();
  const written: number[] = [];
  const central = {
    write: async (_d: string, _s: string, _c: string, v: Uint8Array) => void written.push(v[0] ?? -1),
  };
  const errors: string[] = [];
  const m = new bleManager({
    central: () => central as unknown as BleCentral,
    lockStore: { getLockByMac: () => undefined, getPwdTable: () => '', canGetHdVer: () => false },
    service: lockService({
      getLockAbc: () => new Promise(() => undefined),
      getLockDetailByMac: async () => undefined,
      saveLockVersionSetting: async () => ({}),
      uploadError: (t) => errors.push(t),
    }),
  });
  m.setFacts({ device: 'dev', isConnected: true });
  m.deviceLink.writeCharacteristic = { service: 'fee7', uuid: 'fee8' };
  m.setFacts({ sessionKey: KEY });
  m.actionType = 'lock_open';
  m.mac = 'AABBCCDDEEFF';
  return { m, written, errors };
}

const key = BleUtils.hexStringToBytes(KEY);

describe('receive', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('decrypts a two-packet answer once, over both payloads, cut to its length', async () => {
    const { m } = await session();
    const data = Uint8Array.from({ length: 20 }, (_, i) => i + 1);
    const [p1, p2] = encodeAnswer(0x83, data, key, 16);
    m.receive(p1!);
    expect(m.baseData).toBe('');
    m.receive(p2!);
    expect(m.baseData).toBe(BleUtils.Bytes2HexString(data));
  });

  it('handles a notification delivered twice at once only once, but a later identical answer again', async () => {
    const { m, written } = await session();
    const [time] = encodeAnswer(0xc3, Uint8Array.of(0x01), key);
    m.receive(time!);
    m.receive(time!);
    await vi.advanceTimersByTimeAsync(1);
    expect(written).toEqual([0x05]); // the open command follows the time answer once
    await vi.advanceTimersByTimeAsync(10);
    // The session asks for the time again: its answer counts afresh.
    m.link.wrote(Uint8Array.of(0x43));
    m.receive(time!);
    await vi.advanceTimersByTimeAsync(1);
    expect(written).toEqual([0x05, 0x05]);
  });

  it('a first packet discards the digits of an older message left incomplete', async () => {
    const { m } = await session();
    const long = encodeAnswer(0x83, new Uint8Array(20).fill(0xaa), key, 16);
    const short = Uint8Array.of(0x01, 0x02);
    m.receive(long[0]!);
    m.receive(encodeAnswer(0x83, short, key)[0]!);
    expect(m.baseData).toBe('0102');
  });

  it('drops an answer that does not decrypt to its sum and reports only its header facts', async () => {
    const { m, errors } = await session();
    const [frame] = encodeAnswer(0x8a, Uint8Array.of(0x01), key);
    frame![2] = 0x55;
    m.receive(frame!);
    expect(m.facts.openSuc).toBe(false);
    expect(errors).toEqual([
      expect.stringMatching(/^commandWord:10001010,fault:bad_sum: sum8 \d+ but header says \d+$/),
    ]);
  });

  it('takes the large-packet answer 0xC1 whatever its sum byte, and still asks for the key', async () => {
    for (const [answer, packetLen] of [
      [0x01, 240],
      [0x00, 16],
    ] as const) {
      for (let sum = 0; sum < 256; sum++) {
        const { m, written, errors } = await session();
        m.setFacts({ sessionKey: '' });
        Constant.BLE_PACKET_LEN = 16;
        const [frame] = encodeAnswer(0xc1, Uint8Array.of(answer), undefined);
        frame![2] = sum;
        m.receive(frame!);
        await vi.advanceTimersByTimeAsync(1);
        expect([Constant.BLE_PACKET_LEN, written, errors, m.facts.sessionEnded]).toEqual([
          packetLen,
          [0x02],
          [],
          false,
        ]);
      }
    }
  });
});

describe('answer table', () => {
  afterEach(() => dangerousTestOnlyResetAnswerHandlers());

  it('hands an installed code its session, plain payload and length', async () => {
    const { m } = await session();
    const row = vi.fn();
    installAnswerHandlers({ 0xdd: row });
    // The same row again changes nothing (the wiring may run more than once in a process).
    installAnswerHandlers({ 0xdd: row });
    m.receive(encodeAnswer(0xdd, Uint8Array.of(0x19), key)[0]!);
    expect(row).toHaveBeenCalledWith(m, '19', 1);
  });

  it.each([
    ['a code another row answers', 0xdd],
    ['a code the session answers itself', 0x8a],
  ])('refuses %s', (_name, code) => {
    installAnswerHandlers({ 0xdd: () => undefined });
    expect(() => installAnswerHandlers({ [code]: () => undefined })).toThrow(/answered already/);
  });
});
