import { createDeviceAdvertiser } from './advertiserDevice';
import { createDeviceAppLifecycle } from './appLifecycleDevice';
import { createDeviceBle } from './bleDevice';
import { systemClock } from './clock';
import { createDeviceContacts } from './contactsDevice';
import { createDeviceIdentity, createDeviceNetwork } from './deviceDevice';
import { createDeviceFaceCapture } from './faceCaptureDevice';
import { createDeviceFiles } from './filesDevice';
import { createDevicePermissions } from './permissionsDevice';
import { createDevicePhoneBuild } from './phoneBuildDevice';
import type { Platform } from './platform';
import { createDevicePreferences, createDeviceSecrets } from './preferencesDevice';
import { createDeviceSqlite } from './sqliteDevice';
import { createDeviceWakeLock } from './wakeLockDevice';

/** Adapters over the Capacitor plugins, used on the phone. */
export function createDevicePlatform(): Platform {
  const secrets = createDeviceSecrets();
  return {
    kind: 'device',
    clock: systemClock,
    ble: createDeviceBle(),
    advertiser: createDeviceAdvertiser(),
    preferences: createDevicePreferences(),
    secrets,
    sqlite: createDeviceSqlite(secrets),
    files: createDeviceFiles(),
    device: createDeviceIdentity(),
    network: createDeviceNetwork(),
    wakeLock: createDeviceWakeLock(),
    lifecycle: createDeviceAppLifecycle(),
    permissions: createDevicePermissions(),
    phoneBuild: createDevicePhoneBuild(),
    faceCapture: createDeviceFaceCapture(),
    contacts: createDeviceContacts(),
  };
}
