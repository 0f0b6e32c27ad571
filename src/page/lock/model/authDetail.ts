import {
  envelopeCodec,
  listEnvelopeCodec,
  recordCodec,
  type Envelope,
  type Fields,
  type RecordCodec,
} from './jsonFields';

/** The 31 keys of a lock's detail for the signed-in account, in the service's order. */
const AUTH_DETAIL_KEYS = [
  ['lockId', 'text'],
  ['mangerName', 'text'],
  ['ownerName', 'text'],
  ['authCardACount', 'int'],
  ['authIdcardCount', 'int'],
  ['authAppCount', 'int'],
  ['startDate', 'text'],
  ['endDate', 'text'],
  ['dateStr', 'text'],
  ['ownerType', 'text'],
  ['lockName', 'text'],
  ['settingsData', 'text'],
  ['authIdcardNeedRealName', 'text'],
  ['officeMode', 'text'],
  ['mac', 'text'],
  ['hdVer', 'text'],
  ['lockVer', 'text'],
  ['mcuVer', 'text'],
  ['authPwdCount', 'int'],
  ['authPwdListNo', 'int'],
  ['authVistorPwdCount', 'int'],
  ['authVistorBlackListCount', 'int'],
  ['fingerAuthCount', 'int'],
  ['faceAuthCount', 'int'],
  ['palamAuthCount', 'int'],
  ['isBleUpgrade', 'text'],
  ['communicationSoftVer', 'text'],
  ['communicationHdVer', 'text'],
  ['mcuHdVer', 'text'],
  ['fingerVendor', 'text'],
  ['offlineDays', 'int'],
] as const;

/**
 * One lock as the lock service describes it for the signed-in account: names, role, validity, the
 * counts of each kind of authorisation (absent or -1 when a kind does not apply), settings block and
 * versions. Every field may be null.
 */
export type AuthDetail = Fields<typeof AUTH_DETAIL_KEYS>;
export const AuthDetail = {
  ...recordCodec(AUTH_DETAIL_KEYS),
  /** A new record with the versions replaced where a value is given. */
  copyWith(
    d: AuthDetail,
    v: { communicationSoftVer?: string | null; lockVer?: string | null; mcuVer?: string | null },
  ): AuthDetail {
    return {
      ...d,
      communicationSoftVer: v.communicationSoftVer ?? d.communicationSoftVer,
      lockVer: v.lockVer ?? d.lockVer,
      mcuVer: v.mcuVer ?? d.mcuVer,
    };
  },
};

/** The answer of "getAuthDetailByUserId" and "getAuthDetail". */
export type AuthDetailResult = Envelope<AuthDetail>;
export const AuthDetailResult: RecordCodec<AuthDetailResult> = envelopeCodec(AuthDetail);

const PARENT_LOCK_KEYS = [
  ['lockName', 'text'],
  ['lockId', 'text'],
  ['isExpire', 'bool'],
  ['isCharge', 'bool'],
  ['type', 'text'],
] as const;

/** One link to another lock of the account: "type" "0" it is a parent of this lock, "1" a child. */
export type ParentLock = Fields<typeof PARENT_LOCK_KEYS>;
export const ParentLock: RecordCodec<ParentLock> = recordCodec(PARENT_LOCK_KEYS);

/** The answer of "getParentLocks". */
export type ParentLockResult = Envelope<ParentLock[]>;
export const ParentLockResult: RecordCodec<ParentLockResult> = listEnvelopeCodec(ParentLock);
