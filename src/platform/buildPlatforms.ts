import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { browserBenchOptions } from './benchOptions';
import { createBenchPlatform } from './benchPlatform';
import type { Platform } from './platform';
import { createIndexedDbFileStore, createSqlJsSeam } from './sqliteBench';
import { createRelayTcp } from './tcpSocketRelay';

/**
 * How a bench build (the default) makes each platform. Its own, the bench, is in the start-up
 * script: loading it as scripts of its own cost the first screen more than evaluating it. The
 * phone's adapters are fetched when asked for. A release build (VITE_BENCH=false) uses
 * `buildPlatforms.release.ts` instead, the other way round.
 */
export const buildPlatforms = {
  bench: async (): Promise<Platform> =>
    createBenchPlatform(browserBenchOptions({ wasmUrl, createIndexedDbFileStore, createRelayTcp })),
  device: async (): Promise<Platform> => (await import('./devicePlatform')).createDevicePlatform(),
  deviceInBrowser: async (): Promise<Platform> =>
    (await import('./devicePlatform')).createDevicePlatform({
      sqlite: createSqlJsSeam({ locateFile: () => wasmUrl }),
    }),
};
