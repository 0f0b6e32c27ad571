import { createStore, type StoreApi } from 'zustand/vanilla';
import type { AuthInfo } from './authInfo';
import { carConfigs, openType } from './carCmd';
import {
  getCarDetail,
  type CarDetail,
  type ModuleDetail,
  type ModuleKind,
  type SmartDetail,
} from './moduleConfig';

/** What the pages share of one device family: the connected flag, the current detail, the bond list. */
export interface FamilyInfo<D extends ModuleDetail = ModuleDetail> {
  isConnected: boolean;
  detail: D | undefined;
  /** The bond list last fetched from the service (the bond transfer fills it). */
  authInfos: AuthInfo[];
}

/** The vehicle family's shared values and tables. */
export const CarInfo = {
  info: { isConnected: false, detail: undefined, authInfos: [] } as FamilyInfo<CarDetail>,
  openType,
  carConfigs,
  imageList: Object.freeze([...carConfigs.slice(0, -1), 'car_other']) as readonly string[],
  get isConnected(): boolean {
    return CarInfo.info.isConnected;
  },
  set isConnected(v: boolean) {
    CarInfo.info.isConnected = v;
  },
  get carDetail(): CarDetail | undefined {
    return CarInfo.info.detail;
  },
  set carDetail(d: CarDetail | undefined) {
    CarInfo.info.detail = d;
  },
  get authInfos(): AuthInfo[] {
    return CarInfo.info.authInfos;
  },
  set authInfos(v: AuthInfo[]) {
    CarInfo.info.authInfos = v;
  },
  getCarDetail: (record: string) => getCarDetail(record, 'car') as CarDetail | undefined,
  /** The vehicle page starts from nothing known. */
  init(): void {
    Object.assign(CarInfo.info, { isConnected: false, detail: undefined, authInfos: [] });
  },
};

/** The barrier family's shared values. */
export const SmartInfo = {
  info: { isConnected: false, detail: undefined, authInfos: [] } as FamilyInfo<SmartDetail>,
  get isConnected(): boolean {
    return SmartInfo.info.isConnected;
  },
  set isConnected(v: boolean) {
    SmartInfo.info.isConnected = v;
  },
  get smartDetail(): SmartDetail | undefined {
    return SmartInfo.info.detail;
  },
  set smartDetail(d: SmartDetail | undefined) {
    SmartInfo.info.detail = d;
  },
  getCarDetail: (record: string) => getCarDetail(record, 'smart') as SmartDetail | undefined,
};

/** How one manager differs from the other: the barrier manager is the vehicle one with these options. */
export interface ModuleFamily {
  kind: ModuleKind;
  /** The awake controller's name. */
  name: 'car' | 'smart';
  /** The log tag. */
  tag: string;
  info: FamilyInfo;
  /** "dismiss" one second after an unanswered write (the vehicle page closes its loading dialog). */
  dismissAfterWrite: boolean;
  /** The configuration has a copy on the lock service, reconciled after each read. */
  serviceCopy: boolean;
  /** The lock session closes this link before it connects. */
  closedByLockSession: boolean;
}

export const carFamily: ModuleFamily = {
  kind: 'car',
  name: 'car',
  tag: 'carBleManager',
  info: CarInfo.info,
  dismissAfterWrite: true,
  serviceCopy: true,
  closedByLockSession: true,
};

export const smartFamily: ModuleFamily = {
  kind: 'smart',
  name: 'smart',
  tag: 'smartBleManager',
  info: SmartInfo.info,
  dismissAfterWrite: false,
  serviceCopy: false,
  closedByLockSession: false,
};

/** Where a module session stands, in the order of its life. */
export type ModulePhase =
  | 'idle'
  | 'scanning'
  | 'connecting'
  | 'discovering'
  | 'handshake'
  | 'configuring'
  | 'ready'
  /** `disconnect`: the page was told the module is not connected; the link may still be up. */
  | 'dropped'
  /** The user's end (the lock session's turn): the link is closed. */
  | 'closed'
  /** The session could not go on (no service, no key, a dropped handshake answer); the link is closed. */
  | 'ended';

export type ModuleEndReason =
  | 'no_permission'
  | 'scan_failed'
  | 'not_found'
  | 'connect_failed'
  | 'link_lost'
  /** An operation went unanswered and the session closed the link. */
  | 'no_answer'
  | 'no_service'
  | 'key_failed'
  | 'handshake_failed'
  | 'upload_failed'
  | 'stopped';

/**
 * How a bond flow came out: the list `written` to the module, the module's list `current` already,
 * `off` (the phone holds no bond with the module), `pairing` (the module asked for the operating
 * system's pairing; the user switches again once paired), or `failed` with the text the user saw.
 */
export type BondOutcome =
  | { kind: 'written' }
  | { kind: 'current' }
  | { kind: 'off' }
  | { kind: 'pairing' }
  | { kind: 'failed'; text: string };

export interface ModuleStatusState {
  phase: ModulePhase;
  endReason: ModuleEndReason | undefined;
  /** The name of the oldest operation 0x25 awaiting its answer. */
  pending: string | undefined;
  /** The last bond flow's outcome, settled once per flow. */
  bond: BondOutcome | undefined;
  /** A bond flow runs and has not settled. */
  bondPending: boolean;
}

/** The session's own fields the phase stands for. */
export interface ModulePhaseFacts {
  started: boolean;
  closed: boolean;
  dead: boolean;
  dropped: boolean;
  configRead: boolean;
  timeSent: boolean;
  infoAsked: boolean;
  isConnected: boolean;
  connecting: boolean;
}

/** First match wins; a started session that matches none is scanning. A new phase goes above the one it refines. */
const RULES: readonly [ModulePhase, (f: ModulePhaseFacts) => boolean][] = [
  ['idle', (f) => !f.started],
  ['closed', (f) => f.closed],
  ['ended', (f) => f.dead],
  ['dropped', (f) => f.dropped],
  ['ready', (f) => f.configRead],
  ['configuring', (f) => f.timeSent],
  ['handshake', (f) => f.infoAsked],
  ['discovering', (f) => f.isConnected],
  ['connecting', (f) => f.connecting],
];

/** The one derivation of a module session's phase. */
export function modulePhase(f: ModulePhaseFacts): ModulePhase {
  return RULES.find(([, holds]) => holds(f))?.[0] ?? 'scanning';
}

export function createModuleStatusStore(): StoreApi<ModuleStatusState> {
  return createStore<ModuleStatusState>(() => ({
    phase: 'idle',
    endReason: undefined,
    pending: undefined,
    bond: undefined,
    bondPending: false,
  }));
}
