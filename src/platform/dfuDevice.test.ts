import { describe, expect, it, vi } from 'vitest';
import { DfuState, type DfuUpdate, type DfuUpdateOptions } from '@microbit/capacitor-community-nordic-dfu';
import type { DfuCallbacks } from './dfu';
import { createDeviceDfu, type NordicDfuLike } from './dfuDevice';

/**
 * A plug-in that behaves as its Android side does: `startDFU` resolves as soon as the update service
 * is started (or rejects when it refuses the request), and the states arrive afterwards, on later
 * turns, to whatever listeners are still there.
 */
// Every playback of states the fakes started, so a test waits for them however slow the machine.
const playing: Promise<void>[] = [];

function fakePlugin(updates: DfuUpdate[], outcome: 'resolve' | 'reject' = 'resolve') {
  const started: DfuUpdateOptions[] = [];
  const handlers = new Set<(u: DfuUpdate) => void>();
  const plugin: NordicDfuLike = {
    addListener: (_e, h) => {
      handlers.add(h);
      return Promise.resolve({ remove: () => Promise.resolve(void handlers.delete(h)) });
    },
    startDFU: async (o) => {
      started.push(o);
      if (outcome === 'reject') {
        for (const u of updates) for (const h of handlers) h(u);
        throw new Error('DFU service not found');
      }
      playing.push(
        (async () => {
          for (const u of updates) {
            await new Promise((r) => setTimeout(r, 1));
            for (const h of [...handlers]) h(u);
          }
        })(),
      );
    },
  };
  return { plugin, started, handlers };
}

const recorder = () => {
  const calls: string[] = [];
  const cb: DfuCallbacks = {
    onDeviceConnecting: () => void calls.push('connecting'),
    onDfuProcessStarted: () => void calls.push('started'),
    onProgressChanged: (p) => void calls.push(`progress ${p.percent}`),
    onDfuCompleted: () => void calls.push('completed'),
    onDfuAborted: () => void calls.push('aborted'),
    onError: (_a, n, _t, m) => void calls.push(`error ${n} ${m}`),
  };
  return { calls, cb };
};

const settle = async () => {
  await Promise.all(playing.splice(0));
  await new Promise((r) => setTimeout(r, 20));
};

describe('the device DFU adapter', () => {
  it('asks for 10 retries, a 400 ms data delay and buttonless DFU, and maps the states onto the callbacks', async () => {
    const { plugin, started } = fakePlugin([
      { state: DfuState.DEVICE_CONNECTING, data: {} },
      { state: DfuState.DFU_PROCESS_STARTED, data: {} },
      { state: DfuState.DFU_PROGRESS, data: { percent: 40 } },
      { state: DfuState.DFU_COMPLETED, data: {} },
    ]);
    const { calls, cb } = recorder();
    const dfu = createDeviceDfu(plugin, async (p) => `file:///data/${p}`);
    await dfu.start(
      {
        address: 'AA:BB:CC:DD:EE:00',
        path: 'ble/02/0504/pkg.bin',
        options: { numberOfRetries: 10, dataObjectDelay: 400, allowButtonless: true },
      },
      cb,
    );
    await settle();
    expect(started[0]).toMatchObject({
      deviceAddress: 'AA:BB:CC:DD:EE:00',
      filePath: 'file:///data/ble/02/0504/pkg.bin',
      dfuOptions: {
        numberOfRetries: 10,
        dataObjectDelay: 400,
        unsafeExperimentalButtonlessServiceInSecureDfuEnabled: true,
      },
    });
    expect(calls).toEqual(['connecting', 'started', 'progress 40', 'completed']);
  });

  it('stops listening at the end state, and a later update does not hear an earlier one', async () => {
    const first = fakePlugin([
      { state: DfuState.DFU_PROGRESS, data: { percent: 10 } },
      { state: DfuState.DFU_ABORTED, data: {} },
    ]);
    const { calls, cb } = recorder();
    await createDeviceDfu(first.plugin, async (p) => p).start({ address: 'A', path: 'x.bin' }, cb);
    await settle();
    expect(calls).toEqual(['progress 10', 'aborted']);
    expect(first.handlers.size).toBe(0);

    const second = fakePlugin([{ state: DfuState.DFU_PROGRESS, data: { percent: 5 } }]);
    const dfu = createDeviceDfu(second.plugin, async (p) => p);
    const a = recorder();
    const b = recorder();
    await dfu.start({ address: 'A', path: 'x.bin' }, a.cb);
    await dfu.start({ address: 'A', path: 'x.bin' }, b.cb);
    await settle();
    expect([a.calls, b.calls, second.handlers.size]).toEqual([[], ['progress 5', 'progress 5'], 1]);
  });

  it('a start the plug-in refuses without a state of its own is one error; a failure it reported is not told twice', async () => {
    const refused = recorder();
    await createDeviceDfu(fakePlugin([], 'reject').plugin, async (p) => p).start(
      { address: 'A', path: 'x.bin' },
      refused.cb,
    );
    await settle();
    expect(refused.calls).toEqual(['error -1 DFU service not found']);
    const failed = recorder();
    const plugin = fakePlugin([{ state: DfuState.DFU_FAILED, data: {} }], 'reject').plugin;
    await createDeviceDfu(plugin, async (p) => p).start({ address: 'A', path: 'x.bin' }, failed.cb);
    await settle();
    expect(failed.calls).toEqual(['error -1 DFU failed']);
  });

  it('refuses a path that could leave the documents directory', async () => {
    const uri = vi.fn(async (p: string) => p);
    await expect(
      createDeviceDfu(fakePlugin([]).plugin, uri).start({ address: 'A', path: '../x.bin' }, {}),
    ).rejects.toThrow();
    expect(uri).not.toHaveBeenCalled();
  });
});
