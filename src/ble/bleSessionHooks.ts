import type { DatabaseHelper } from '../page/lock/db/databaseHelper';
import type { Lock } from '../page/lock/model/lock';
import { createHook, wiredAtStartUp } from '../utils/hooks';
import { Log } from '../utils/log';
import type { DeviceInfo } from './model/deviceInfo';
import type { KeyResult } from './model/keyResult';
import type { BleViewModel } from './viewmodel/bleViewModel';

/** What the lock session shows on the page in front of the user. */
export interface BleSessionUi {
  toast(text: string): void;
  /** Closes the page that runs the session (normally the communication page), with its result. */
  closePage(result?: unknown): void;
  dismissLoading(): void;
  showLoading(text: string): void;
}

/** The lock store as the session reads it (`db` defaults to the app's database). */
export interface BleLockStore {
  getLockByMac(mac: string): Lock | undefined;
  /** The built-in table when `builtIn`, else the lock record's own table, else "". */
  getPwdTable(mac: string, builtIn: boolean): string;
  /** Whether the lock answers the module-version read 0x3D. */
  canGetHdVer(deviceType: number, lockVer: string): boolean;
  /** The lock store's database (firmware packages, queued openings); the app's own when left out. */
  db?(): DatabaseHelper;
}

/** What the session's features (lists, bonds, key fobs, identity cards, records) ask the lock service. */
type FeatureCalls =
  | 'getToken'
  | 'getLockPwdSyncInfo'
  | 'getLockIdCardSyncInfo'
  | 'getLongLockPwdSyncInfo'
  | 'getFingerPrintSyncInfo'
  | 'getFingerPrintSyncData'
  | 'getFaceTemplateData'
  | 'getFaceSyncInfo'
  | 'getLockCardSetting'
  | 'syncCardSetting'
  | 'getFreezeListByLockId'
  | 'freezeStatusUpdate'
  | 'updateLockPwdStatus'
  | 'updatePwdAuthStatus'
  | 'updateAuthCardIncrementStatus'
  | 'updateLongLockPwdStatus'
  | 'updateFingerAuthStatus'
  | 'addAuth'
  | 'delAuth'
  | 'getAuthList'
  | 'updateBtDeviceAuthSyncStatus'
  | 'registerIdcardInfo'
  | 'uploadDeviceOpenRecord'
  | 'uploadLockOpenRecordList';

/**
 * The service calls of one lock session: its own and its features'. Every feature reaches the
 * service through the session it runs on, so a session made with a stand-in service is answered
 * by that stand-in throughout.
 */
export interface BleSessionService extends Pick<BleViewModel, FeatureCalls> {
  /** The session key from the lock service, for a lock without a local table. */
  getLockAbc(random: string, mac: string): Promise<KeyResult>;
  /** The service's current copy of the lock record. */
  getLockDetailByMac(mac: string): Promise<Lock | undefined>;
  saveLockVersionSetting(mac: string, info: DeviceInfo): Promise<unknown>;
  /** Reports a protocol fault (never with decrypted payload). */
  uploadError(text: string): void;
}

/** Until the frame installs its overlays and navigator, toasts go to the log and pages stay. */
const noUi: BleSessionUi = {
  toast: wiredAtStartUp('lock session toasts', (t: string) => Log.d('bleManager', `toast: ${t}`)),
  closePage: wiredAtStartUp('lock session page close', (_result?: unknown) => undefined),
  dismissLoading: wiredAtStartUp('lock session loading dialog', () => undefined),
  showLoading: wiredAtStartUp('lock session loading dialog', (_t: string) => undefined),
};
const sessionUi = createHook<BleSessionUi>('ble.sessionUi', noUi);

/** The frame installs the real overlays and navigation here at start-up; `undefined` restores the defaults. */
export function setBleSessionUi(next: BleSessionUi | undefined): void {
  sessionUi.install(next ?? noUi);
}

export function bleSessionUi(): BleSessionUi {
  return sessionUi.get();
}

/**
 * The vehicle module's session as the lock session sees it: one radio session at a time, so a lock
 * session switches the vehicle's signal polling off when it scans and closes the vehicle link before
 * it connects (a lock update too). A barrier link is left alone.
 */
export interface CarSessionControl {
  /** Stops the vehicle's one-second signal poll and its self-learning mode. */
  stopPolling(): void;
  /** Ends the vehicle session silently and closes its link. */
  disconnectByUser(): Promise<void>;
}

export const carBleHook = createHook<CarSessionControl>('carBle', {
  // Until the vehicle session is wired there is none to stop.
  stopPolling: wiredAtStartUp('carBle.stopPolling', () => undefined),
  disconnectByUser: wiredAtStartUp('carBle.disconnectByUser', () => Promise.resolve()),
});
