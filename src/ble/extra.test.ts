import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimLock } from '../../sim/lock/simLock';
import { BenchRadio } from '../../sim/radio/benchRadio';
import { createBenchBle } from '../platform/bleBench';
import { Extra } from './extra';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Extra', () => {
  it('publishes the connecting flag around a connection, starting with its current value', async () => {
    const radio = new BenchRadio({ intervalMs: 10 });
    radio.add(new SimLock({ mac: 'A1:B2:C3:D4:E5:01' }));
    const ble = createBenchBle(radio);
    const flags: boolean[] = [];
    Extra.isConnectingOrDisconnecting('A1:B2:C3:D4:E5:01', (busy) => flags.push(busy));
    const c = Extra.connectAndUpdateStream(ble, 'A1:B2:C3:D4:E5:01');
    await vi.advanceTimersByTimeAsync(10);
    await c;
    expect(await ble.mtu('A1:B2:C3:D4:E5:01')).toBe(247); // asked for 512
    const d = Extra.disconnectAndUpdateStream(ble, 'A1:B2:C3:D4:E5:01');
    await vi.advanceTimersByTimeAsync(10);
    await d;
    expect(flags).toEqual([false, true, false, true, false]);
  });

  it('clears the flag and passes the failure on when the connection fails', async () => {
    const radio = new BenchRadio({ intervalMs: 10 });
    radio.add(new SimLock({ mac: 'A1:B2:C3:D4:E5:02' }));
    radio.setFaults('A1:B2:C3:D4:E5:02', { hangConnection: true });
    const ble = createBenchBle(radio);
    const c = Extra.connectAndUpdateStream(ble, 'A1:B2:C3:D4:E5:02');
    const failed = expect(c).rejects.toMatchObject({ code: 'timeout' });
    await vi.advanceTimersByTimeAsync(35_000);
    await failed;
    const now: boolean[] = [];
    Extra.isConnectingOrDisconnecting('A1:B2:C3:D4:E5:02', (busy) => now.push(busy))();
    expect(now).toEqual([false]);
  });
});
