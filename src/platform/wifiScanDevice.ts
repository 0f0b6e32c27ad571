import { CapacitorWifi } from '@capgo/capacitor-wifi';
import type { WifiScanner } from './wifiScan';

/** The phone's scanner: the location permission first (Android hands out scan results only with it). */
export function createDeviceWifiScanner(): WifiScanner {
  return {
    async canGetScannedResults() {
      try {
        const s = await CapacitorWifi.requestPermissions({ permissions: ['location'] });
        return s.location === 'granted' ? true : 'permission_denied';
      } catch {
        // No Wi-Fi scanner on this phone, or the plug-in refused.
        return 'unsupported';
      }
    },
    startScan: () => CapacitorWifi.startScan(),
    async getScannedResults() {
      // The plug-in reports SSID and signal, not the band.
      const { networks } = await CapacitorWifi.getAvailableNetworks();
      return networks.map((n) => ({ ssid: n.ssid }));
    },
  };
}
