/** One access point of the phone's last Wi-Fi scan. */
export interface AccessPoint {
  ssid: string;
  /** MHz; the phone's scanner may not report it. */
  frequency?: number;
}

/** Why the phone's scan results cannot be read. */
export type WifiScanRefusal = 'unsupported' | 'permission_denied' | 'location_off';

/** The phone's Wi-Fi scanner, as the hotspot chooser needs it. */
export interface WifiScanner {
  /** Whether scan results can be read; asks for the permissions it needs first. */
  canGetScannedResults(): Promise<true | WifiScanRefusal>;
  /** Starts a scan; the result list fills in as it runs. */
  startScan(): Promise<void>;
  /** The access points known now, without waiting for a running scan. */
  getScannedResults(): Promise<AccessPoint[]>;
}
