import type { AppRoute } from '../../base/navigator';
import type { Lock } from '../../page/lock/model/lock';
import type { RowMap } from '../../page/lock/db/databaseHelper';
import type { BleCentral } from '../../platform/ble';
import type { Clock } from '../../platform/clock';
import type { SqlRow } from '../../platform/sqlite';
import type { AwakeManager, BleAwakeController } from '../bleAwakeController';
import type { KeyResult } from '../model/keyResult';
import type { SliceKey } from '../sessionPort';
import type { BleToken } from '../viewmodel/bleToken';
import type { BondOutcome, ModuleEndReason, ModuleFamily, ModulePhaseFacts } from './moduleFamily';
import type { PressQueue } from './pressQueue';

/** The lock service calls a module session makes. */
export interface ModuleService {
  getLockAbc(random: string, mac: string): Promise<KeyResult>;
  getUltraSettings(lockId: string): Promise<Record<string, unknown>>;
  /** Fails unless the service took the record. */
  updateUltraSettings(lockId: string, record: string): Promise<unknown>;
  uploadDeviceOpenRecord(map: Record<string, string>): Promise<unknown>;
  uploadDeviceOpenRecordList(map: Record<string, string>): Promise<unknown>;
  /** Reports a protocol fault (header facts only, never decrypted payload). */
  uploadError(text: string): void;
  getToken(): Promise<BleToken>;
  getCommonKeyAuthList(token: BleToken, lockId: string): Promise<Record<string, unknown>>;
  addAuth(
    token: BleToken,
    p: { userName: string; lockId: string; mac: string; openRssi: string; closeRssi: string },
  ): Promise<Record<string, unknown>>;
  delAuth(
    token: BleToken,
    p: { userName: string; lockId: string; mac: string },
  ): Promise<Record<string, unknown>>;
}

/** The tables the records wait in (historyRecord for the list upload, openRecord for single ones). */
export interface ModuleRecordStore {
  insertListOpenRecord(map: RowMap): Promise<number>;
  getListOpenRecordByLockId(lockId: string): Promise<SqlRow[]>;
  deleteListOpenRecordsByIds(ids: readonly number[]): Promise<void>;
  insertOpenRecord(map: RowMap): Promise<number>;
}

export interface ModuleSessionDeps {
  central?: () => BleCentral;
  clock?: () => Clock;
  ui?: () => { toast(text: string): void; dismissLoading(): void };
  awake?: AwakeManager<AppRoute>;
  checkPermission?: () => Promise<boolean>;
  /** The built-in table when `builtIn`, else the record's own table, else "". */
  getPwdTable(mac: string, builtIn: boolean): string;
  service: ModuleService;
  db: () => ModuleRecordStore;
  userId: () => string;
}

/**
 * What one start of a module session learns and is asked, from that start to the next: its phase
 * facts, the action its next answer is read under and what the information answer and the bond
 * flow told. Each start replaces the record whole (`freshFacts`); what a start does not renew
 * (the action name, the configuration event, the bond list number and the removed bond) it takes
 * over from the last one.
 */
export interface ModuleStartFacts extends Omit<ModulePhaseFacts, 'isConnected'> {
  /** The action name the next answer is read under; a flow or a press names it. */
  actionType: string;
  /** The event the next configuration answer fires. */
  infoEvent: string;
  /** The module keeps records to fetch; the records' step clears it once it asked. */
  hasOpenRecord: boolean;
  /** The module asks for the built-in password table. */
  useBuiltInTable: boolean;
  /** The module's bond list number; a bond list the module took sets it. */
  pwdListNoDevice: number;
  /** The module said the phone's bond is gone. */
  authRemoved: boolean;
}

/** What the session's parts may change of the current start; the phase facts stay the session's. */
export type ModuleFactsPatch = Partial<
  Pick<ModuleStartFacts, 'actionType' | 'infoEvent' | 'hasOpenRecord' | 'pwdListNoDevice' | 'authRemoved'>
>;

/** The record of a new start: fresh phase facts and flags, with what only a later answer renews kept. */
export function freshFacts(started: boolean, last?: ModuleStartFacts): ModuleStartFacts {
  return {
    started,
    closed: false,
    dead: false,
    dropped: false,
    configRead: false,
    timeSent: false,
    infoAsked: false,
    connecting: false,
    actionType: last?.actionType ?? '',
    infoEvent: last?.infoEvent ?? '',
    hasOpenRecord: false,
    useBuiltInTable: false,
    pwdListNoDevice: last?.pwdListNoDevice ?? 0,
    authRemoved: last?.authRemoved ?? false,
  };
}

/**
 * What a vehicle or barrier page drives of its module session beside the operations it starts: the
 * one-second status poll while the page (or the self-learning page) wants the signal strength.
 */
export interface ModuleControl {
  /** A page wants the status poll (on) or no longer does (off). */
  setPolling(on: boolean): void;
}

/**
 * A vehicle module's or barrier controller's session as its answers, bonds, records,
 * configuration saves and presses see it; they take this, never the session class.
 */
export interface ModulePort {
  readonly family: ModuleFamily;
  readonly deps: ModuleSessionDeps;
  readonly service: ModuleService;
  readonly ble: BleCentral;
  readonly clock: Clock;
  readonly ui: { toast(text: string): void; dismissLoading(): void };
  readonly awake: BleAwakeController<AppRoute>;
  readonly presses: PressQueue;

  // The current start and its link.
  readonly lock: Lock | undefined;
  readonly mac: string;
  /** The action name the next answer is read under; a flow or a press names it. */
  readonly actionType: string;
  /** The event the next configuration answer fires. */
  readonly infoEvent: string;
  readonly device: string | undefined;
  /** The session key (hexadecimal), "" before the handshake gave it. */
  readonly currentKey: string;
  /** Payload bytes per packet of this module's link. */
  readonly packetSize: number;

  // What the information answer and the bond flow told.
  readonly deviceType: number;
  readonly battery: number;
  readonly lockVer: string;
  readonly mcuVer: string;
  /** The module's bond list number; a bond list the module took sets it. */
  readonly pwdListNoDevice: number;
  /** The module keeps records to fetch; the records' step clears it once it asked. */
  readonly hasOpenRecord: boolean;
  readonly openRssi: string | undefined;
  readonly closeRssi: string | undefined;
  readonly authRemoved: boolean;
  /** Changes the current start's record; the status follows. */
  setFacts(patch: ModuleFactsPatch): void;

  log(text: string): void;
  /** Fires a translated text (with an optional datum after ":") for the page. */
  status(key: string, datum?: string): void;
  /** Re-derives the status store from the session's facts. */
  refresh(): void;
  markConfigRead(): void;
  /** The configuration read 0x21; `bind` other than 0 binds the leases to the current page first (vehicle). */
  getCarInfo(bind?: number): void;
  /** A write whose failure the link's own report ends the session for. */
  writeOrDrop(frame: Uint8Array): Promise<boolean>;
  disconnect(reason?: ModuleEndReason): void;
  startFeedDog(): void;
  beginBondFlow(): void;
  settleBond(outcome: BondOutcome): boolean;
  readonly bondFlowPending: boolean;
  slice<T>(key: SliceKey<T>): T;
  resetSlice<T>(key: SliceKey<T>, value?: T): T;
}
