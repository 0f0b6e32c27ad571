import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncher } from './urlLauncher';

/** The plug-in's `openUrl`: "completed" says whether an application took the address. */
export function createDeviceUrlLauncher(): UrlLauncher {
  return {
    async openUrl(url) {
      try {
        return (await AppLauncher.openUrl({ url })).completed;
      } catch {
        // A rejection (no address, no plug-in) hands nothing over either.
        return false;
      }
    },
  };
}
