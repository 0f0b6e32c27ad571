/*
 * Times three synchronous calls in Node: encoding a request, deriving a key, and decrypting and
 * parsing an answer. The derivation is timed alone so that its median can be set against the other
 * two as a share. The platform and the preferences are set up before anything is timed.
 */
import { performance } from 'node:perf_hooks';
import { encryptText } from '../sim/service/benchCipher';
import { benchLocks } from '../sim/fixtures';
import { createBenchPlatform } from '../src/platform/benchPlatform';
import { setPlatform } from '../src/platform';
import { AesUtil } from '../src/utils/aesUtil';
import { encodeUtil } from '../src/utils/encodeUtil';
import { SPUtil } from '../src/utils/spUtil';
import { rounds } from './rounds';

// CPU time of the lock-service client's own work: encoding a typical request (one key derivation,
// eight encrypted values) and decoding an encrypted answer of 100 locks.
setPlatform(createBenchPlatform());
await SPUtil.perInit();

const RUNS = rounds(400);

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
}

/**
 * The result of `run` is not awaited, so a sample ends when the call returns, even if it returns a
 * promise.
 */
function time(run: () => unknown): number {
  const samples: number[] = [];
  for (let i = 0; i < rounds(20); i++) run(); // warm up
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    run();
    samples.push(performance.now() - t);
  }
  return median(samples);
}

const request: Record<string, string> = {
  userId: '10001',
  lockId: 'L000123',
  lockMac: 'C8:47:8C:00:12:34',
  type: '2',
  startTime: '2026-01-01 00:00:00',
  endTime: '2026-12-31 23:59:59',
  alias: 'Front door',
  remark: 'weekly cleaner',
};

/**
 * The fixtures are repeated to fill 100 rows, and `lockId` comes after the spread so that each row
 * keeps its own id.
 */
const locks = Array.from({ length: 100 }, (_, i) => ({
  ...benchLocks[i % benchLocks.length]?.json,
  lockId: `L${i}`,
}));
const seed = '0123456789ABCDEF';
const answer = encryptText(seed, JSON.stringify({ status: '1', message: 'success', data: locks }));

let pending: Promise<unknown> = Promise.resolve();
const encodeMs = time(() => {
  pending = encodeUtil().encode(request);
});
// Awaits the last encoding, so that a rejection there stops the benchmark before its figures are
// printed.
await pending;
const deriveMs = time(() => AesUtil.deriveKeySecurely(seed));
/**
 * If decryption gives null, `JSON.parse('')` throws, so a failed decode is not timed as a fast
 * one.
 */
const decodeMs = time(() => JSON.parse(AesUtil.aesDecrypt(seed, answer) ?? ''));

console.log(
  JSON.stringify({
    bench: 'client',
    unit: 'ms',
    runs: RUNS,
    encode8FieldsMedian: Number(encodeMs.toFixed(4)),
    pbkdf2Median: Number(deriveMs.toFixed(4)),
    pbkdf2ShareOfEncode: Number((deriveMs / encodeMs).toFixed(3)),
    decode100LocksMedian: Number(decodeMs.toFixed(4)),
    pbkdf2ShareOfDecode: Number((deriveMs / decodeMs).toFixed(3)),
    answerBytes: answer.length,
  }),
);
