import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../platform/clock';
import { BleBusinessException, FeedDog } from './feedDog';

function setup(link = { connected: true, key: true }) {
  const writes: number[] = [];
  const dog = new FeedDog(
    {
      isConnected: () => link.connected,
      hasSessionKey: () => link.key,
      writeKeepAlive: async () => void writes.push(Date.now()),
    },
    systemClock,
  );
  return { dog, writes, link };
}

function pending<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('FeedDog', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sends the keep-alive every 4 s while a request waits, and stops when it is answered', async () => {
    const { dog, writes } = setup();
    const answer = pending<string>();
    const done = dog.handleBackendRequest(() => answer.promise, () => undefined, () => undefined);
    await vi.advanceTimersByTimeAsync(8_100);
    expect(writes).toHaveLength(2);
    answer.resolve('ok');
    await done;
    await vi.advanceTimersByTimeAsync(8_000);
    expect(writes).toHaveLength(2);
    expect(dog.isFeedDogRunning).toBe(false);
  });

  it('gives an inert lease before the key exchange', async () => {
    const { dog, writes } = setup({ connected: true, key: false });
    const lease = dog.acquire();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(writes).toEqual([]);
    expect(dog.feedDogLeaseCount).toBe(0);
    lease.release();
  });

  it('keeps running until the last of overlapping leases; a double release counts once', () => {
    const { dog } = setup();
    const a = dog.acquire();
    const b = dog.acquire();
    a.release();
    a.release();
    expect(dog.feedDogLeaseCount).toBe(1);
    expect(dog.isFeedDogRunning).toBe(true);
    b.release();
    expect(dog.isFeedDogRunning).toBe(false);
  });

  it('a frame of the session stops it at once; a later release neither restarts it nor goes negative', () => {
    const { dog } = setup();
    const lease = dog.acquire();
    dog.cancelFeedDog(true);
    expect(dog.isFeedDogRunning).toBe(false);
    lease.release();
    expect(dog.feedDogLeaseCount).toBe(0);
    expect(dog.isFeedDogRunning).toBe(false);
  });

  it('a standing request outlives the last lease', () => {
    const { dog } = setup();
    dog.startFeedDog();
    dog.acquire().release();
    expect(dog.isFeedDogRunning).toBe(true);
  });

  it('routes a business failure only to its own handler, with the service message', async () => {
    const { dog } = setup();
    const errors: string[] = [];
    const business: string[] = [];
    await dog.handleBackendRequest(
      () => Promise.reject(new BleBusinessException('lock is frozen')),
      () => undefined,
      (m) => errors.push(m),
      { onBusinessError: (m) => business.push(m) },
    );
    await dog.handleBackendRequest(
      () => Promise.reject(new Error('network down')),
      () => undefined,
      (m) => errors.push(m),
    );
    expect(business).toEqual(['lock is frozen']);
    expect(errors).toEqual(['network down']);
    expect(dog.feedDogLeaseCount).toBe(0);
  });
});
