import { describe, expect, it } from 'vitest';
import { createDeviceWifiScanner, type WifiScanPlugins } from './wifiScanDevice';

// The Wi-Fi and Bluetooth plug-ins answer only on a phone; these fakes answer as they do there.
describe('the device Wi-Fi scanner', () => {
  it.each([
    ['granted, location services on', 'granted', true, true],
    ['granted, location services off', 'granted', false, 'location_off'],
    ['refused', 'denied', true, 'permission_denied'],
    ['a phone without a scanner', 'throws', true, 'unsupported'],
    ['a switch that cannot be read', 'granted', 'throws', true],
  ] as const)('reads %s', async (_c, permission, locationOn, expected) => {
    const plugins = {
      wifi: {
        requestPermissions: async () => {
          if (permission === 'throws') throw new Error('not implemented');
          return { location: permission };
        },
      },
      isLocationEnabled: async () => {
        if (locationOn === 'throws') throw new Error('not implemented');
        return locationOn;
      },
    } as unknown as WifiScanPlugins;
    expect(await createDeviceWifiScanner(plugins).canGetScannedResults()).toBe(expected);
  });
});
