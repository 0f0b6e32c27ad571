import { BleUtils } from './utils/bleUtils';
import { actionRow } from './lockAction';

const MIN_INFO_LEN = 18; // bytes: the 4-byte header and the fields up to the fingerprint list number
const BIG_PACKET_MTU = 247; // bytes: large packets need an MTU above 246

/** What a lock reports of itself in its information answer 0x81. */
export interface LockInfo {
  deviceType: number;
  battery: number;
  deviceLockSettingNo: number;
  lockVer: string;
  mcuVer: string;
  cardListNoDevice: number;
  faceAuthListNoDevice: number;
  pwdListNoDevice: number;
  fpAuthListNoDevice: number;
  /** Key-fob list number (key-fob devices report it in the card list slot); undefined for other kinds. */
  btKeyAuthNoDevice: number | undefined;
  hasNewOpenRecordDevice: boolean;
  cardListNeedUpdate: boolean;
  lockPwdNeedUpdate: boolean;
  lockFpNeedUpdate: boolean;
  useBuiltInTable: boolean;
  faceDataPending: boolean;
  isBigTransSupport: boolean;
}

export interface LockInfoContext {
  actionType: string;
  /** MTU negotiated for the link before the answer arrived. */
  mtu: number;
  /** The session's face list number, kept when the lock is no face lock. */
  faceAuthListNoDevice: number;
}

/**
 * Parses a lock information notification (0x81, the whole frame). The list flags are read only in
 * opening and synchronisation sessions, where they drive the synchronisation after the opening.
 * Undefined for a frame too short to hold the fields.
 */
export function parseLockInfo(frame: Uint8Array, ctx: LockInfoContext): LockInfo | undefined {
  if (frame.length < MIN_INFO_LEN) return undefined;
  const at = (i: number) => frame[i] ?? 0;
  const flags = at(6);
  const syncSession = actionRow(ctx.actionType).syncsLists;
  const bit = (n: number) => (flags & (1 << n)) !== 0;
  const deviceType = at(4);
  const lockVer = BleUtils.version(at(9), at(8));
  const faceLock = BleUtils.isFaceLock(deviceType, lockVer);
  const info: LockInfo = {
    deviceType,
    battery: at(5),
    deviceLockSettingNo: at(7),
    lockVer,
    mcuVer: BleUtils.version(at(15), at(14)),
    cardListNoDevice: at(10),
    faceAuthListNoDevice: faceLock ? at(11) : ctx.faceAuthListNoDevice,
    pwdListNoDevice: at(16),
    fpAuthListNoDevice: at(17),
    btKeyAuthNoDevice: deviceType === 0x21 ? at(10) : undefined,
    hasNewOpenRecordDevice: bit(0) || (syncSession && bit(5)),
    cardListNeedUpdate: syncSession && bit(1),
    lockPwdNeedUpdate: syncSession && bit(2),
    lockFpNeedUpdate: syncSession && bit(3),
    useBuiltInTable: syncSession && bit(4),
    faceDataPending: faceLock && syncSession && at(12) === 1,
    isBigTransSupport:
      frame.length > MIN_INFO_LEN && (at(18) & 0b0000_0001) !== 0 && ctx.mtu >= BIG_PACKET_MTU,
  };
  // Old firmware has no password list: never compare or rewrite it.
  if (!BleUtils.isNewVersion(deviceType, lockVer)) {
    info.lockPwdNeedUpdate = false;
    info.pwdListNoDevice = 0;
  }
  return info;
}
