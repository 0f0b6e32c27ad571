import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDeviceBle, type BleClientLike } from './bleDevice';

type ScanResult = Parameters<Parameters<BleClientLike['requestLEScan']>[1]>[0];

// The Bluetooth plug-in has no bench (it is the phone's radio), so these tests hand the adapter a
// scripted stand-in for it.

function deferred<T = void>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function fakeClient() {
  const calls: string[] = [];
  let scanCallback: ((r: ScanResult) => void) | undefined;
  let notify: ((v: DataView) => void) | undefined;
  let onDisconnect: ((id: string) => void) | undefined;
  const written: number[][] = [];
  const writeGate: { next?: Promise<void> } = {};
  const client = {
    initialize: async () => undefined,
    isEnabled: async () => true,
    startEnabledNotifications: async () => undefined,
    requestLEScan: async (_o: unknown, cb: (r: ScanResult) => void) => {
      scanCallback = cb;
    },
    stopLEScan: async () => {
      calls.push('stopLEScan');
    },
    connect: async (_id: string, cb?: (id: string) => void) => {
      onDisconnect = cb;
      calls.push('connect');
    },
    disconnect: async () => undefined,
    getMtu: async () => 247,
    getServices: async () => [],
    write: async (_id: string, _s: string, _c: string, v: DataView) => {
      calls.push('write start');
      await writeGate.next;
      written.push([...new Uint8Array(v.buffer, v.byteOffset, v.byteLength)]);
      calls.push('write end');
    },
    startNotifications: async (_id: string, _s: string, _c: string, cb: (v: DataView) => void) => {
      notify = cb;
    },
    stopNotifications: async () => undefined,
    readRssi: async () => -50,
    getBondedDevices: async () => [],
    isBonded: async () => false,
    createBond: async () => undefined,
  } satisfies BleClientLike;
  return {
    client,
    calls,
    written,
    writeGate,
    scan: (r: ScanResult) => scanCallback?.(r),
    notify: (bytes: number[]) => notify?.(new DataView(Uint8Array.from(bytes).buffer)),
    drop: () => onDisconnect?.('dev'),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the device Bluetooth adapter', () => {
  it('runs GATT calls one at a time, and a call that times out fails alone without stalling the queue', async () => {
    const f = fakeClient();
    const ble = createDeviceBle({ client: f.client, gattTimeoutMs: 1_000 });
    const hung = deferred();
    f.writeGate.next = hung.promise;
    const first = ble.write('dev', 's', 'c', Uint8Array.of(1));
    const firstFails = expect(first).rejects.toMatchObject({ name: 'BleRadioError', code: 'timeout' });
    const second = ble.write('dev', 's', 'c', Uint8Array.of(2, 3));
    await vi.advanceTimersByTimeAsync(999);
    expect(f.calls).toEqual(['write start']);
    f.writeGate.next = undefined;
    await vi.advanceTimersByTimeAsync(1);
    await firstFails;
    await second;
    expect(f.calls).toEqual(['write start', 'write start', 'write end']);
    expect(f.written).toEqual([[2, 3]]);
    hung.resolve();
  });

  it('reads the MTU back after connecting and reports a dropped link', async () => {
    const f = fakeClient();
    const ble = createDeviceBle({ client: f.client });
    const mtus: number[] = [];
    const links: string[] = [];
    ble.onMtu('dev', (m) => mtus.push(m));
    ble.onLinkState('dev', (e) => links.push(e.state));
    await ble.connect('dev', { mtu: 512 });
    expect(mtus).toEqual([247]);
    f.drop();
    expect(links).toEqual(['connected', 'disconnected']);
  });

  it('hands notifications over as bytes and keeps a failing handler out of the plug-in', async () => {
    const f = fakeClient();
    const ble = createDeviceBle({ client: f.client });
    const seen: number[][] = [];
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await ble.startNotifications('dev', 's', 'c', (v) => {
      seen.push([...v]);
      if (v[0] === 0xff) throw new Error('handler fault');
    });
    f.notify([0x81, 0x11, 0x00, 0x00]);
    expect(() => f.notify([0xff])).not.toThrow();
    expect(seen).toEqual([[0x81, 0x11, 0x00, 0x00], [0xff]]);
    err.mockRestore();
  });

  it('gathers scan results by device with manufacturer data by company id, and stops after the time-out', async () => {
    const f = fakeClient();
    const ble = createDeviceBle({ client: f.client });
    const batches: { id: string; data?: number[] }[][] = [];
    const flags: boolean[] = [];
    ble.onScanning((on) => flags.push(on));
    ble.onScanResults((rs) =>
      batches.push(rs.map((r) => ({ id: r.deviceId, data: [...(r.manufacturerData.get(0x5442) ?? [])] }))),
    );
    await ble.startScan({ timeoutMs: 5_000 });
    await expect(ble.startScan({ timeoutMs: 5_000 })).rejects.toMatchObject({ code: 'busy' });
    const md = { [String(0x5442)]: new DataView(Uint8Array.of(1, 2).buffer) };
    f.scan({ device: { deviceId: 'A' }, rssi: -40, manufacturerData: md });
    f.scan({ device: { deviceId: 'B' }, rssi: -70 });
    f.scan({ device: { deviceId: 'A' }, rssi: -41, manufacturerData: md });
    expect(batches.map((b) => b.map((r) => r.id))).toEqual([['A'], ['A', 'B'], ['A', 'B']]);
    expect(batches[2]?.[0]?.data).toEqual([1, 2]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(flags).toEqual([true, false]);
    expect(f.calls).toContain('stopLEScan');
  });
});
