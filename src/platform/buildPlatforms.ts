import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { browserBenchOptions } from './benchOptions';
import { createBenchAdapters } from './benchAdapters';
import { createLazyFixtureRadio } from './bleBench';
import type { Platform } from './platform';
import { createIndexedDbFileStore, createSqlJsSeam, DEVICE_SQLITE_STORE } from './sqliteBench';
import { createRelayTcp } from './tcpSocketRelay';

/**
 * How a bench build (the default) makes each platform. Its own, the bench, is in the start-up
 * script: loading its adapters as scripts of their own cost the first screen more than evaluating
 * them. The simulated locks on its radio are not: with their ciphers and fixture tables they cost
 * the start-up script's evaluation more than the rest of the bench, and the first screen never uses
 * the radio, so the radio fetches them at its first use (a scan, a connection, a hook). The phone's
 * adapters are fetched when asked for. A release build (VITE_BENCH=false) uses
 * `buildPlatforms.release.ts` instead, the other way round.
 */
export const buildPlatforms = {
  bench: async (): Promise<Platform> =>
    createBenchAdapters(
      createLazyFixtureRadio(),
      browserBenchOptions({ wasmUrl, createIndexedDbFileStore, createRelayTcp }),
    ),
  device: async (): Promise<Platform> => (await import('./devicePlatform')).createDevicePlatform(),
  // A phone's SQLite file outlives the app's process; in a browser the file is kept in IndexedDB.
  deviceInBrowser: async (): Promise<Platform> =>
    (await import('./devicePlatform')).createDevicePlatform({
      sqlite: createSqlJsSeam({
        locateFile: () => wasmUrl,
        store: createIndexedDbFileStore(window.indexedDB, DEVICE_SQLITE_STORE),
      }),
    }),
};
