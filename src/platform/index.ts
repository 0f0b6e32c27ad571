import { Capacitor } from '@capacitor/core';
import { config } from '../config';
import type { Platform } from './platform';

export { platform, setPlatform, type Platform } from './platform';

/**
 * Builds the adapter set for where the app runs: Capacitor plugins on the phone, the bench in a
 * desktop browser. Each side is loaded on demand so neither ships inside the other's bundle.
 */
export async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createDevicePlatform } = await import('./devicePlatform');
    return createDevicePlatform();
  }
  const [{ createBenchPlatform }, wasm] = await Promise.all([
    import('./benchPlatform'),
    import('sql.js/dist/sql-wasm.wasm?url'),
  ]);
  return createBenchPlatform({
    storage: window.localStorage,
    sqlJs: { locateFile: () => wasm.default },
    browser: window,
    // The bench broker answers WebSocket clients on the bench's own address.
    mqtt: { wsUrl: `${config().benchUrl.replace(/^http/, 'ws')}/mqtt` },
  });
}
