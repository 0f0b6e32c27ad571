/*
 * Runs `TabScreenController` against a bench phone and bench service, from the tab it starts on to
 * the undoing of its first-frame work. Before each test the phone is fresh, an account is signed
 * in, and the hooks are filled with fakes that write a word into the shared `calls`, so most
 * assertions read that list. The lock list is the exception: it goes through the real loader, and
 * the tests steer the service's answers with `lockListControl`. Time stands still unless a test
 * moves `now`. A test that attaches a controller disposes it at the end, which cancels its
 * lifecycle, adapter and bus subscriptions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { benchAccount } from '../../sim/fixtures';
import { lockListControl } from '../../sim/service/lockListHandlers';
import { freshPhone } from '../../sim/service/signInBench';
import { loadStoredThenServiceLocks, lockUtil } from '../page/lock/utils/lockUtil';
import { LoginViewModel } from '../page/login/viewModel/loginViewModel';
import type { BenchPlatform } from '../platform/benchPlatform';
import { systemClock } from '../platform/clock';
import { EventBusUtil, LockEvent } from '../utils/eventBusUtil';
import { Constant } from './constant';
import {
  installPostSignInServices,
  NavViewModel,
  postSignInHook,
  postSignInServices,
} from '../page/home/postSignIn';
import {
  clampTab,
  installTabScreenServices,
  TabScreenController,
  tabScreenHook,
} from './tabNavigatorViewModel';
import { withServiceBench } from '../../sim/service/serviceBench';
import { setRestOfWiring } from '../utils/hooks';

withServiceBench();
let p: BenchPlatform;
let calls: string[];
let now: number;

beforeEach(async () => {
  p = await freshPhone();
  lockListControl.reset();
  lockUtil.dangerousTestOnlyReset();
  await new LoginViewModel().login(benchAccount.account, benchAccount.password);
  calls = [];
  now = Date.now();
  // The closure reads `now` on each call, so a later `now += 1000` moves the clock without
  // installing it again.
  Constant.clock = { ...systemClock, now: () => now };
  tabScreenHook.dangerousTestOnlyReset();
  installTabScreenServices({
    requestNotificationPermissions: async () => void calls.push('notify'),
    startScan: async () => void calls.push('scan'),
    openAddDevice: () => calls.push('add'),
    toast: (t) => calls.push(`toast:${t}`),
    loadLocks: loadStoredThenServiceLocks,
    postSignInChain: () => new NavViewModel(),
    ensurePushConnected: () => postSignInServices().ensurePushConnected(),
  });
  postSignInHook.dangerousTestOnlyReset();
  installPostSignInServices({ ensurePushConnected: () => calls.push('push') });
});
afterEach(() => {
  Constant.dangerousTestOnlyReset();
});

/**
 * `attach` asks for the adapter state without waiting for the answer. A press on the home tab
 * while the state is still 'unknown' would end in the toast instead of a scan, so the helper waits
 * for a real state.
 */
async function attached(index = 0): Promise<TabScreenController> {
  const c = new TabScreenController(index);
  c.attach();
  await vi.waitFor(() => expect(c.adapterState).not.toBe('unknown'));
  return c;
}

describe('TabScreenController', () => {
  // 7 is capped at `TAB_COUNT - 1`, which is 3, and -1 is raised to 0. 1.6 is truncated to 1, not
  // rounded to 2, and NaN gives 0 before any arithmetic.
  it.each([
    [7, 3],
    [-1, 0],
    [2, 2],
    [1.6, 1],
    [Number.NaN, 0],
  ])('starts tab %d on %d', (index, tab) => {
    expect(clampTab(index)).toBe(tab);
    expect(new TabScreenController(index).currentIndex).toBe(tab);
  });

  it('builds the shown page first, another when selected or asked for, and keeps every page built', () => {
    const c = new TabScreenController(2);
    const built = () =>
      c.store
        .getState()
        .built.map((b, i) => (b ? i : -1))
        .filter((i) => i >= 0);
    expect(built()).toEqual([2]);
    c.select(3);
    expect(built()).toEqual([2, 3]);
    c.select(2);
    expect(built()).toEqual([2, 3]);
    // The result tells whether pages remain after this one, not whether one was built. Page 0 is
    // built here while 1 is still missing, so it is true; the next call builds page 1 and already
    // returns false, as does a call with nothing left to build.
    expect(c.buildNext()).toBe(true);
    expect(built()).toEqual([0, 2, 3]);
    expect(c.buildNext()).toBe(false);
    expect(built()).toEqual([0, 1, 2, 3]);
    expect(c.buildNext()).toBe(false);
    expect(c.currentIndex).toBe(2);
  });

  it('each return reconnects the push client; the face flag, then the contact flag, skip one reload each', async () => {
    const c = await attached();
    Constant.faceCollecting = true;
    Constant.contactPicking = true;
    // Both flags are set, so the first return uses up the face flag, the second the contact flag,
    // and only the third reloads the locks. The push client is reconnected before the flags are
    // looked at, hence three 'push' entries.
    for (let i = 0; i < 3; i++) {
      p.lifecycle.setState('paused');
      p.lifecycle.setState('resumed');
    }
    await vi.waitFor(() => expect(lockListControl.requests.length).toBeGreaterThan(0));
    // A second reload would ask for the same page numbers again, so distinct numbers show that one
    // reload ran.
    expect(new Set(lockListControl.requests.map((r) => r.pageNumber)).size).toBe(
      lockListControl.requests.length,
    );
    expect(calls).toEqual(['push', 'push', 'push']);
    expect([Constant.faceCollecting, Constant.contactPicking]).toEqual([false, false]);
    c.dispose();
  });

  it('one-tap: Bluetooth off gives the toast and no scan; two presses within 500 ms start one scan', async () => {
    p.radio.setAdapterState('off');
    const c = await attached();
    c.pressCentre();
    expect(calls).toEqual(['toast:bluetooth not available']);
    expect(Constant.oneTapOpen).toBe(false);

    p.radio.setAdapterState('on');
    await vi.waitFor(() => expect(c.adapterState).toBe('on'));
    // Takes the clock out of the fast-click window opened by the press above; otherwise the next
    // press would be ignored.
    now += 1000;
    Constant.openLocks = ['stale'];
    c.pressCentre();
    now += 300;
    c.pressCentre();
    await vi.waitFor(() => expect(calls).toContain('scan'));
    expect(calls.filter((x) => x === 'scan')).toHaveLength(1);
    expect(Constant.oneTapOpen).toBe(true);
    expect(Constant.openLocks).toEqual([]);
    // The start time belongs to the first press. The second, 300 ms later, returned before it
    // could touch any of the one-tap fields.
    expect(Constant.oneTapStart).toBe(now - 300);
    c.dispose();
  });

  it('a press before the rest of the wiring arrives acts once it has, on the tab it was pressed on', async () => {
    let arrive = () => {};
    const rest = new Promise<void>((r) => (arrive = r));
    setRestOfWiring(() => rest);
    try {
      const home = await attached(0);
      const devices = await attached(1);
      home.pressCentre();
      // The fast-click guard lives on `Constant`, not on the controller, so even a press on
      // another controller needs the clock moved on.
      now += 1000;
      devices.pressCentre();
      // `pressCentre` has already noted tab 1. If the tab were read only when the wiring arrives,
      // this press would start a second scan instead of 'add'.
      devices.select(0);
      await Promise.resolve();
      expect([calls, Constant.oneTapOpen]).toEqual([[], false]);
      arrive();
      await vi.waitFor(() => expect([...calls].sort()).toEqual(['add', 'scan']));
      expect(Constant.oneTapOpen).toBe(true);
      home.dispose();
      devices.dispose();
    } finally {
      // The hook outlives the test, so it is cleared even when an assertion throws.
      setRestOfWiring(null);
    }
  });

  it('the centre button adds a device on the device tab and does nothing on the others', async () => {
    const c = await attached(1);
    c.pressCentre();
    c.select(2);
    // With the clock moved on, the silence on tab 2 comes from the tab and not from the fast-click
    // guard.
    now += 1000;
    c.pressCentre();
    expect(calls).toEqual(['add']);
    c.dispose();
  });

  it('asks for notifications once per installation; stored locks show before the service answers', async () => {
    let release = () => {};
    let answered = false;
    // Keeps the service's page back until `answer` runs, so an event that arrives meanwhile can
    // only come from the stored locks and is recorded as 'stored'.
    const hold = () => {
      answered = false;
      lockListControl.beforePage = () => new Promise<void>((r) => (release = r));
    };
    const answer = () => {
      answered = true;
      // Removed before the release, so that later page requests are not held as well.
      lockListControl.beforePage = undefined;
      release();
    };
    const events: string[] = [];
    const sub = EventBusUtil.listen(LockEvent, () => events.push(answered ? 'answered' : 'stored'));

    // An empty database: no event until the service answered.
    hold();
    const first = await attached();
    // The first-frame work starts the lock list without awaiting it, so this resolves although the
    // service is still held.
    await first.firstFrame();
    await vi.waitFor(() => expect(lockListControl.requests.length).toBeGreaterThan(0));
    expect(events).toEqual([]);
    answer();
    await vi.waitFor(() => expect(events).toEqual(['answered']));
    first.dispose();

    // The locks are stored now: the next screen shows them at once.
    hold();
    const second = await attached();
    await second.firstFrame();
    await vi.waitFor(() => expect(events).toEqual(['answered', 'stored']));
    expect(lockUtil.lockList.length).toBeGreaterThan(0);
    answer();
    await vi.waitFor(() => expect(events).toEqual(['answered', 'stored', 'answered']));
    // The first screen's run set `is_first_notify` to false, so the second screen did not ask
    // again.
    expect(calls.filter((x) => x === 'notify')).toHaveLength(1);
    second.dispose();
    sub.cancel();
  });

  it('attach, dispose and attach again (as React mounts an effect twice) runs the chain once, on a new one', async () => {
    const chains: string[] = [];
    let made = 0;
    installTabScreenServices({
      postSignInChain: () => {
        // Each chain keeps its own number, so a 'dispose' entry tells which chain was ended.
        const n = made++;
        chains.push(`made ${n}`);
        return {
          getSysConfig: async () => void chains.push(`config ${n}`),
          dispose: () => chains.push(`dispose ${n}`),
        };
      },
    });
    const c = await attached();
    // No first frame has run yet, so there is no chain to end and no 'dispose' entry appears
    // before 'made 0'.
    c.dispose();
    c.attach();
    await c.firstFrame();
    expect(chains).toEqual(['made 0', 'config 0']);
    // Its dispose ends that chain and forgets it: another attachment makes a new one.
    c.dispose();
    c.attach();
    await c.firstFrame();
    expect(chains).toEqual(['made 0', 'config 0', 'dispose 0', 'made 1', 'config 1']);

    // A first-frame run begun before the undo stops; the one after the new attachment goes on.
    c.dispose();
    // This run notes the attachment count before its first await. The `attach` below raises the
    // count and also clears `disposed`, so the count is what stops the run before it reaches the
    // chain.
    const stale = c.firstFrame();
    c.attach();
    await Promise.all([stale, c.firstFrame()]);
    // The first five entries were checked above. Without the count, 'config 2' would appear twice.
    expect(chains.slice(5)).toEqual(['dispose 1', 'made 2', 'config 2']);
    c.dispose();
  });
});
