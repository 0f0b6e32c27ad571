import { registerPlugin } from '@capacitor/core';
import type { Advertiser } from './advertiser';

/** The native advertising plug-in on the channel "appaes". */
interface AppAesPlugin {
  startAdvertise(options: { key: string; message: string }): Promise<void>;
  stopAdvertise(options: { key: string; message: string }): Promise<void>;
}

/** The phone's advertiser through the native plug-in. */
export function createDeviceAdvertiser(
  plugin: AppAesPlugin = registerPlugin<AppAesPlugin>('appaes'),
): Advertiser {
  return {
    startAdvertise: (r) => plugin.startAdvertise({ key: r.key, message: r.message }),
    stopAdvertise: () => plugin.stopAdvertise({ key: '', message: '' }),
  };
}
