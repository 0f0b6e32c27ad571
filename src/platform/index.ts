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
  if (devicePlatformAsked()) {
    const [{ createDevicePlatform }, { createSqlJsSeam }, wasm] = await Promise.all([
      import('./devicePlatform'),
      import('./sqliteBench'),
      import('sql.js/dist/sql-wasm.wasm?url'),
    ]);
    return createDevicePlatform({ sqlite: createSqlJsSeam({ locateFile: () => wasm.default }) });
  }
  const [{ createBenchPlatform }, { createIndexedDbFileStore }, { createRelayTcp }, wasm] = await Promise.all(
    [
      import('./benchPlatform'),
      import('./sqliteBench'),
      import('./tcpSocketRelay'),
      import('sql.js/dist/sql-wasm.wasm?url'),
    ],
  );
  return createBenchPlatform({
    storage: window.localStorage,
    // The database survives a reload, as the phone's file does.
    sqlJs: { locateFile: () => wasm.default, store: createIndexedDbFileStore(window.indexedDB) },
    browser: window,
    // The bench broker answers WebSocket clients on the bench's own address.
    mqtt: { wsUrl: `${config().benchUrl.replace(/^http/, 'ws')}/mqtt` },
    // Raw TCP (the identity-card decoding server) through the bench's loopback relay.
    tcp: createRelayTcp(`${config().benchUrl.replace(/^http/, 'ws')}/tcp`),
  });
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
