import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleCmd } from '../../src/ble/utils/bleCmd';
import { parseFrame } from '../../src/ble/utils/bleFrame';
import type { BleLinkEvent } from '../../src/platform/ble';
import { LOCK_NOTIFY, LOCK_SERVICE, LOCK_WRITE, SimLock } from '../lock/simLock';
import { BenchRadio } from './benchRadio';

const MAC = 'A1:B2:C3:D4:E5:F6';
const TICK = 10; // ms per frame in these tests

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setup(lockOptions: Partial<ConstructorParameters<typeof SimLock>[0]> = {}) {
  const radio = new BenchRadio({ intervalMs: TICK });
  const lock = new SimLock({ mac: MAC, ...lockOptions });
  radio.add(lock);
  const links: BleLinkEvent[] = [];
  const answers: Uint8Array[] = [];
  radio.onLinkState(MAC, (e) => links.push(e));
  const open = async (mtu = 512) => {
    const c = radio.connect(MAC, { mtu, timeoutMs: 35_000 });
    await vi.advanceTimersByTimeAsync(TICK);
    await c;
    const n = radio.startNotifications(MAC, LOCK_SERVICE, LOCK_NOTIFY, (v) => answers.push(v));
    await vi.advanceTimersByTimeAsync(TICK);
    await n;
  };
  const write = (frame: Uint8Array) => radio.write(MAC, LOCK_SERVICE, LOCK_WRITE, frame);
  return { radio, lock, links, answers, open, write };
}

describe('BenchRadio', () => {
  it('costs one connection interval per write and per notification', async () => {
    const { answers, open, write } = setup();
    await open();
    const start = Date.now();
    let writtenAt = 0;
    void write(BleCmd.getLockInfoCmd()).then(() => (writtenAt = Date.now() - start));
    await vi.advanceTimersByTimeAsync(TICK - 1);
    expect(writtenAt).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(writtenAt).toBe(TICK);
    expect(answers).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(TICK);
    expect(answers).toHaveLength(1);
  });

  it.each([
    [512, undefined, 247],
    [100, undefined, 100],
    [512, 185, 185],
  ])('negotiates an MTU of a %i request with a peer of at most %s as %i', async (asked, maxMtu, want) => {
    const { radio, open } = setup({ maxMtu });
    const seen: number[] = [];
    radio.onMtu(MAC, (m) => seen.push(m));
    await open(asked);
    expect(radio.mtu(MAC)).toBe(want);
    expect(seen).toEqual([want]);
  });

  it('hands notifications over one interval apart even when its timers fire late', async () => {
    vi.useRealTimers();
    const radio = new BenchRadio({ intervalMs: TICK });
    radio.add(new SimLock({ mac: MAC }));
    await radio.connect(MAC, { mtu: 512, timeoutMs: 5_000 });
    const at: number[] = [];
    await radio.startNotifications(MAC, LOCK_SERVICE, LOCK_NOTIFY, () => at.push(performance.now()));
    const asked = [1, 2, 3].map(() => radio.write(MAC, LOCK_SERVICE, LOCK_WRITE, BleCmd.getLockInfoCmd()));
    await Promise.all(asked);
    // A busy phone: nothing runs for a while, so every booked slot has passed once the timers fire.
    const until = performance.now() + 8 * TICK;
    while (performance.now() < until);
    await vi.waitFor(() => expect(at).toHaveLength(3));
    const gaps = at.slice(1).map((t, i) => t - (at[i] as number));
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(TICK - 1.5);
  });

  it('keeps two identical notifications a real connection interval apart, however short its own', async () => {
    const radio = new BenchRadio({ intervalMs: 2 });
    radio.add(new SimLock({ mac: MAC }));
    const c = radio.connect(MAC, { mtu: 512, timeoutMs: 5_000 });
    await vi.advanceTimersByTimeAsync(2);
    await c;
    const got: [number, string][] = [];
    const n = radio.startNotifications(MAC, LOCK_SERVICE, LOCK_NOTIFY, (v) =>
      got.push([Date.now(), v.join()]),
    );
    await vi.advanceTimersByTimeAsync(2);
    await n;
    for (let i = 0; i < 2; i++) void radio.write(MAC, LOCK_SERVICE, LOCK_WRITE, BleCmd.getLockInfoCmd());
    await vi.advanceTimersByTimeAsync(100);
    const [first, second] = got;
    expect(got).toHaveLength(2);
    expect(second![1]).toBe(first![1]);
    expect(second![0] - first![0]).toBeGreaterThanOrEqual(7.5);
  });

  it('refuses a write longer than the MTU allows, and the lock keeps small packets on a small MTU', async () => {
    const { radio, answers, open, write } = setup();
    await open(23);
    await expect(write(BleCmd.openBigTrans())).rejects.toMatchObject({ code: 'too_long' });
    const d = radio.disconnect(MAC);
    await vi.advanceTimersByTimeAsync(TICK);
    await d;
    await open(100);
    const w = write(BleCmd.openBigTrans());
    await vi.advanceTimersByTimeAsync(2 * TICK);
    await w;
    const r = parseFrame(answers[0] as Uint8Array);
    expect(r.ok && r.value.code === 0xc1 && [...r.value.data]).toEqual([0x00]);
  });

  it('refuses the connection on demand', async () => {
    const { radio } = setup();
    radio.setFaults(MAC, { refuseConnection: true });
    const c = radio.connect(MAC);
    const seen = expect(c).rejects.toMatchObject({ code: 'refused' });
    await vi.advanceTimersByTimeAsync(TICK);
    await seen;
  });

  it('lets a connection that never completes run into its time-out', async () => {
    const { radio, links } = setup();
    radio.setFaults(MAC, { hangConnection: true });
    const c = radio.connect(MAC, { timeoutMs: 35_000 });
    const seen = expect(c).rejects.toMatchObject({ code: 'timeout' });
    await vi.advanceTimersByTimeAsync(34_999);
    expect(links).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await seen;
  });

  it('drops the link right after the n-th frame with a supervision time-out', async () => {
    const { radio, lock, links, answers, open, write } = setup();
    await open();
    radio.setFaults(MAC, { dropAfterFrames: 2 });
    void write(BleCmd.getLockInfoCmd()); // frame 1; the 0x81 answer is frame 2
    await vi.advanceTimersByTimeAsync(2 * TICK);
    expect(answers).toHaveLength(1);
    expect(links).toEqual([{ state: 'connected' }, { state: 'disconnected', reason: 0x08 }]);
    await expect(write(BleCmd.getLockInfoCmd())).rejects.toMatchObject({ code: 'not_connected' });
    expect(lock.requests.map((r) => r.code)).toEqual([0x01]);
  });

  it('corrupts one byte of the n-th frame, which the app then refuses', async () => {
    const { radio, answers, open, write } = setup();
    await open();
    radio.setFaults(MAC, { corrupt: { frame: 2, offset: 5 } });
    void write(BleCmd.getLockInfoCmd());
    await vi.advanceTimersByTimeAsync(2 * TICK);
    expect(parseFrame(answers[0] as Uint8Array)).toMatchObject({ ok: false, error: 'bad_sum' });
  });

  it('corrupts what the phone writes too: the lock refuses it and answers nothing', async () => {
    const { radio, lock, answers, open, write } = setup();
    await open();
    radio.setFaults(MAC, { corrupt: { frame: 1, offset: 2 } });
    void write(BleCmd.getLockInfoCmd());
    await vi.advanceTimersByTimeAsync(4 * TICK);
    expect(lock.refused).toEqual(['sum']);
    expect(answers).toHaveLength(0);
  });

  it('delays every frame on demand', async () => {
    const { radio, answers, open, write } = setup();
    await open();
    radio.setFaults(MAC, { delayMs: 500 });
    void write(BleCmd.getLockInfoCmd());
    await vi.advanceTimersByTimeAsync(2 * (TICK + 500) - 1);
    expect(answers).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(answers).toHaveLength(1);
  });

  it('stops advertising a connected lock and ends a scan after its time-out', async () => {
    const { radio, open } = setup();
    const batches: number[] = [];
    const flags: boolean[] = [];
    radio.onScanResults((r) => batches.push(r.length));
    radio.onScanning((on) => flags.push(on));
    radio.startScan(1_000);
    expect(() => radio.startScan(1_000)).toThrow(expect.objectContaining({ code: 'busy' }));
    await vi.advanceTimersByTimeAsync(150);
    expect(batches).toEqual([1, 1]);
    await open();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(batches).toEqual([1, 1]);
    expect(flags).toEqual([true, false]);
  });

  it('places its standing peripherals once, when a scan first looks at the air', async () => {
    const populate = vi.fn((r: BenchRadio) => r.add(new SimLock({ mac: 'C0:5A:00:00:00:77' })));
    const radio = new BenchRadio({ populate });
    expect(populate).not.toHaveBeenCalled();
    const batches: number[] = [];
    radio.onScanResults((r) => batches.push(r.length));
    radio.startScan(1_000);
    await vi.advanceTimersByTimeAsync(150);
    expect(batches[0]).toBe(1);
    expect(radio.peripheral('c0:5a:00:00:00:77')).toBeDefined();
    expect(populate).toHaveBeenCalledTimes(1);
  });

  it('fetches the code of its standing peripherals at its first use, once, and again after a failed fetch', async () => {
    const place = (r: BenchRadio) => r.add(new SimLock({ mac: 'C0:5A:00:00:00:78' }));
    const loadPopulate = vi
      .fn<() => Promise<(r: BenchRadio) => void>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(place);
    const radio = new BenchRadio({ loadPopulate });
    expect(loadPopulate).not.toHaveBeenCalled();
    expect(() => radio.peripheral('C0:5A:00:00:00:78')).toThrow(/still being fetched/);
    await expect(radio.ready()).rejects.toThrow('offline');
    const scanned = radio.whenReady(() => radio.startScan(1_000));
    expect(scanned).toBeInstanceOf(Promise);
    await Promise.all([scanned, radio.ready()]);
    expect(loadPopulate).toHaveBeenCalledTimes(2);
    const batches: number[] = [];
    radio.onScanResults((r) => batches.push(r.length));
    await vi.advanceTimersByTimeAsync(150);
    expect(batches[0]).toBe(1);
    // Once fetched, the radio answers at once.
    expect(radio.whenReady(() => radio.peripheral('c0:5a:00:00:00:78')?.id)).toBe('C0:5A:00:00:00:78');
  });
});
