/*
 * Drives a ScreenAwakeManager with real navigator events, a bench lifecycle and fake timers, and
 * checks which wake-lock requests come out. `setup` registers the manager as an observer of the
 * navigator, so pushing, popping and removing routes shapes its page stack. Lease state and
 * `currentPage` change at once and can be checked straight away. Wake-lock calls run later on the
 * manager's promise chain, so `settle` has to come before a check of `calls`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBenchAppLifecycle, type BenchAppLifecycle } from '../platform/appLifecycleBench';
import { systemClock } from '../platform/clock';
import { AppNavigator } from './navigator';
import { ScreenAwakeManager } from './screenAwakeManager';

const page = () => null;

function setup(o: { fail?: number } = {}) {
  const calls: boolean[] = [];
  const printed: string[] = [];
  // Counts down the calls still to be refused: with `fail: 1` the first call throws and later ones
  // succeed. A refused call is recorded too, since the push into `calls` comes before the throw.
  let failures = o.fail ?? 0;
  const lifecycle: BenchAppLifecycle = createBenchAppLifecycle();
  const m = new ScreenAwakeManager({
    setWakeLock: async (on) => {
      calls.push(on);
      if (failures-- > 0) throw new Error('refused');
    },
    clock: () => systemClock,
    lifecycle: () => lifecycle,
    print: (l) => printed.push(l),
  });
  const nav = new AppNavigator();
  nav.addObserver(m);
  return { m, nav, calls, printed, lifecycle };
}

/** Lets the chain of wake-lock calls run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('ScreenAwakeManager', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps the screen on only while the lease’s page is on top, and ends the lease with its page', async () => {
    const { m, nav, calls } = setup();
    void nav.push(page);
    const lease = m.acquire('session');
    await settle();
    // The push and the acquire each queued a step, but neither ran before `settle`. The first step
    // already sees the lease and asks for true; the second finds true applied and makes no call.
    expect(calls).toEqual([true]);
    void nav.push(page);
    await settle();
    expect(calls).toEqual([true, false]);
    nav.pop();
    await settle();
    expect(calls).toEqual([true, false, true]);
    nav.pop(); // the first page never pops; remove it instead
    nav.removeRoute(nav.routes[0]!);
    await settle();
    expect(lease.released).toBe(true);
    expect(calls).toEqual([true, false, true, false]);
  });

  it('a lease taken on an empty stack has no owner and counts on every page; dialogs do not cover', async () => {
    const { m, nav, calls } = setup();
    const lease = m.acquire('scan');
    // With no page on the stack `currentPage` is undefined, and a lease without an owner matches
    // whatever page is on top.
    expect(lease.owner).toBeUndefined();
    void nav.push(page);
    void nav.showDialog(page);
    await settle();
    expect(calls).toEqual([true]);
    expect(m.currentPage).toBe(nav.routes[0]);
  });

  it('refuses leases in the background, when disabled, or for a page not on the stack', async () => {
    const { m, nav, calls, lifecycle } = setup();
    void nav.push(page);
    const gone = nav.routes[0]!;
    void nav.clearTo(page);
    // `useCurrentPage: false` is needed here, because otherwise `owner` is ignored and the lease
    // would go to the new top page.
    expect(m.acquire('x', { useCurrentPage: false, owner: gone }).released).toBe(true);
    expect(m.acquire('x', { enabled: false }).released).toBe(true);
    lifecycle.setState('paused');
    expect(m.acquire('x').released).toBe(true);
    await settle();
    // Only requests for true are ruled out: the first sync has nothing applied yet, so it does
    // send a false.
    expect(calls.filter((c) => c)).toEqual([]);
  });

  it('a lease lapses without progress and stays while refreshed', async () => {
    const { m, nav, calls, printed } = setup();
    void nav.push(page);
    const kept = m.acquire('kept', { timeout: 10_000 });
    const lapsing = m.acquire('lapsing', { timeout: 10_000 });
    // `lapsing` runs out at 10 s, in the second round. `kept` is restarted at 5, 10, 15 and 20 s,
    // so its 10 s never pass.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(5_000);
      kept.refresh();
    }
    expect([kept.released, lapsing.released]).toEqual([false, true]);
    expect(printed).toEqual(['ScreenAwake: lapsing has no progress, releasing wake lock']);
    kept.release();
    kept.release();
    kept.refresh();
    await settle();
    expect(calls).toEqual([true, false]);
  });

  it('a replaced page hands its place to the new page and its leases end', async () => {
    const { m, nav } = setup();
    void nav.push(page);
    void nav.push(page);
    const lease = m.acquire('old');
    void nav.replace(page);
    expect(lease.released).toBe(true);
    // The new page takes index 1, where the old one stood, so the pop below uncovers index 0
    // again.
    expect(m.currentPage).toBe(nav.routes[1]);
    nav.pop();
    expect(m.currentPage).toBe(nav.routes[0]);
  });

  it('asks the platform again on return to the foreground, and after a failed call', async () => {
    const { m, nav, calls, printed, lifecycle } = setup({ fail: 1 });
    void nav.push(page);
    await settle();
    expect(printed).toEqual(['ScreenAwake: Error: refused']);
    void m.sync();
    await settle();
    // The failure cleared the last applied value, so an unchanged false is sent a second time.
    expect(calls).toEqual([false, false]);
    m.acquire('session');
    await settle();
    expect(calls).toEqual([false, false, true]);
    // A short trip to the background: the manager believes the lock is on, and still applies it again.
    lifecycle.setState('paused');
    lifecycle.setState('resumed');
    await settle();
    // Both steps run after the return to the foreground and want true. The one queued by `paused`
    // finds it applied; the one queued by `resumed` is forced, which gives exactly one more call.
    expect(calls).toEqual([false, false, true, true]);
    lifecycle.setState('paused');
    await settle();
    expect(calls).toEqual([false, false, true, true, false]);
    // Nothing changed: no call.
    void m.sync();
    await settle();
    expect(calls).toHaveLength(5);
  });
});
