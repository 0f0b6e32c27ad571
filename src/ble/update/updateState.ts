import type { UpdateInfo } from '../../page/lock/model/updateInfo';
import { defineSlice, type SessionPort } from '../sessionPort';
import type { PackageSendVerUpdate } from './packageSendVerUpdate';
import type { ModulePacker, PackageSendVerUpdateBle } from './packageSendVerUpdateModules';

/** The firmware update's state on a session; the parts an update keeps across reconnections are noted. */
export interface UpdateState {
  /** An image has been chosen and its transfer runs; the senders stop when it is false. */
  isUpdate: boolean;
  /** The main images still to consider, oldest first (kept across reconnections). */
  updateInfos: UpdateInfo[];
  updateInfo: UpdateInfo | undefined;
  /** The translated kind label, the image version and a line break; progress texts begin with it. */
  updateLabel: string;
  /** The main image's packer of this connection. */
  packer: PackageSendVerUpdate | undefined;
  /** The MCU or communication-module image's packer of this connection. */
  modulePacker: ModulePacker | undefined;
  /** The DFU announcement's packer of this connection. */
  blePacker: PackageSendVerUpdateBle | undefined;
  /** A DFU runs (or was started) in this session. */
  dfuStarted: boolean;
  /** When the lock last accepted an image (milliseconds since the epoch). */
  endTime: number;
  /** The lock accepted an image during this update (kept across reconnections). */
  accepted: boolean;
  /** A main-firmware update runs: a lost link reconnects instead of ending. */
  isUpdateSession: boolean;
  /** This start continues an update over a new connection. */
  isContinueUpdate: boolean;
  /** An MCU or module image is due: the session starts again for it when it ends. */
  needUpdate: boolean;
  /** The lock restarts with the image it took; the next image goes over a new connection. */
  needReconnectForNextPackage: boolean;
  isReconnectScheduled: boolean;
  updateIndex: number;
  reconnectAttempts: number;
  /** Where the main image's transfer stood when the link was lost. */
  lastCmdSendIndex: number;
}

export function newUpdateState(): UpdateState {
  return {
    isUpdate: false,
    updateInfos: [],
    updateInfo: undefined,
    updateLabel: '',
    packer: undefined,
    modulePacker: undefined,
    blePacker: undefined,
    dfuStarted: false,
    endTime: 0,
    accepted: false,
    isUpdateSession: false,
    isContinueUpdate: false,
    needUpdate: false,
    needReconnectForNextPackage: false,
    isReconnectScheduled: false,
    updateIndex: 0,
    reconnectAttempts: 0,
    lastCmdSendIndex: 0,
  };
}

export const updateSlice = defineSlice('update', newUpdateState);

/** The firmware update's state on `m`. */
export const updateOf = (m: SessionPort): UpdateState => m.slice(updateSlice);

/**
 * The update state of a new start. A new (not continued) update starts over with its images,
 * counters and transfer, keeping a scheduled reconnection; either way this start's transfer is fresh.
 */
export function beginUpdateState(m: SessionPort, continued: boolean, isUpdateSession: boolean): UpdateState {
  let u = m.slice(updateSlice);
  if (!continued)
    u = m.resetSlice(updateSlice, { ...newUpdateState(), isReconnectScheduled: u.isReconnectScheduled });
  return Object.assign(u, {
    isContinueUpdate: continued,
    needUpdate: false,
    needReconnectForNextPackage: false,
    isUpdateSession,
    isUpdate: false,
    packer: undefined,
    modulePacker: undefined,
    blePacker: undefined,
    dfuStarted: false,
    updateLabel: '',
  });
}

/** The user stopped the session: no update goes on after it. */
export function endUpdateSession(m: SessionPort): void {
  Object.assign(updateOf(m), {
    isUpdateSession: false,
    isReconnectScheduled: false,
    needReconnectForNextPackage: false,
    needUpdate: false,
    reconnectAttempts: 0,
  });
}
