import { Directory, Filesystem } from '@capacitor/filesystem';
import {
  DfuState,
  NordicDfu,
  type DfuUpdate,
  type DfuUpdateOptions,
} from '@microbit/capacitor-community-nordic-dfu';
import type { DfuCallbacks, DfuUpdater } from './dfu';
import { checkRelativePath } from './files';
import { errorText } from './errorText';

/** The part of the Nordic DFU plug-in this adapter uses (tests hand a fake of it). */
export interface NordicDfuLike {
  startDFU(options: DfuUpdateOptions): Promise<unknown>;
  addListener(
    event: 'DFUStateChanged',
    handler: (update: DfuUpdate) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

/** Hands one plug-in state change to the matching callback. */
export function dispatchDfuState(address: string, u: DfuUpdate, cb: DfuCallbacks): void {
  const d = u.data ?? {};
  switch (u.state) {
    case DfuState.DEVICE_CONNECTING:
      return cb.onDeviceConnecting?.(address);
    case DfuState.DEVICE_CONNECTED:
      return cb.onDeviceConnected?.(address);
    case DfuState.DFU_PROCESS_STARTING:
      return cb.onDfuProcessStarting?.(address);
    case DfuState.DFU_PROCESS_STARTED:
      return cb.onDfuProcessStarted?.(address);
    case DfuState.ENABLING_DFU_MODE:
      return cb.onEnablingDfuMode?.(address);
    case DfuState.DFU_PROGRESS:
      return cb.onProgressChanged?.({
        address,
        percent: d.percent ?? 0,
        speed: d.speed ?? 0,
        avgSpeed: d.avgSpeed ?? 0,
        currentPart: d.currentPart ?? 1,
        partsTotal: d.partsTotal ?? 1,
      });
    case DfuState.VALIDATING_FIRMWARE:
      return cb.onFirmwareValidating?.(address);
    case DfuState.DEVICE_DISCONNECTING:
      return cb.onDeviceDisconnecting?.(address);
    case DfuState.DEVICE_DISCONNECTED:
      return cb.onDeviceDisconnected?.(address);
    case DfuState.DFU_COMPLETED:
      return cb.onDfuCompleted?.(address);
    case DfuState.DFU_ABORTED:
      return cb.onDfuAborted?.(address);
    case DfuState.DFU_FAILED: {
      const e = d as { error?: number; errorType?: number; message?: string };
      return cb.onError?.(address, e.error ?? -1, e.errorType ?? -1, e.message ?? 'DFU failed');
    }
  }
}

/**
 * The DFU over `@microbit/capacitor-community-nordic-dfu`. Its state events are mapped onto the
 * callbacks; the plug-in's rejection after a failure it already reported as an event is not told twice.
 */
export function createDeviceDfu(
  plugin: NordicDfuLike = NordicDfu,
  uriOf: (path: string) => Promise<string> = async (path) =>
    (await Filesystem.getUri({ directory: Directory.Data, path })).uri,
): DfuUpdater {
  return {
    async start({ address, path, options = {} }, cb) {
      const uri = await uriOf(checkRelativePath(path).join('/'));
      let ended = false;
      const listener = await plugin.addListener('DFUStateChanged', (u) => {
        if (
          u.state === DfuState.DFU_COMPLETED ||
          u.state === DfuState.DFU_ABORTED ||
          u.state === DfuState.DFU_FAILED
        )
          ended = true;
        dispatchDfuState(address, u, cb);
      });
      const run = plugin.startDFU({
        deviceAddress: address,
        filePath: uri,
        dfuOptions: {
          numberOfRetries: options.numberOfRetries,
          dataObjectDelay: options.dataObjectDelay,
          unsafeExperimentalButtonlessServiceInSecureDfuEnabled: options.allowButtonless,
        },
      });
      void run
        .catch((e: unknown) => {
          if (!ended) cb.onError?.(address, -1, -1, errorText(e));
        })
        .finally(() => void listener.remove());
    },
  };
}
