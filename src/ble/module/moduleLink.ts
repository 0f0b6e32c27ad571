import { errorText } from '../../lib/errorText';
import { tr } from '../../utils/translate';
import type { DeviceLinkOptions } from '../link/deviceLink';
import { BleCmd } from '../utils/bleCmd';
import type { ModuleEndReason } from './moduleFamily';
import type { ModulePort, ModuleStartFacts } from './modulePort';

/** What a module's link tells its session. */
export interface ModuleLinkHost extends Omit<ModulePort, 'setFacts'> {
  isConnected: boolean;
  awaitingAnswer: boolean;
  setFacts(patch: Partial<ModuleStartFacts>): void;
  write(frame: Uint8Array): Promise<void>;
  receive(frame: Uint8Array): void;
  endDead(reason: ModuleEndReason, text: string): Promise<void>;
}

/**
 * How a module's link differs from the lock's: no MTU asked (the central's own) and no retry, as
 * the page scans again after a failure; writes without response where FEE8 offers it; a failed MTU
 * read keeps the last value; a failed write leaves the link to its own report.
 */
export function moduleLinkOptions(m: ModuleLinkHost, connectTimeoutMs: number): DeviceLinkOptions {
  return {
    ble: () => m.ble,
    clock: () => m.clock,
    log: (text) => m.log(text),
    device: () => m.device,
    connectTimeoutMs,
    connectRetries: 0,
    mtuRequired: false,
    withoutResponse: true,
    logStates: true,
    onConnected: () => {
      m.status('device_connected', m.mac);
      m.family.info.isConnected = true;
      m.isConnected = true;
    },
    onUp: async () => {
      m.setFacts({ infoAsked: true, connecting: false });
      await m.write(BleCmd.getLockInfoCmd());
    },
    onData: (v) => {
      m.awaitingAnswer = false;
      m.receive(v);
    },
    // A lost link counts whether or not the radio gives a reason.
    onLost: (reason) => {
      if (!m.isConnected) return;
      m.isConnected = false;
      m.log(`link lost: ${reason ?? 'unknown'}`);
      m.disconnect('link_lost');
    },
    onConnectFailed: (e) => {
      m.log(`connect failed: ${errorText(e)}`);
      m.disconnect('connect_failed');
    },
    onSetUpFailed: (e) => {
      m.log(`service discovery failed: ${errorText(e)}`);
      if (m.isConnected) void m.endDead('no_service', tr('connect_fail'));
    },
  };
}
