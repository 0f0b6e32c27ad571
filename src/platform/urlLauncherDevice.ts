import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncher } from './urlLauncher';

/** The plug-in's `openUrl`: it answers whether the system found an application for the address. */
export function createDeviceUrlLauncher(): UrlLauncher {
  return {
    async openUrl(url) {
      try {
        return (await AppLauncher.openUrl({ url })).completed;
      } catch {
        // Android throws when no activity takes the address.
        return false;
      }
    },
  };
}
