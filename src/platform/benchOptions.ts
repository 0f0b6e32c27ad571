import { config } from '../config';
import type { BenchPlatformOptions } from './benchPlatform';
import type { createIndexedDbFileStore } from './sqliteBench';
import type { createRelayTcp } from './tcpSocketRelay';

/** The desktop browser's bench platform: what it keeps across reloads and where it reaches the bench. */
export function browserBenchOptions(o: {
  wasmUrl: string;
  createIndexedDbFileStore: typeof createIndexedDbFileStore;
  createRelayTcp: typeof createRelayTcp;
}): BenchPlatformOptions {
  const ws = config().benchUrl.replace(/^http/, 'ws');
  return {
    storage: window.localStorage,
    // The database survives a reload, as the phone's file does.
    sqlJs: { locateFile: () => o.wasmUrl, store: o.createIndexedDbFileStore(window.indexedDB) },
    browser: window,
    // The bench broker answers WebSocket clients on the bench's own address.
    mqtt: { wsUrl: `${ws}/mqtt` },
    // Raw TCP (the identity-card decoding server) through the bench's loopback relay.
    tcp: o.createRelayTcp(`${ws}/tcp`),
  };
}
