import { registerPlugin } from '@capacitor/core';
import type { AdSdkCall, AdSdkChannel } from './adSdk';

/**
 * The native advertising plug-in. No package serves this SDK: the phone needs a plug-in of this
 * shape registered under the channel's name, which calls back through "sdkCall" events.
 */
interface AdSdkPlugin {
  invokeMethod(options: { method: string; args: Record<string, unknown> }): Promise<{ value?: unknown }>;
  addListener(
    event: 'sdkCall',
    listener: (e: { method: string; args?: Record<string, unknown> }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

export function createDeviceAdSdk(channel: string): AdSdkChannel {
  const plugin = registerPlugin<AdSdkPlugin>(channel);
  let handler: AdSdkCall | undefined;
  let listening = false;
  return {
    async invokeMethod(method, args) {
      return (await plugin.invokeMethod({ method, args })).value;
    },
    setMethodCallHandler(h) {
      handler = h;
      if (listening) return;
      listening = true;
      void plugin.addListener('sdkCall', (e) => handler?.(e.method, e.args ?? {}));
    },
  };
}
