/** Who this phone is and which build of the app runs on it. */
export interface DeviceIdentity {
  /** A stable identifier of this installation on this phone. */
  getId(): Promise<string>;
  getInfo(): Promise<{
    model: string;
    manufacturer: string;
    osVersion: string;
    platform: 'android' | 'ios' | 'web';
  }>;
  /** The running build: its version name, build number and application id ("com.tavro.app"). */
  getAppVersion(): Promise<{ version: string; build: string; id: string }>;
}

/** Whether the phone has a network right now, and its changes. */
export interface NetworkState {
  isConnected(): Promise<boolean>;
  /** Calls `listener` on each change; returns the function that stops it. */
  onChange(listener: (connected: boolean) => void): () => void;
}
