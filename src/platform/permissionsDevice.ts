import type { InitializeOptions } from '@capacitor-community/bluetooth-le';
import { Contacts, type ContactsPlugin } from '@capacitor-community/contacts';
import type { CameraPlugin } from '@capacitor/camera';
import type { PermissionState } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Geolocation, type GeolocationPlugin } from '@capacitor/geolocation';
import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { AppPermission, PermissionStatus, Permissions } from './permissions';

/**
 * The permission aliases the Bluetooth plug-in declares (its `@CapacitorPlugin` annotation). Every
 * Capacitor Android plug-in inherits `checkPermissions` from Capacitor's own plug-in class, which
 * answers by these aliases; the Bluetooth plug-in's typings leave it out.
 */
type BluetoothAlias =
  | 'BLUETOOTH'
  | 'BLUETOOTH_ADMIN'
  | 'BLUETOOTH_SCAN'
  | 'BLUETOOTH_CONNECT'
  | 'ACCESS_COARSE_LOCATION'
  | 'ACCESS_FINE_LOCATION';

/** A permission's state as Capacitor's plug-ins report it. */
export type PluginPermissionState = PermissionState;

/** What this adapter needs of each plug-in; the tests hand in fakes that answer as the plug-ins do. */
export interface PermissionPlugins {
  bluetooth: {
    checkPermissions(): Promise<Partial<Record<BluetoothAlias, PermissionState>>>;
    /** Asks for the aliases Capacitor's base class names ("permissions"); used when location services are off. */
    requestPermissions(o: {
      permissions: BluetoothAlias[];
    }): Promise<Partial<Record<BluetoothAlias, PermissionState>>>;
    initialize(o: InitializeOptions): Promise<void>;
    openAppSettings(): Promise<void>;
  };
  location: Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions'>;
  camera: Pick<CameraPlugin, 'checkPermissions' | 'requestPermissions'>;
  notifications: Pick<LocalNotificationsPlugin, 'checkPermissions' | 'requestPermissions'>;
  contacts: Pick<ContactsPlugin, 'checkPermissions' | 'requestPermissions'>;
  /**
   * Bluetooth advertising, through the peripheral plug-in that advertises (the Capacitor Bluetooth
   * plug-in declares no alias for it); undefined where that plug-in is absent (a desktop browser).
   */
  advertise:
    | {
        has(): Promise<boolean>;
        /** The system request; the result is granted or not, without "do not ask again". */
        request(): Promise<boolean>;
      }
    | undefined;
  /** The Android API level; undefined off Android. */
  androidSdk(): Promise<number | undefined>;
}

// The Bluetooth and camera plug-ins are fetched with their first question: the first screen asks
// neither.
const cameraPlugin = async () => (await import('@capacitor/camera')).Camera;
const bluetoothPlugin = async () => {
  const { BleClient, BluetoothLe } = await import('@capacitor-community/bluetooth-le');
  const permissions = BluetoothLe as unknown as Pick<
    PermissionPlugins['bluetooth'],
    'checkPermissions' | 'requestPermissions'
  >;
  return { client: BleClient, permissions };
};

function realPlugins(): PermissionPlugins {
  return {
    bluetooth: {
      checkPermissions: async () => (await bluetoothPlugin()).permissions.checkPermissions(),
      requestPermissions: async (o) => (await bluetoothPlugin()).permissions.requestPermissions(o),
      initialize: async (o) => (await bluetoothPlugin()).client.initialize(o),
      openAppSettings: async () => (await bluetoothPlugin()).client.openAppSettings(),
    },
    location: Geolocation,
    camera: {
      checkPermissions: async () => (await cameraPlugin()).checkPermissions(),
      requestPermissions: async (o) => (await cameraPlugin()).requestPermissions(o),
    },
    notifications: LocalNotifications,
    contacts: Contacts,
    get advertise() {
      return cordovaAdvertise();
    },
    androidSdk: androidSdkLevel,
  };
}

/** The Cordova Bluetooth LE plug-in's advertise permission calls (below Android 12 it reports granted). */
interface CordovaAdvertisePermission {
  hasPermissionBtAdvertise(ok: (r: { hasPermission?: boolean }) => void, fail: (e: unknown) => void): void;
  requestPermissionBtAdvertise(
    ok: (r: { requestPermission?: boolean }) => void,
    fail: (e: unknown) => void,
  ): void;
}

function cordovaAdvertise(): PermissionPlugins['advertise'] {
  const le = (globalThis as { bluetoothle?: CordovaAdvertisePermission }).bluetoothle;
  if (!le) return undefined;
  return {
    has: () =>
      new Promise((resolve, reject) =>
        le.hasPermissionBtAdvertise((r) => resolve(r.hasPermission === true), reject),
      ),
    request: () =>
      new Promise((resolve, reject) =>
        le.requestPermissionBtAdvertise((r) => resolve(r.requestPermission === true), reject),
      ),
  };
}

/** The Android API level of this phone; undefined off Android. */
export async function androidSdkLevel(): Promise<number | undefined> {
  const info = await Device.getInfo();
  return info.platform === 'android' ? info.androidSDKVersion : undefined;
}

/**
 * Capacitor's states: "denied" is stored once Android stops showing its request ("don't ask again");
 * "prompt" and "prompt-with-rationale" can still be asked. iOS's "limited" access counts as granted.
 */
export function fromCapacitor(state: PermissionState | 'limited' | undefined): PermissionStatus {
  if (state === 'granted' || state === 'limited') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

const BLUETOOTH_ALIAS: Partial<Record<AppPermission, BluetoothAlias>> = {
  bluetooth: 'BLUETOOTH',
  bluetoothScan: 'BLUETOOTH_SCAN',
  bluetoothConnect: 'BLUETOOTH_CONNECT',
};

/** The geolocation plug-in refuses every permission call while location services are off. */
const LOCATION_SERVICES_OFF = 'OS-PLUG-GLOC-0007';

function isLocationServicesOff(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === LOCATION_SERVICES_OFF;
}

/**
 * Runtime permissions through the plug-ins that own each one; the app ships no permission plug-in
 * of its own.
 * - Bluetooth (before Android 12) and Bluetooth scan and connect: the Bluetooth plug-in. Its
 *   `initialize` is the request; it asks only for the Bluetooth permissions here, because Android 12
 *   ignores a request for fine location made without coarse location, which is what the plug-in's
 *   location mode would send. Location follows as its own step, both kinds together.
 * - Location: the geolocation plug-in (fine and coarse). While location services are off that
 *   plug-in answers nothing, so the same two permissions are read and asked through the Bluetooth
 *   plug-in, which declares them too.
 * - Camera, notifications, contacts: their own plug-ins.
 * - Bluetooth advertising (Android 12 and later): the peripheral plug-in the advertiser runs on. It
 *   cannot tell "do not ask again" from a refusal, so a refused advertise permission reads as
 *   denied, never as permanently denied; where that plug-in is absent it reads as granted (there is
 *   nothing to ask, and an advertiser that cannot advertise makes the session connect instead).
 */
export interface DevicePermissions extends Permissions {
  /**
   * True when the Bluetooth plug-in's `initialize` would ask for nothing: the radio may start
   * without a system request that no explanation came before.
   */
  radioReady(): Promise<boolean>;
}

/** What the Bluetooth plug-in's `initialize` (location mode) asks for, by Android version. */
function radioAliases(sdk: number): BluetoothAlias[] {
  return sdk >= 31
    ? ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION']
    : ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'BLUETOOTH', 'BLUETOOTH_ADMIN'];
}

export function createDevicePermissions(plugins: PermissionPlugins = realPlugins()): DevicePermissions {
  const { bluetooth, location, camera, notifications, contacts } = plugins;

  async function locationStatus(): Promise<PermissionStatus> {
    try {
      return fromCapacitor((await location.checkPermissions()).location);
    } catch (e) {
      if (!isLocationServicesOff(e)) throw e;
      const s = await bluetooth.checkPermissions();
      return worst([fromCapacitor(s.ACCESS_FINE_LOCATION), fromCapacitor(s.ACCESS_COARSE_LOCATION)]);
    }
  }

  async function requestLocation(): Promise<PermissionStatus> {
    try {
      return fromCapacitor((await location.requestPermissions({ permissions: ['location'] })).location);
    } catch (e) {
      if (!isLocationServicesOff(e)) throw e;
      const s = await bluetooth.requestPermissions({
        permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
      });
      return worst([fromCapacitor(s.ACCESS_FINE_LOCATION), fromCapacitor(s.ACCESS_COARSE_LOCATION)]);
    }
  }

  async function status(permission: AppPermission): Promise<PermissionStatus> {
    const alias = BLUETOOTH_ALIAS[permission];
    if (alias) return fromCapacitor((await bluetooth.checkPermissions())[alias]);
    switch (permission) {
      case 'bluetoothAdvertise':
        return (await advertiseGranted()) ? 'granted' : 'denied';
      case 'location':
        return locationStatus();
      case 'camera':
        return fromCapacitor((await camera.checkPermissions()).camera);
      case 'notification':
        return fromCapacitor((await notifications.checkPermissions()).display);
      case 'contacts':
        return fromCapacitor((await contacts.checkPermissions()).contacts);
      default:
        return 'denied';
    }
  }

  async function advertiseGranted(): Promise<boolean> {
    const sdk = await plugins.androidSdk();
    if (!plugins.advertise || sdk === undefined || sdk < 31) return true;
    return plugins.advertise.has();
  }

  async function requestOne(permission: AppPermission): Promise<PermissionStatus> {
    switch (permission) {
      case 'bluetoothAdvertise':
        if (await advertiseGranted()) return 'granted';
        return (await plugins.advertise!.request()) ? 'granted' : 'denied';
      case 'location':
        return requestLocation();
      case 'camera':
        return fromCapacitor((await camera.requestPermissions({ permissions: ['camera'] })).camera);
      case 'notification':
        return fromCapacitor((await notifications.requestPermissions()).display);
      case 'contacts':
        return fromCapacitor((await contacts.requestPermissions()).contacts);
      default:
        return status(permission);
    }
  }

  return {
    status,
    async request(permissions) {
      const out = {} as Record<AppPermission, PermissionStatus>;
      if (permissions.some((p) => BLUETOOTH_ALIAS[p] !== undefined)) {
        try {
          await bluetooth.initialize({ androidNeverForLocation: true });
        } catch {
          // "Permission denied." (or no Bluetooth at all): the states below say which.
        }
      }
      for (const p of permissions) {
        out[p] = BLUETOOTH_ALIAS[p] !== undefined ? await status(p) : await requestOne(p);
      }
      return out;
    },
    openAppSettings: () => bluetooth.openAppSettings(),
    async radioReady() {
      const sdk = await plugins.androidSdk();
      if (sdk === undefined) return true;
      const states = await bluetooth.checkPermissions();
      return radioAliases(sdk).every((a) => states[a] === 'granted');
    },
  };
}

function worst(states: PermissionStatus[]): PermissionStatus {
  if (states.includes('permanentlyDenied')) return 'permanentlyDenied';
  if (states.includes('denied')) return 'denied';
  return 'granted';
}
