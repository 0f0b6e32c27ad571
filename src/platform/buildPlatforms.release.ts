import { createDevicePlatform } from './devicePlatform';
import type { Platform } from './platform';
import { lazySqlite } from './lazySeam';
import type { buildPlatforms as benchBuild } from './buildPlatforms';

/**
 * How a release build (VITE_BENCH=false) makes each platform: the phone's platform is in the
 * start-up script (with the adapters of the first screen; `devicePlatform.ts` fetches the others at
 * their first use), the bench's is fetched only in a desktop browser.
 */
export const buildPlatforms: typeof benchBuild = {
  device: async (): Promise<Platform> => createDevicePlatform(),
  // The browser's stand-in for the SQLite plug-in (sql.js) is fetched when the database is first
  // opened, after the first screen, as the phone's plug-in costs the start-up script nothing. Its
  // file is kept in IndexedDB, as a phone's SQLite file outlives the app's process.
  deviceInBrowser: async (): Promise<Platform> =>
    createDevicePlatform({
      sqlite: lazySqlite(async () => {
        const [sqlite, wasm] = await Promise.all([
          import('./sqliteBench'),
          import('sql.js/dist/sql-wasm.wasm?url'),
        ]);
        return sqlite.createSqlJsSeam({
          locateFile: () => wasm.default,
          store: sqlite.createIndexedDbFileStore(window.indexedDB, sqlite.DEVICE_SQLITE_STORE),
        });
      }),
    }),
  bench: async (): Promise<Platform> => {
    const [{ browserBenchOptions }, { createBenchPlatform }, sqlite, { createRelayTcp }, wasm] =
      await Promise.all([
        import('./benchOptions'),
        import('./benchPlatform'),
        import('./sqliteBench'),
        import('./tcpSocketRelay'),
        import('sql.js/dist/sql-wasm.wasm?url'),
      ]);
    return createBenchPlatform(
      browserBenchOptions({
        wasmUrl: wasm.default,
        createIndexedDbFileStore: sqlite.createIndexedDbFileStore,
        createRelayTcp,
      }),
    );
  },
};
