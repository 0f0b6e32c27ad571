import type { DeviceIdentity, NetworkState } from './device';

export interface BenchDeviceOptions {
  id?: string;
  model?: string;
  version?: string;
  build?: string;
  /** The application id the bench app runs as (the id of capacitor.config.ts). */
  appId?: string;
}

/** Fixed values, so requests that carry the phone's identity are repeatable. */
export function createBenchDevice(o: BenchDeviceOptions = {}): DeviceIdentity {
  return {
    getId: async () => o.id ?? 'bench-phone-0001',
    getInfo: async () => ({
      model: o.model ?? 'Bench Phone',
      manufacturer: 'Tavro Bench',
      osVersion: '14',
      platform: 'web',
    }),
    getAppVersion: async () => ({
      version: o.version ?? '1.0.0',
      build: o.build ?? '1',
      id: o.appId ?? 'com.tavro.app',
    }),
  };
}

/** A network switch the tests flip by hand. */
export interface BenchNetwork extends NetworkState {
  setConnected(connected: boolean): void;
}

export function createBenchNetwork(initial = true): BenchNetwork {
  let connected = initial;
  const listeners = new Set<(c: boolean) => void>();
  return {
    isConnected: async () => connected,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setConnected(c) {
      if (c === connected) return;
      connected = c;
      for (const l of [...listeners]) l(c);
    },
  };
}
