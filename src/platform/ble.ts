/**
 * The Bluetooth LE central as the lock protocol uses it: adapter state, scans without filters that
 * report manufacturer data and signal strength, one link per device with an MTU request and a
 * time-out, link states with the radio's disconnect reason, GATT discovery, write with response,
 * notifications, signal strength and bonds. Values are plain `Uint8Array`s.
 */

import { CodedError } from '../lib/codedError';

/** Stops a listener. */
export type Unsubscribe = () => void;

export type BleAdapterState = 'on' | 'off' | 'unavailable';

export interface BleScanResult {
  /** The device's address as the radio reports it (on Android the MAC, upper case with colons). */
  deviceId: string;
  name?: string;
  /** dBm */
  rssi: number;
  /** Manufacturer-specific data by company id. */
  manufacturerData: ReadonlyMap<number, Uint8Array>;
}

export type BleLinkState = 'connected' | 'disconnected';

export interface BleLinkEvent {
  state: BleLinkState;
  /** The radio's disconnect reason code (HCI), when it gives one. */
  reason?: number;
}

/** Disconnect reasons the bench radio reports (HCI codes). */
export const BleDisconnectReason = {
  supervisionTimeout: 0x08,
  remoteTerminated: 0x13,
  localTerminated: 0x16,
  /** HCI "unspecified error": the platform reported the loss without a reason. */
  unknown: 0x1f,
} as const;

export interface BleCharacteristicInfo {
  uuid: string;
  properties: {
    read: boolean;
    write: boolean;
    writeWithoutResponse: boolean;
    notify: boolean;
    indicate: boolean;
  };
}

export interface BleServiceInfo {
  uuid: string;
  characteristics: BleCharacteristicInfo[];
}

export interface BleConnectOptions {
  /** ms; the radio layer's default is 35 s. */
  timeoutMs?: number;
  /** The MTU asked for; the lock protocol asks for 512. Read the result back with `mtu`. */
  mtu?: number;
}

export interface BleWriteOptions {
  /** Write without response (the characteristic must offer it). */
  withoutResponse?: boolean;
}

export interface BleBondedDevice {
  deviceId: string;
  name?: string;
}

export type BleRadioErrorCode =
  | 'off' // the adapter is off or missing
  | 'busy' // a scan already runs
  | 'timeout' // the operation did not complete in its time
  | 'refused' // the peer refused the connection
  | 'not_connected' // no link to that device
  | 'not_found' // no such service, characteristic or device
  | 'too_long' // a value longer than the link's MTU allows
  | 'unsupported' // the platform cannot do this
  | 'denied' // a runtime permission the radio needs is not granted
  | 'location_off' // the phone's location services are off, and its scans find nothing without them
  | 'failed'; // the platform reported another failure

/** A failure of the radio; `code` says which, `cause` carries the platform's own error. */
export class BleRadioError extends CodedError<BleRadioErrorCode> {
  override readonly name = 'BleRadioError';
}

export const DEFAULT_CONNECT_TIMEOUT = 35_000; // ms
export const DEFAULT_MTU_REQUEST = 512; // bytes
export const DEFAULT_GATT_TIMEOUT = 10_000; // ms, each GATT call

export interface BleCentral {
  adapterState(): Promise<BleAdapterState>;
  onAdapterState(listener: (state: BleAdapterState) => void): Unsubscribe;

  /** Whether a scan runs now. */
  isScanning(): boolean;
  /** Each change of the scanning flag. */
  onScanning(listener: (scanning: boolean) => void): Unsubscribe;
  /** After each advertisement: every device seen by the current scan, latest advertisement each. */
  onScanResults(listener: (results: readonly BleScanResult[]) => void): Unsubscribe;
  /** Starts a scan without filters that stops by itself after `timeoutMs`; refused while one runs. */
  startScan(options: { timeoutMs: number }): Promise<void>;
  stopScan(): Promise<void>;

  /** Connects without automatic reconnection; completes when the link is up and discovered. */
  connect(deviceId: string, options?: BleConnectOptions): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
  onLinkState(deviceId: string, listener: (event: BleLinkEvent) => void): Unsubscribe;
  /** The negotiated MTU of the link (23 before any negotiation). */
  mtu(deviceId: string): Promise<number>;
  onMtu(deviceId: string, listener: (mtu: number) => void): Unsubscribe;
  discoverServices(deviceId: string): Promise<BleServiceInfo[]>;
  /**
   * Writes a value: with response by default (completes when the peer acknowledged it), without
   * response when asked and the characteristic offers it (completes once the radio took it).
   */
  write(
    deviceId: string,
    service: string,
    characteristic: string,
    value: Uint8Array,
    options?: BleWriteOptions,
  ): Promise<void>;
  /** Enables notifications; the radio drops the listener when the link drops. */
  startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<void>;
  stopNotifications(deviceId: string, service: string, characteristic: string): Promise<void>;
  /** dBm */
  readRssi(deviceId: string): Promise<number>;

  /** The devices this app holds a link to now, whatever session made the link. */
  connectedDevices(): Promise<BleBondedDevice[]>;

  bondedDevices(): Promise<BleBondedDevice[]>;
  isBonded(deviceId: string): Promise<boolean>;
  createBond(deviceId: string): Promise<void>;
  removeBond(deviceId: string): Promise<void>;
  onBondState(deviceId: string, listener: (bonded: boolean) => void): Unsubscribe;
}
