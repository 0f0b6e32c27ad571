import { describe, expect, it, vi } from 'vitest';
import { DfuState, type DfuUpdate, type DfuUpdateOptions } from '@microbit/capacitor-community-nordic-dfu';
import type { DfuCallbacks } from './dfu';
import { createDeviceDfu, type NordicDfuLike } from './dfuDevice';

/** A plug-in that plays the given state changes, then settles its start as told. */
function fakePlugin(updates: DfuUpdate[], outcome: 'resolve' | 'reject' = 'resolve') {
  const started: DfuUpdateOptions[] = [];
  let handler: ((u: DfuUpdate) => void) | undefined;
  const plugin: NordicDfuLike = {
    addListener: (_e, h) => {
      handler = h;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    startDFU: async (o) => {
      started.push(o);
      for (const u of updates) handler?.(u);
      if (outcome === 'reject') throw new Error('DFU service not found');
    },
  };
  return { plugin, started };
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

const settle = () => new Promise((r) => setTimeout(r, 0));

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
