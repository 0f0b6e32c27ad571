import { buildPlatforms } from './buildPlatforms';
import { removeLeftoverPicturesAfterStart } from './leftoverPictures';
import { inNativeShell } from './nativeShell';
import type { Platform } from './platform';

/**
 * Builds the adapter set for where the app runs: Capacitor plugins on the phone, the bench in a
 * desktop browser. The build's own platform is in the start-up script and the other is fetched on
 * demand (`buildPlatforms.ts`), so neither ships inside the other's script. Only `main.tsx` imports
 * this module: the rest of the app reaches its platform through `platform()`.
 */
export function createPlatform(): Promise<Platform> {
  if (inNativeShell()) {
    // Pictures a run that died mid-capture left in the cache go once this start is over.
    removeLeftoverPicturesAfterStart();
    return buildPlatforms.device();
  }
  if (devicePlatformAsked()) return buildPlatforms.deviceInBrowser();
  return buildPlatforms.bench();
}

/**
 * "?platform=device" starts a desktop browser on the phone's adapters over the plug-ins' web
 * implementations, so the browser tests run the device adapters' own code.
 */
function devicePlatformAsked(): boolean {
  try {
    return new URLSearchParams(window.location.search).get('platform') === 'device';
  } catch {
    return false;
  }
}
