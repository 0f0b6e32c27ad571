import { describe, expect, it, vi } from 'vitest';
import {
  createDeviceAdvertiser,
  type AdvertisingParams,
  type BluetoothLePeripheral,
} from './advertiserDevice';

// The Cordova plug-in runs only on a phone; this fake answers as its Android source does: the
// initialise callback reports the adapter's state, a start answers when Android's advertise callback
// does, to the callbacks of the last start made (the plug-in keeps one), and a start while
// advertising or while a start is under way fails "Already started".

function fakePlugin(o: { enabled?: boolean; name?: string; startError?: string; holdStart?: boolean } = {}) {
  const calls: string[] = [];
  const starts: AdvertisingParams[] = [];
  let advertising = false;
  let pending = false;
  let context:
    { ok: (r: Record<string, unknown>) => void; fail: (e: { message: string }) => void } | undefined;
  let release: () => void = () => {};
  const answer = (failure?: string) => {
    const c = context;
    context = undefined;
    if (failure) return c?.fail({ message: failure });
    advertising = true;
    c?.ok({ status: 'advertisingStarted' });
  };
  const le: BluetoothLePeripheral = {
    initialize: (ok) => {
      calls.push('initialize');
      ok({ status: (o.enabled ?? true) ? 'enabled' : 'disabled' });
    },
    getAdapterInfo: (ok) => ok({ name: o.name ?? 'Pixel 8' }),
    startAdvertising: (ok, fail, params) => {
      calls.push('start');
      starts.push(params);
      context = { ok, fail };
      if (advertising || pending) return answer('Already started');
      if (o.startError) return answer(o.startError);
      pending = true;
      release = () => {
        pending = false;
        answer();
      };
      if (!o.holdStart) release();
    },
    stopAdvertising: (ok) => {
      calls.push('stop');
      advertising = false;
      ok({ status: 'advertisingStopped' });
    },
  };
  return { le, calls, starts, advertising: () => advertising, release: () => release() };
}

describe('the device advertiser', () => {
  it('advertises the frame as one manufacturer record until stopped, keeping the phone its name', async () => {
    const f = fakePlugin();
    const a = createDeviceAdvertiser(() => f.le);
    await a.startAdvertise({ key: '0a11', message: 'a1b2c3' });
    expect(f.starts).toEqual([
      {
        manufacturerId: 0x110a, // sent low byte first: 0a 11 on the air
        manufacturerSpecificData: 'obLD',
        timeout: 0,
        connectable: false,
        includeDeviceName: false,
        includeTxPowerLevel: false,
        mode: 'lowLatency',
        txPowerLevel: 'high',
        name: 'Pixel 8',
      },
    ]);
    // A second opening replaces the first advertisement; the adapter is initialised once.
    await a.startAdvertise({ key: '0511', message: 'ff' });
    await a.stopAdvertise();
    expect(f.calls).toEqual(['initialize', 'start', 'stop', 'start', 'stop']);
    expect(f.advertising()).toBe(false);
  });

  it('a stop that comes while the start is under way ends the advertisement once it runs', async () => {
    const f = fakePlugin({ holdStart: true });
    const a = createDeviceAdvertiser(() => f.le);
    const started = a.startAdvertise({ key: '0a11', message: '00' });
    await new Promise((r) => setTimeout(r, 0));
    await a.stopAdvertise();
    f.release();
    await started;
    expect(f.advertising()).toBe(false);
    expect(f.calls).toEqual(['initialize', 'start', 'stop']);
  });

  it('two starts close together each settle, and the later one is what goes out', async () => {
    const f = fakePlugin({ holdStart: true });
    const a = createDeviceAdvertiser(() => f.le);
    const first = a.startAdvertise({ key: '0a11', message: '01' });
    await vi.waitFor(() => expect(f.calls).toEqual(['initialize', 'start']));
    const second = a.startAdvertise({ key: '0a11', message: '02' });
    // Whatever the second start would send the plug-in now, it sends before the first one answers.
    await new Promise((r) => setTimeout(r, 0));
    f.release();
    await first;
    await vi.waitFor(() => expect(f.starts).toHaveLength(2));
    f.release();
    await second;
    expect(f.calls).toEqual(['initialize', 'start', 'stop', 'start']);
    expect(f.starts.map((p) => p.manufacturerSpecificData)).toEqual(['AQ==', 'Ag==']);
    expect(f.advertising()).toBe(true);
  });

  it.each([
    ['without the plug-in', undefined, /not available/, []],
    ['with Bluetooth off', { enabled: false }, /Bluetooth is off/, ['initialize']],
    ["when the phone's Bluetooth name cannot be read", { name: '' }, /name cannot be read/, ['initialize']],
    [
      'when Android refuses the data',
      { startError: 'Too large data' },
      /start failed: Too large data/,
      ['initialize', 'start'],
    ],
  ])('fails the start %s, so the session connects instead', async (_c, o, message, calls) => {
    const f = fakePlugin(o);
    const a = createDeviceAdvertiser(() => (o ? f.le : undefined));
    await expect(a.startAdvertise({ key: '0a11', message: '00' })).rejects.toThrow(message);
    expect(f.calls).toEqual(calls);
    await a.stopAdvertise();
  });
});
