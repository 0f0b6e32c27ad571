/*
 * Checks the device adapter against a scripted plug-in client, without any real radio. Calls on
 * the adapter end in the fake, which records them, can hold them at a gate or fail them, and keeps
 * the callbacks it was given so that a test can later play scan results, notifications and link
 * losses. Time is faked, so time-outs pass only when a test advances the clock. The cases cover
 * the order of GATT calls, scans beside them, link and bond events, error codes and the wait for
 * permissions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleDisconnectReason } from './ble';
import { BOND_TIMEOUT, createDeviceBle, type BleClientLike } from './bleDevice';

/**
 * Taken from the client type itself: the second parameter of requestLEScan is the callback, and
 * the callback's first parameter is the result.
 */
type ScanResult = Parameters<Parameters<BleClientLike['requestLEScan']>[1]>[0];

// The Bluetooth plug-in has no bench (it is the phone's radio), so these tests hand the adapter a
// scripted stand-in for it.

function deferred<T = void>() {
  // The `!` holds because a promise runs its executor at once, so `resolve` is set before the
  // function returns.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** The plugin wrapper's own queue (its queue.js): each call waits for the previous one. */
function pluginQueue() {
  let enabled = true;
  let current: Promise<unknown> = Promise.resolve();
  return {
    disable: () => void (enabled = false),
    // While enabled, a call that never settles holds back every later one. Once disabled, calls go
    // straight through, which is what the adapter relies on for its own ordering and time-outs.
    run<T>(fn: () => Promise<T>): Promise<T> {
      if (!enabled) return fn();
      return new Promise<T>((resolve, reject) => {
        // The chain ends in a catch, so a rejected call reaches its own caller and leaves
        // `current` resolved for the next one.
        current = current
          .then(() => fn())
          .then(resolve)
          .catch(reject);
      });
    },
  };
}

/**
 * Tests steer the fake through `gates` (a promise a call waits on), `failures` (an error text to
 * throw) and the functions returned beside the client. `calls` records the order of the calls that
 * matter to the tests, not each plug-in call.
 */
function fakeClient() {
  const calls: string[] = [];
  let scanCallback: ((r: ScanResult) => void) | undefined;
  let notify: ((v: DataView) => void) | undefined;
  let onDisconnect: ((id: string) => void) | undefined;
  const written: number[][] = [];
  const gates: { write?: Promise<void>; connect?: Promise<void>; scan?: Promise<void> } = {};
  const failures: { write?: string } = {};
  let locationOn = true;
  const options: Record<string, unknown> = {};
  const q = pluginQueue();
  const client = {
    // createDeviceBle calls this when it is created, so the calls in these tests bypass the
    // plug-in queue; if it stopped doing so, a hung call would block the ones behind it.
    disableQueue: () => q.disable(),
    initialize: () => q.run(async () => undefined),
    isEnabled: () => q.run(async () => true),
    isLocationEnabled: () => q.run(async () => locationOn),
    startEnabledNotifications: () => q.run(async () => undefined),
    requestLEScan: (o: unknown, cb: (r: ScanResult) => void) =>
      q.run(async () => {
        options.scan = o;
        calls.push('requestLEScan');
        // The callback is stored only after the gate opens, so `scan` delivers nothing until the
        // start has been answered.
        await gates.scan;
        scanCallback = cb;
      }),
    stopLEScan: () =>
      q.run(async () => {
        calls.push('stopLEScan');
      }),
    connect: (_id: string, cb?: (id: string) => void) =>
      q.run(async () => {
        // Stored before the gate, and replaced by each new connection, so `drop` and `disconnect`
        // reach the latest callback.
        onDisconnect = cb;
        calls.push('connect');
        await gates.connect;
      }),
    disconnect: (id: string) =>
      q.run(async () => {
        // A disconnect the app asked for and a dropped link arrive through the same callback; the
        // adapter has to tell them apart by itself.
        onDisconnect?.(id);
      }),
    getMtu: () => q.run(async () => 247),
    getServices: () => q.run(async () => []),
    write: (_id: string, _s: string, _c: string, v: DataView) =>
      q.run(async () => {
        calls.push('write start');
        // The gate is read when the call gets here: swapping `gates.write` later affects later
        // writes, while this one keeps waiting on the old promise.
        await gates.write;
        if (failures.write) throw new Error(failures.write);
        // Offset and length are honoured, so only the bytes of the view are recorded even if its
        // buffer is larger.
        written.push([...new Uint8Array(v.buffer, v.byteOffset, v.byteLength)]);
        calls.push('write end');
      }),
    writeWithoutResponse: (_id: string, _s: string, _c: string, v: DataView) =>
      q.run(async () => {
        calls.push('write without response');
        written.push([...new Uint8Array(v.buffer, v.byteOffset, v.byteLength)]);
      }),
    // The second device stands for a link held by another app, which the adapter must filter out
    // of its list.
    getConnectedDevices: () =>
      q.run(async () => [
        { deviceId: 'dev', name: 'module' },
        { deviceId: 'other-app', name: 'watch' },
      ]),
    startNotifications: (_id: string, _s: string, _c: string, cb: (v: DataView) => void) =>
      q.run(async () => {
        notify = cb;
      }),
    stopNotifications: () => q.run(async () => undefined),
    readRssi: () => q.run(async () => -50),
    getBondedDevices: () => q.run(async () => []),
    isBonded: () => q.run(async () => false),
    createBond: (_id: string, o?: { timeout?: number }) =>
      q.run(async () => {
        options.bond = o;
      }),
  } satisfies BleClientLike;
  return {
    client,
    calls,
    written,
    gates,
    failures,
    options,
    setLocation: (on: boolean) => void (locationOn = on),
    scan: (r: ScanResult) => scanCallback?.(r),
    notify: (bytes: number[]) => notify?.(new DataView(Uint8Array.from(bytes).buffer)),
    drop: () => onDisconnect?.('dev'),
  };
}

beforeEach(() => {
  // The adapter's limits run to many seconds; with fake timers they elapse only through
  // advanceTimersByTimeAsync.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the device Bluetooth adapter', () => {
  it('runs GATT calls one at a time, and a call that times out fails alone without stalling the queue', async () => {
    const f = fakeClient();
    const ble = createDeviceBle({ client: f.client, gattTimeoutMs: 1_000, needsLocationServices: true });
    const hung = deferred();
    f.gates.write = hung.promise;
    const first = ble.write('dev', 's', 'c', Uint8Array.of(1));
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const firstFails = expect(first).rejects.toMatchObject({ name: 'BleRadioError', code: 'timeout' });
    const second = ble.write('dev', 's', 'c', Uint8Array.of(2, 3));
    await vi.advanceTimersByTimeAsync(999);
    // One millisecond before the limit the first write still holds the queue, so the second has
    // not reached the plug-in.
    expect(f.calls).toEqual(['write start']);
    // Opens the way for the second write only; the first still waits on `hung`.
    f.gates.write = undefined;
    await vi.advanceTimersByTimeAsync(1);
    await firstFails;
    await second;
    // The first write started and never ended; at 1,000 ms it timed out, and the second then ran
    // in full.
    expect(f.calls).toEqual(['write start', 'write start', 'write end']);
    expect(f.written).toEqual([[2, 3]]);
    hung.resolve();
  });

  it('reads the MTU back after connecting and reports a dropped link', async () => {
    const f = fakeClient();
    const ble = createDeviceBle({ client: f.client, needsLocationServices: true });
    const mtus: number[] = [];
    const links: string[] = [];
    ble.onMtu('dev', (m) => mtus.push(m));
    ble.onLinkState('dev', (e) => links.push(`${e.state} ${e.reason ?? ''}`.trim()));
    await ble.connect('dev', { mtu: 512 });
    // Connecting asked for 512, but listeners get the value read back from the plug-in. The read
    // is part of the connect promise, so it has arrived by now.
    expect(mtus).toEqual([247]);
    // Nothing asked for this loss, so it carries the unknown reason. The later disconnect marks
    // the device as closing first, which turns the same callback into a local end.
    f.drop();
    await ble.connect('dev');
    await ble.disconnect('dev');
    // The plugin gives no reason: a loss it reports is "unknown", one the app asked for is local.
    expect(links).toEqual([
      'connected',
      `disconnected ${BleDisconnectReason.unknown}`,
      'connected',
      `disconnected ${BleDisconnectReason.localTerminated}`,
    ]);
  });

  it('lists only the links this app holds, and writes without response when asked', async () => {
    const f = fakeClient();
    const ble = createDeviceBle({ client: f.client, needsLocationServices: true });
    // The fake already lists two devices here, yet neither was connected through this adapter.
    expect(await ble.connectedDevices()).toEqual([]);
    await ble.connect('dev');
    expect(await ble.connectedDevices()).toEqual([{ deviceId: 'dev', name: 'module' }]);
    await ble.write('dev', 's', 'c', Uint8Array.of(7), { withoutResponse: true });
    await ble.write('dev', 's', 'c', Uint8Array.of(8));
    expect(f.calls.filter((c) => c.startsWith('write'))).toEqual([
      'write without response',
      'write start',
      'write end',
    ]);
    f.drop();
    // The loss callback removes the device from the held ones, although the fake still lists it.
    expect(await ble.connectedDevices()).toEqual([]);
  });

  it('hands notifications over as bytes and keeps a failing handler out of the plug-in', async () => {
    const f = fakeClient();
    const ble = createDeviceBle({ client: f.client, needsLocationServices: true });
    const seen: number[][] = [];
    // The adapter logs the handler's error instead of passing it on; the spy keeps that out of the
    // test output.
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await ble.startNotifications('dev', 's', 'c', (v) => {
      seen.push([...v]);
      if (v[0] === 0xff) throw new Error('handler fault');
    });
    f.notify([0x81, 0x11, 0x00, 0x00]);
    expect(() => f.notify([0xff])).not.toThrow();
    // The faulty value is seen as well, because the handler stores it before it throws.
    expect(seen).toEqual([[0x81, 0x11, 0x00, 0x00], [0xff]]);
    err.mockRestore();
  });

  it('gathers scan results by device with manufacturer data by company id, and stops after the time-out', async () => {
    const f = fakeClient();
    const ble = createDeviceBle({ client: f.client, needsLocationServices: true });
    const batches: { id: string; data?: number[] }[][] = [];
    const flags: boolean[] = [];
    ble.onScanning((on) => flags.push(on));
    // Company ids are numbers on this side, while the plug-in keys them as decimal strings: 0x5442
    // arrives as '21570'. A result without manufacturer data gives an empty list.
    ble.onScanResults((rs) =>
      batches.push(rs.map((r) => ({ id: r.deviceId, data: [...(r.manufacturerData.get(0x5442) ?? [])] }))),
    );
    await ble.startScan({ timeoutMs: 5_000 });
    await expect(ble.startScan({ timeoutMs: 5_000 })).rejects.toMatchObject({ code: 'busy' });
    const md = { [String(0x5442)]: new DataView(Uint8Array.of(1, 2).buffer) };
    f.scan({ device: { deviceId: 'A' }, rssi: -40, manufacturerData: md });
    f.scan({ device: { deviceId: 'B' }, rssi: -70 });
    f.scan({ device: { deviceId: 'A' }, rssi: -41, manufacturerData: md });
    // Each report emits the whole list gathered so far. The second report of A replaces its entry
    // in place, so the order stays A, B and the list does not grow.
    expect(batches.map((b) => b.map((r) => r.id))).toEqual([['A'], ['A', 'B'], ['A', 'B']]);
    expect(batches[2]?.[0]?.data).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(5_000);
    // The time-out both stops the plug-in's scan and tells the listeners, without a call to
    // stopScan.
    expect(flags).toEqual([true, false]);
    expect(f.calls).toContain('stopLEScan');
  });

  it('scans in low-latency mode at once while a connection hangs, since the plugin queues nothing', async () => {
    const f = fakeClient();
    const ble = createDeviceBle({ client: f.client, needsLocationServices: true });
    // A promise that never settles, so the connection keeps the GATT queue occupied for the whole
    // test.
    f.gates.connect = new Promise(() => undefined);
    void ble.connect('dev').catch(() => undefined);
    // Advancing by zero lets pending promise steps run, so the connect has reached the plug-in
    // before the scan is asked for.
    await vi.advanceTimersByTimeAsync(0);
    await ble.startScan({ timeoutMs: 5_000 });
    expect(f.calls).toEqual(['connect', 'requestLEScan']);
    expect(f.options.scan).toMatchObject({ scanMode: 2 });
  });

  it('stops a scan whose start answered after its caller gave up', async () => {
    const f = fakeClient();
    const ble = createDeviceBle({ client: f.client, gattTimeoutMs: 1_000, needsLocationServices: true });
    const late = deferred();
    f.gates.scan = late.promise;
    const start = ble.startScan({ timeoutMs: 5_000 });
    const fails = expect(start).rejects.toMatchObject({ code: 'timeout' });
    // The caller's wait ends at the 1,000 ms GATT limit, not at the 5,000 ms the scan itself was
    // meant to last.
    await vi.advanceTimersByTimeAsync(1_000);
    await fails;
    late.resolve();
    await vi.advanceTimersByTimeAsync(0);
    // The late answer triggers the stop: the caller has already been told of a failure and would
    // not end the scan itself.
    expect(f.calls).toEqual(['requestLEScan', 'stopLEScan']);
    expect(ble.isScanning()).toBe(false);
  });

  it('refuses to scan while location services are off', async () => {
    const f = fakeClient();
    f.setLocation(false);
    const ble = createDeviceBle({ client: f.client, needsLocationServices: true });
    await expect(ble.startScan({ timeoutMs: 5_000 })).rejects.toMatchObject({ code: 'location_off' });
    // The check comes before the plug-in is asked to scan, so no start is recorded.
    expect(f.calls).toEqual([]);
  });

  // Texts are matched by pattern, ignoring case, and the first match wins. The status 133 text
  // matches none of them and falls back to 'failed'.
  it.each([
    ['Write timeout.', 'timeout'],
    ['Not connected to device.', 'not_connected'],
    ['Writing characteristic failed with status code 133.', 'failed'],
    ['Characteristic not found.', 'not_found'],
    ['Bluetooth LE not initialized.', 'off'],
  ])('maps the plugin error "%s" to the code %s', async (text, code) => {
    const f = fakeClient();
    f.failures.write = text;
    const ble = createDeviceBle({ client: f.client, needsLocationServices: true });
    await expect(ble.write('dev', 's', 'c', Uint8Array.of(1))).rejects.toMatchObject({ code });
  });

  it('gives a bond time enough for a person to confirm it', async () => {
    const f = fakeClient();
    const ble = createDeviceBle({ client: f.client, needsLocationServices: true });
    await ble.createBond('dev');
    // The plug-in gets the full bond time, while the adapter's own limit is longer by one GATT
    // time-out, so the plug-in's answer normally comes first.
    expect(f.options.bond).toEqual({ timeout: BOND_TIMEOUT });
    expect(BOND_TIMEOUT).toBeGreaterThanOrEqual(30_000);
  });

  it('removes a bond through the bond remover and tells the bond listeners; a failure keeps its code', async () => {
    const f = fakeClient();
    const removed: string[] = [];
    const ble = createDeviceBle({
      client: f.client,
      needsLocationServices: true,
      removeBond: async (address) => void removed.push(address),
    });
    const states: boolean[] = [];
    ble.onBondState('AA:BB:CC:DD:EE:FF', (b) => states.push(b));
    await ble.removeBond('AA:BB:CC:DD:EE:FF');
    expect(removed).toEqual(['AA:BB:CC:DD:EE:FF']);
    // `false` means no longer bonded; it is emitted only after the remover has succeeded.
    expect(states).toEqual([false]);
    const failing = createDeviceBle({
      client: f.client,
      needsLocationServices: true,
      removeBond: () => Promise.reject(new Error('not supported on this device')),
    });
    // The code comes from the remover's text: 'not supported' maps to 'unsupported'.
    await expect(failing.removeBond('x')).rejects.toMatchObject({ code: 'unsupported' });
  });

  it('waits for the permission flow before starting the radio, then reports the adapter state', async () => {
    const f = fakeClient();
    let granted = false;
    const ble = createDeviceBle({
      client: f.client,
      needsLocationServices: true,
      // Asked again at each attempt to start the radio, so flipping `granted` takes effect without
      // a new adapter.
      permissionsGranted: async () => granted,
    });
    const states: string[] = [];
    ble.onAdapterState((s) => states.push(s));
    // A refused start reads as a state here instead of a rejection, whereas startScan below passes
    // the 'denied' error on.
    expect(await ble.adapterState()).toBe('unavailable');
    await expect(ble.startScan({ timeoutMs: 1_000 })).rejects.toMatchObject({ code: 'denied' });
    granted = true;
    // Works because a failed start is forgotten; if it were kept, the first refusal would be
    // repeated here.
    expect(await ble.adapterState()).toBe('on');
    // The refused attempts emitted nothing, so a listener added early gets its first state once
    // the radio has started.
    expect(states).toEqual(['on']);
  });
});
