import type { Lock } from '../page/lock/model/lock';
import { Log } from '../utils/log';
import type { DeviceInfo } from './model/deviceInfo';
import type { KeyResult } from './model/keyResult';

/** What the lock session shows on the page in front of the user. */
export interface BleSessionUi {
  toast(text: string): void;
  /** Closes the page that runs the session (normally the communication page), with its result. */
  closePage(result?: unknown): void;
  dismissLoading(): void;
  showLoading(text: string): void;
}

/** The lock store as the session reads it. */
export interface BleLockStore {
  getLockByMac(mac: string): Lock | undefined;
  /** The built-in table when `builtIn`, else the lock record's own table, else "". */
  getPwdTable(mac: string, builtIn: boolean): string;
  /** Whether the lock answers the module-version read 0x3D. */
  canGetHdVer(deviceType: number, lockVer: string): boolean;
}

/** The service calls of one lock session. */
export interface BleSessionService {
  /** The session key from the lock service, for a lock without a local table. */
  getLockAbc(random: string, mac: string): Promise<KeyResult>;
  /** The service's current copy of the lock record. */
  getLockDetailByMac(mac: string): Promise<Lock | undefined>;
  saveLockVersionSetting(mac: string, info: DeviceInfo): Promise<unknown>;
  /** Reports a protocol fault (never with decrypted payload). */
  uploadError(text: string): void;
}

/** What happens around the protocol that other features own. */
export interface BleSessionFeatures {
  /** Runs the session's action once the handshake is done. */
  doAction(): void;
  /** Uploads an opening; `connected` false after a broadcast opening (no link stands). */
  doUploadLockOpenRecord(connected: boolean): void;
  /** Tries the broadcast opening with the target's manufacturer data (hexadecimal). */
  startAdvertise(manufacturerHex: string): Promise<void>;
  stopAdvertise(): Promise<void>;
}

const noUi: BleSessionUi = {
  toast: (t) => Log.d('bleManager', `toast: ${t}`),
  closePage: () => undefined,
  dismissLoading: () => undefined,
  showLoading: () => undefined,
};

let ui: BleSessionUi = noUi;

/** The frame installs the real overlays and navigation here at start-up. */
export function setBleSessionUi(next: BleSessionUi | undefined): void {
  ui = next ?? noUi;
}

export function bleSessionUi(): BleSessionUi {
  return ui;
}
