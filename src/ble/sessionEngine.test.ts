import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BenchRadio } from '../../sim/radio/benchRadio';
import { SimLock } from '../../sim/lock/simLock';
import { benchLocks } from '../../sim/fixtures';
import { Constant } from '../base/constant';
import { config } from '../config';
import { Lock } from '../page/lock/model/lock';
import { registerLockRoutePage } from '../page/lock/utils/lockRoutes';
import { appNavigator } from '../base/navigator';
import { installBenchPlatform } from '../test/benchSetup';
import { bleManager } from './bleManager';
import type { SessionEngine } from './sessionPort';
import { getTimeSyncCmd } from './bleReceive';
import { CmdType } from './utils/cmdType';
import { pageUi, oneLockStore, unusedLockService } from '../test/sessionDeps';

const MAC = 'C0:5A:00:00:78:01';
const PLAIN = MAC.replaceAll(':', '');
const TIME_ANSWER = CmdType.answerOf(0x43);

/** An engine that records what the session hands it and answers the time synchronisation once. */
class RecordingEngine implements SessionEngine {
  readonly calls: string[] = [];
  listNo = -1;
  key = '';
  m: bleManager | undefined;
  writeFails = false;
  constructor(readonly listKind: 'face' | 'finger') {}
  setConnected(c: boolean): void {
    this.calls.push(`connected ${c}`);
  }
  setListNoDevice(n: number): void {
    this.listNo = n;
  }
  doAction(key: string, listNo: number, m: bleManager): void {
    this.key = key;
    this.m = m;
    this.calls.push(`action ${listNo}`);
    void m.engineWrite(getTimeSyncCmd(1_700_000_000, key)).catch(() => this.calls.push('write failed'));
  }
  async receiveData(word: string): Promise<void> {
    // A slow engine: the next answer must still wait for this one.
    await new Promise((r) => setTimeout(r, 30));
    this.calls.push(`answer ${word === TIME_ANSWER ? 'time' : word} at ${this.listNo}`);
  }
}

async function rig() {
  const radio = new BenchRadio({ intervalMs: 7.5, advertisingIntervalMs: 50 });
  await installBenchPlatform({ radio });
  const pwdTable = benchLocks[0]?.pwdTable ?? config().blePwdTable;
  // A face lock (kind 0 from version 10) with face list 7 and fingerprint list 4.
  const lock = new SimLock({
    mac: MAC,
    pwdTable,
    lockVer: { major: 10, minor: 2 },
    faceListNo: 7,
    fpListNo: 4,
  });
  radio.add(lock);
  const record = Lock.fromJson({
    lockId: '9101',
    mac: PLAIN,
    lockName: 'Face door',
    pwdTable,
    softVersion: '10.02',
  });
  const closed: unknown[] = [];
  const m = new bleManager({
    ui: pageUi({ closePage: (r) => closed.push(r) }),
    lockStore: oneLockStore(PLAIN, record, pwdTable),
    service: unusedLockService,
  });
  return { radio, lock, m, record, closed };
}

async function runUntil(done: () => boolean, limitMs = 30_000): Promise<void> {
  for (let t = 0; t < limitMs && !done(); t += 10) await vi.advanceTimersByTimeAsync(10);
  expect(done()).toBe(true);
}

describe('a session engine on the bench radio', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    Constant.dangerousTestOnlyReset();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['face', 7],
    ['finger', 4],
  ] as const)(
    'a %s engine gets the key, its own list number and every answer in order',
    async (kind, listNo) => {
      const r = await rig();
      const e = new RecordingEngine(kind);
      await r.m.startScan(
        PLAIN,
        10,
        'engine_test',
        {},
        undefined,
        kind === 'finger' ? e : undefined,
        kind === 'face' ? e : undefined,
      );
      await runUntil(() => e.calls.some((c) => c.startsWith('answer time')));
      // The handshake answers reach the engine too (lock information, large packets, random bytes).
      expect(e.calls.filter((c) => !/^answer [01]{8}/.test(c))).toEqual([
        'connected true',
        `action ${listNo}`,
        `answer time at ${listNo}`,
      ]);
      expect(e.key).toBe(r.m.facts.sessionKey);
      // The engine's own time synchronisation reached the lock; the session sent none of its own.
      expect(r.lock.requests.filter((q) => q.code === 0x43)).toHaveLength(1);
      expect([r.m.packetSize, r.m.statusStore.getState().phase]).toEqual([240, 'action']);
    },
  );

  it('a failed engine write ends the leases, reaches the engine and ends the session as a lost link', async () => {
    const r = await rig();
    const e = new RecordingEngine('face');
    await r.m.startScan(PLAIN, 10, 'engine_test', {}, undefined, undefined, e);
    await runUntil(() => e.calls.includes('action 7'));
    await runUntil(() => e.calls.some((c) => c.startsWith('answer time')));
    const endAll = vi.spyOn(r.m.awake, 'endAll');
    r.m.deviceLink.writeCharacteristic = undefined;
    await expect(r.m.engineWrite(Uint8Array.of(0x43))).rejects.toThrow();
    expect(endAll).toHaveBeenCalled();
    await runUntil(() => r.m.endReason !== undefined);
    expect(r.m.endReason).toBe('link_lost');
  });

  it('an ending session with face templates pending hands its live link to the face page, which takes it over', async () => {
    const r = await rig();
    const opened: Record<string, unknown>[] = [];
    registerLockRoutePage('FaceCommPage', (args) => void opened.push(args));
    vi.spyOn(appNavigator, 'replace').mockImplementation(async (build) => void build());
    const first = new RecordingEngine('finger');
    await r.m.startScan(PLAIN, 10, 'engine_test', {}, undefined, first);
    await runUntil(() => first.calls.some((c) => c.startsWith('answer time')));

    Constant.faceSyncPending = true;
    r.m.disconnect();
    expect(opened).toMatchObject([
      { connected: true, kind: '0', map: { action_type: 'face_auth_data_sync', lockId: '9101' } },
    ]);
    expect([r.m.facts.isConnected, r.m.engine, r.closed]).toEqual([true, undefined, []]);

    // The page comes up a moment later and takes the session over with its own engine.
    await vi.advanceTimersByTimeAsync(3_000);
    const face = new RecordingEngine('face');
    expect(r.m.takeOver(face, 'face_auth_data_sync', PLAIN)).toBe(true);
    await runUntil(() => face.calls.some((c) => c.startsWith('answer time')));
    expect(face.calls).toEqual(['connected true', 'action 7', 'answer time at 7']);
    expect([r.m.actionType, r.m.facts.sessionEnded, r.m.statusStore.getState().phase]).toEqual([
      'face_auth_data_sync',
      false,
      'action',
    ]);

    Constant.faceSyncPending = false;
    r.m.disconnect();
    expect([r.m.facts.isConnected, r.closed]).toEqual([false, [true]]);
  });

  it('a handed-over link nobody takes over is dropped after the grace; a take-over then starts nothing', async () => {
    const r = await rig();
    registerLockRoutePage('FaceCommPage', () => null);
    vi.spyOn(appNavigator, 'replace').mockImplementation(async () => undefined);
    const first = new RecordingEngine('finger');
    await r.m.startScan(PLAIN, 10, 'engine_test', {}, undefined, first);
    await runUntil(() => first.calls.some((c) => c.startsWith('answer time')));
    Constant.faceSyncPending = true;
    r.m.disconnect();
    await vi.advanceTimersByTimeAsync(11_000);
    expect(r.m.facts.isConnected).toBe(false);
    expect(r.m.takeOver(new RecordingEngine('face'), 'face_auth_data_sync', PLAIN)).toBe(false);
  });
});
