import { systemClock } from './clock';
import { createDeviceIdentity, createDeviceNetwork } from './deviceDevice';
import { createDeviceFiles } from './filesDevice';
import type { Platform } from './platform';
import { createDevicePreferences, createDeviceSecrets } from './preferencesDevice';
import { createDeviceSqlite } from './sqliteDevice';

/** Adapters over the Capacitor plugins, used on the phone. */
export function createDevicePlatform(): Platform {
  const secrets = createDeviceSecrets();
  return {
    kind: 'device',
    clock: systemClock,
    preferences: createDevicePreferences(),
    secrets,
    sqlite: createDeviceSqlite(secrets),
    files: createDeviceFiles(),
    device: createDeviceIdentity(),
    network: createDeviceNetwork(),
  };
}
