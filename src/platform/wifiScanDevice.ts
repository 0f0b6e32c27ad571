import { CapacitorWifi } from '@capgo/capacitor-wifi';
import type { WifiScanner } from './wifiScan';

export interface WifiScanPlugins {
  wifi: Pick<typeof CapacitorWifi, 'requestPermissions' | 'startScan' | 'getAvailableNetworks'>;
  /** Android's location services switch (read through the Bluetooth plug-in, which has it). */
  isLocationEnabled(): Promise<boolean>;
}

const realPlugins = (): WifiScanPlugins => ({
  wifi: CapacitorWifi,
  // The Bluetooth plug-in is fetched with the first question, as the permission adapter does.
  isLocationEnabled: async () =>
    (await import('@capacitor-community/bluetooth-le')).BleClient.isLocationEnabled(),
});

/**
 * The phone's scanner: the location permission first, then location services (Android hands out
 * scan results only with both; with the services off it gives an empty list, not an error).
 */
export function createDeviceWifiScanner(plugins: WifiScanPlugins = realPlugins()): WifiScanner {
  const { wifi } = plugins;
  return {
    async canGetScannedResults() {
      try {
        const s = await wifi.requestPermissions({ permissions: ['location'] });
        if (s.location !== 'granted') return 'permission_denied';
      } catch {
        // No Wi-Fi scanner on this phone, or the plug-in refused.
        return 'unsupported';
      }
      // Where the switch cannot be read (off Android), the scan itself tells.
      return (await plugins.isLocationEnabled().catch(() => true)) ? true : 'location_off';
    },
    startScan: () => wifi.startScan(),
    async getScannedResults() {
      // The plug-in reports SSID and signal, not the band.
      const { networks } = await wifi.getAvailableNetworks();
      return networks.map((n) => ({ ssid: n.ssid }));
    },
  };
}
