import { describe, expect, it } from 'vitest';
import {
  createDevicePermissions,
  fromCapacitor,
  type PermissionPlugins,
  type PluginPermissionState as PermissionState,
} from './permissionsDevice';

// The permission plug-ins run only on a phone, so these fakes answer as their Android sources do:
// one store of Android permissions with Capacitor's states, the Bluetooth plug-in's `initialize`
// asking its aliases and rejecting "Permission denied." unless all end granted, and the geolocation
// plug-in refusing every call with "OS-PLUG-GLOC-0007" while location services are off.

type AndroidPermission =
  'SCAN' | 'CONNECT' | 'ADVERTISE' | 'BLUETOOTH' | 'FINE' | 'COARSE' | 'CAMERA' | 'NOTIFY' | 'CONTACTS';

function fakePhone(
  o: {
    locationServices?: boolean;
    answer?: PermissionState;
    sdk?: number;
    noPeripheralPlugin?: boolean;
  } = {},
) {
  const state = new Map<AndroidPermission, PermissionState>();
  const asked: AndroidPermission[][] = [];
  const get = (p: AndroidPermission): PermissionState => state.get(p) ?? 'prompt';
  const ask = (ps: AndroidPermission[]) => {
    asked.push(ps);
    for (const p of ps) if (get(p) !== 'granted' && get(p) !== 'denied') state.set(p, o.answer ?? 'granted');
  };
  const both = (a: AndroidPermission, b: AndroidPermission): PermissionState =>
    get(a) === 'granted' && get(b) === 'granted' ? 'granted' : get(a) === 'granted' ? get(b) : get(a);
  const servicesOff = () => {
    if (o.locationServices === false)
      throw Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' });
  };
  const btStates = () => ({
    BLUETOOTH: get('BLUETOOTH'),
    BLUETOOTH_SCAN: get('SCAN'),
    BLUETOOTH_CONNECT: get('CONNECT'),
    ACCESS_FINE_LOCATION: get('FINE'),
    ACCESS_COARSE_LOCATION: get('COARSE'),
  });
  const initOptions: unknown[] = [];
  const plugins: PermissionPlugins = {
    bluetooth: {
      checkPermissions: async () => btStates(),
      requestPermissions: async ({ permissions }) => {
        ask(permissions.map((a) => (a === 'ACCESS_FINE_LOCATION' ? 'FINE' : 'COARSE')));
        return btStates();
      },
      initialize: async (opts) => {
        initOptions.push(opts);
        const aliases: AndroidPermission[] = opts.androidNeverForLocation
          ? ['SCAN', 'CONNECT']
          : ['SCAN', 'CONNECT', 'FINE'];
        ask(aliases);
        if (!aliases.every((a) => get(a) === 'granted')) throw new Error('Permission denied.');
      },
      openAppSettings: async () => undefined,
    },
    location: {
      checkPermissions: async () => {
        servicesOff();
        return { location: both('FINE', 'COARSE'), coarseLocation: get('COARSE') };
      },
      requestPermissions: async () => {
        servicesOff();
        ask(['COARSE', 'FINE']);
        return { location: both('FINE', 'COARSE'), coarseLocation: get('COARSE') };
      },
    },
    camera: {
      checkPermissions: async () => ({ camera: get('CAMERA'), photos: 'granted' }),
      requestPermissions: async (r) => {
        if (r?.permissions.includes('camera')) ask(['CAMERA']);
        return { camera: get('CAMERA'), photos: 'granted' };
      },
    },
    notifications: {
      checkPermissions: async () => ({ display: get('NOTIFY') }),
      requestPermissions: async () => {
        ask(['NOTIFY']);
        return { display: get('NOTIFY') };
      },
    },
    contacts: {
      checkPermissions: async () => ({ contacts: get('CONTACTS') }),
      requestPermissions: async () => {
        ask(['CONTACTS']);
        return { contacts: get('CONTACTS') };
      },
    },
    // The peripheral plug-in's calls: a plain yes or no, granted below Android 12 without asking.
    advertise: o.noPeripheralPlugin
      ? undefined
      : {
          has: async () => (o.sdk ?? 33) < 31 || get('ADVERTISE') === 'granted',
          request: async () => {
            ask(['ADVERTISE']);
            return get('ADVERTISE') === 'granted';
          },
        },
    androidSdk: async () => o.sdk ?? 33,
  };
  return { plugins, state, asked, initOptions };
}

describe('the device permission adapter', () => {
  it.each([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
  ] as const)("reads Capacitor's %s as %s", (capacitor, ours) => {
    expect(fromCapacitor(capacitor)).toBe(ours);
  });

  it('asks scan and connect through the Bluetooth plug-in without location, then location with both kinds', async () => {
    const f = fakePhone();
    const p = createDevicePermissions(f.plugins);
    expect(await p.status('bluetoothScan')).toBe('denied');
    // Until the flow has run, starting the radio would put up system requests unexplained.
    expect(await p.radioReady()).toBe(false);
    const bt = await p.request(['bluetoothScan', 'bluetoothConnect', 'bluetoothAdvertise']);
    expect(bt).toEqual({
      bluetoothScan: 'granted',
      bluetoothConnect: 'granted',
      bluetoothAdvertise: 'granted',
    });
    expect(f.initOptions).toEqual([{ androidNeverForLocation: true }]);
    expect(await p.request(['location'])).toEqual({ location: 'granted' });
    expect(f.asked).toEqual([['SCAN', 'CONNECT'], ['ADVERTISE'], ['COARSE', 'FINE']]);
    expect(await p.radioReady()).toBe(true);
  });

  it.each([
    ['Android 13, granted', {}, 'granted', [['ADVERTISE']]],
    ['Android 13, refused', { answer: 'denied' as const }, 'denied', [['ADVERTISE']]],
    ['Android 11, where it is no runtime permission', { sdk: 30 }, 'granted', []],
    ['a phone build without the peripheral plug-in', { noPeripheralPlugin: true }, 'granted', []],
  ])('asks the advertise permission through the peripheral plug-in: %s', async (_c, o, expected, asked) => {
    const f = fakePhone(o);
    const p = createDevicePermissions(f.plugins);
    expect(await p.request(['bluetoothAdvertise'])).toEqual({ bluetoothAdvertise: expected });
    expect(await p.status('bluetoothAdvertise')).toBe(expected);
    expect(f.asked).toEqual(asked);
  });

  it('answers a refusal as a status, not as a failed call', async () => {
    const f = fakePhone({ answer: 'prompt-with-rationale' });
    f.state.set('CONNECT', 'denied');
    const p = createDevicePermissions(f.plugins);
    expect(await p.request(['bluetoothScan', 'bluetoothConnect'])).toEqual({
      bluetoothScan: 'denied',
      bluetoothConnect: 'permanentlyDenied',
    });
  });

  it('reads and asks location through the Bluetooth plug-in while location services are off', async () => {
    const f = fakePhone({ locationServices: false });
    const p = createDevicePermissions(f.plugins);
    expect(await p.status('location')).toBe('denied');
    expect(await p.request(['location'])).toEqual({ location: 'granted' });
    expect(await p.status('location')).toBe('granted');
  });

  it('asks the camera, notifications and contacts each through its own plug-in', async () => {
    const f = fakePhone();
    const p = createDevicePermissions(f.plugins);
    expect(await p.request(['camera'])).toEqual({ camera: 'granted' });
    expect(await p.request(['notification'])).toEqual({ notification: 'granted' });
    expect(await p.request(['contacts'])).toEqual({ contacts: 'granted' });
    expect(f.asked).toEqual([['CAMERA'], ['NOTIFY'], ['CONTACTS']]);
    expect(f.initOptions).toEqual([]);
  });
});
