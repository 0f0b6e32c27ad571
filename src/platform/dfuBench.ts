import { SimBootLoader } from '../../sim/lock/lockDfu';
import type { BenchRadio } from '../../sim/radio/benchRadio';
import type { Clock } from './clock';
import { DFU_ERROR_DEVICE_NOT_FOUND, DFU_ERROR_FILE, type DfuUpdater } from './dfu';
import type { FileStore } from './files';

export interface BenchDfuOptions {
  /** ms the adapter looks for the boot loader before it gives up (the component's scan time-out). */
  scanTimeoutMs?: number;
  /** Parts the image is sent in; each one reports its percent. */
  parts?: number;
  /** ms each part takes. */
  partMs?: number;
}

/**
 * The DFU against the simulated boot loader on the bench radio: it looks for the boot loader at the
 * address, sends the stored file in parts with their percent, and reports the end as the Nordic
 * component does (completed, aborted, or an error with a number and a message).
 */
export function createBenchDfu(
  radio: BenchRadio,
  files: FileStore,
  clock: Clock,
  o: BenchDfuOptions = {},
): DfuUpdater {
  const scanTimeoutMs = o.scanTimeoutMs ?? 5_000;
  const parts = o.parts ?? 20;
  const partMs = o.partMs ?? 40;
  const sleep = (ms: number) => new Promise<void>((r) => clock.setTimeout(r, ms));
  const findLoader = async (address: string): Promise<SimBootLoader | undefined> => {
    await radio.ready();
    const end = clock.now() + scanTimeoutMs;
    for (;;) {
      const p = radio.peripheral(address);
      if (p instanceof SimBootLoader) return p;
      if (clock.now() >= end) return undefined;
      await sleep(100);
    }
  };
  return {
    start({ address, path }, cb) {
      // The transfer runs on after `start` has taken the request, as the component's does.
      void (async () => {
        cb.onDeviceConnecting?.(address);
        const bytes = await files.readBytes('documents', path).catch(() => null);
        if (!bytes || bytes.length === 0) {
          cb.onError?.(address, DFU_ERROR_FILE, 0, 'FILE_ERROR: the firmware file is missing or empty');
          return;
        }
        const loader = await findLoader(address);
        if (!loader) {
          cb.onError?.(address, DFU_ERROR_DEVICE_NOT_FOUND, 0, 'DFU DEVICE NOT FOUND');
          return;
        }
        cb.onDeviceConnected?.(address);
        cb.onDfuProcessStarting?.(address);
        cb.onDfuProcessStarted?.(address);
        loader.begin();
        for (let i = 1; i <= parts; i++) {
          await sleep(partMs);
          const percent = Math.floor((i * 100) / parts);
          const step = loader.take(percent);
          if (step === 'fail') {
            cb.onError?.(address, 4, 1, `DFU FAILED at ${percent}%: remote DFU operation failed`);
            return;
          }
          if (step === 'abort') {
            cb.onDfuAborted?.(address);
            return;
          }
          const speed = bytes.length / parts / partMs;
          cb.onProgressChanged?.({ address, percent, speed, avgSpeed: speed, currentPart: 1, partsTotal: 1 });
        }
        cb.onFirmwareValidating?.(address);
        if (!loader.finish(bytes)) {
          cb.onError?.(address, 11, 1, 'DFU FAILED: the image does not match what was announced');
          return;
        }
        cb.onDeviceDisconnecting?.(address);
        cb.onDeviceDisconnected?.(address);
        cb.onDfuCompleted?.(address);
      })();
      return Promise.resolve();
    },
  };
}
