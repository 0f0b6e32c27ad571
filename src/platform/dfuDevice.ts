import { Filesystem } from '@capacitor/filesystem';
import {
  DfuState,
  NordicDfu,
  type DfuUpdate,
  type DfuUpdateOptions,
} from '@microbit/capacitor-community-nordic-dfu';
import type { DfuCallbacks, DfuUpdater } from './dfu';
import { checkRelativePath } from './files';
import { DEVICE_DOCUMENTS } from './filesDevice';
import { errorText } from '../lib/errorText';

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

const TERMINAL: readonly string[] = [DfuState.DFU_COMPLETED, DfuState.DFU_ABORTED, DfuState.DFU_FAILED];

/**
 * The DFU over `@microbit/capacitor-community-nordic-dfu`. On Android `startDFU` resolves as soon as
 * the update service has been started, and the whole transfer is told afterwards through state
 * events; so the listener stays until a completed, aborted or failed state, a start the plug-in
 * refuses, or the next update (one runs at a time). A refusal after a failure the plug-in already
 * reported as an event is not told twice.
 */
export function createDeviceDfu(
  plugin: NordicDfuLike = NordicDfu,
  uriOf: (path: string) => Promise<string> = async (path) =>
    (await Filesystem.getUri({ directory: DEVICE_DOCUMENTS, path })).uri,
): DfuUpdater {
  let endCurrent: (() => void) | undefined;
  return {
    async start({ address, path, options = {} }, cb) {
      const uri = await uriOf(checkRelativePath(path).join('/'));
      endCurrent?.();
      let ended = false;
      let listener: { remove(): Promise<void> } | undefined;
      const end = () => {
        ended = true;
        if (endCurrent === end) endCurrent = undefined;
        const l = listener;
        listener = undefined;
        void l?.remove().catch(() => undefined);
      };
      endCurrent = end;
      listener = await plugin.addListener('DFUStateChanged', (u) => {
        if (ended) return;
        if (TERMINAL.includes(u.state)) end();
        dispatchDfuState(address, u, cb);
      });
      if (ended) {
        end();
        return;
      }
      plugin
        .startDFU({
          deviceAddress: address,
          filePath: uri,
          dfuOptions: {
            numberOfRetries: options.numberOfRetries,
            dataObjectDelay: options.dataObjectDelay,
            unsafeExperimentalButtonlessServiceInSecureDfuEnabled: options.allowButtonless,
          },
        })
        .catch((e: unknown) => {
          if (ended) return;
          end();
          cb.onError?.(address, -1, -1, errorText(e));
        });
    },
  };
}
