import { LockAuthLimitInfoEntity } from '../../auth/model/lockAuthLimitInfoEntity';
import { readField, type FieldKind, type JsonMap } from './jsonFields';
import { readWindowed, windowedJson } from '../../auth/model/windowedRecord';

/** The 41 keys of a lock record in the service's order, with their JSON kinds. */
export const LOCK_KEYS = [
  ['softVersion', 'text'],
  ['ownerType', 'text'],
  ['lockType', 'text'],
  ['battery', 'text'],
  ['mac', 'text'],
  ['validPeriodStr', 'text'],
  ['officeMode', 'text'],
  ['authIdcardNeedRealName', 'text'],
  ['lockId', 'text'],
  ['pwdTable', 'text'],
  ['settingsData', 'text'],
  ['lockName', 'text'],
  ['listNo', 'int'],
  ['address', 'text'],
  ['createTime', 'text'],
  ['hdVer', 'text'],
  ['mcu', 'text'],
  ['isParent', 'text'],
  ['rssi', 'text'],
  ['expires', 'text'],
  ['expiresState', 'int'],
  ['depositState', 'int'],
  ['lockPwdListNo', 'int'],
  ['lockAttribute', 'text'],
  ['ownerName', 'text'],
  ['listNoOld', 'int'],
  ['supervise', 'text'],
  ['fpAuthListNo', 'int'],
  ['orgId', 'text'],
  ['orgName', 'text'],
  ['authInterval', 'num'],
  ['batteryUpdateTime', 'text'],
  ['isSupportLimit', 'int'],
  ['lockAuthLimitInfoEntity', 'window'],
  ['isBound', 'bool'],
  ['adFlag', 'int'],
  ['freeze', 'int'],
  ['deviceMode', 'text'],
  ['commMode', 'text'],
  ['productModel', 'text'],
  ['offlineDays', 'int'],
] as const satisfies readonly (readonly [string, FieldKind | 'window'])[];

/** What the lock table stores for an absent value; every other field's default is null. */
const DB_DEFAULTS: Readonly<Record<string, number>> = { isSupportLimit: 1, adFlag: 1, freeze: 0 };

export interface LockInit {
  authIdcardNeedRealName?: string | null;
  deviceMode?: string | null;
  lockName?: string | null;
  ownerType?: string | null;
  validPeriodStr?: string | null;
}

/**
 * One device the signed-in account may use, exactly as the lock service sends it: every value may be
 * absent, none has a default. Also the row of table lock and the element of the in-memory lock list.
 */
export class Lock {
  softVersion: string | null = null;
  /** The account's role on the device; read from "realOwnerType" first. */
  ownerType: string | null = null;
  lockType: string | null = null;
  battery: string | null = null;
  mac: string | null = null;
  validPeriodStr: string | null = null;
  officeMode: string | null = null;
  authIdcardNeedRealName: string | null = null;
  lockId: string | null = null;
  /** The device's password-derivation table; a secret, never shown or logged. */
  pwdTable: string | null = null;
  settingsData: string | null = null;
  lockName: string | null = null;
  listNo: number | null = null;
  address: string | null = null;
  createTime: string | null = null;
  hdVer: string | null = null;
  mcu: string | null = null;
  isParent: string | null = null;
  rssi: string | null = null;
  expires: string | null = null;
  expiresState: number | null = null;
  depositState: number | null = null;
  lockPwdListNo: number | null = null;
  lockAttribute: string | null = null;
  ownerName: string | null = null;
  listNoOld: number | null = null;
  supervise: string | null = null;
  fpAuthListNo: number | null = null;
  orgId: string | null = null;
  orgName: string | null = null;
  authInterval: number | null = null;
  batteryUpdateTime: string | null = null;
  isSupportLimit: number | null = null;
  lockAuthLimitInfoEntity: LockAuthLimitInfoEntity | null = null;
  isBound: boolean | null = null;
  adFlag: number | null = null;
  freeze: number | null = null;
  deviceMode: string | null = null;
  commMode: string | null = null;
  productModel: string | null = null;
  offlineDays: number | null = null;
  /** Chosen in the device chooser's multi-selection; never stored or sent. */
  isSelected = false;

  /** A record with only these values, e.g. the stand-in for a multi-selection (ids joined by ","). */
  constructor(lockId: string | null = null, init: LockInit = {}) {
    this.lockId = lockId;
    this.authIdcardNeedRealName = init.authIdcardNeedRealName ?? null;
    this.deviceMode = init.deviceMode ?? null;
    this.lockName = init.lockName ?? null;
    this.ownerType = init.ownerType ?? null;
    this.validPeriodStr = init.validPeriodStr ?? null;
  }

  /** Reads a service map or a database row; the role comes from "realOwnerType" when that is set. */
  static fromJson(map: JsonMap): Lock {
    const lock = readWindowed(new Lock(), LOCK_KEYS, map, 'lockAuthLimitInfoEntity');
    const real = readField(map, 'realOwnerType', 'text');
    if (real !== null) lock.ownerType = real as string;
    return lock;
  }

  /**
   * Reads a row of table lock. Unlike a service answer, a stored row is read leniently: a value of the
   * wrong type (an '' left in an INTEGER column by an older version or a failed write) takes that
   * field's default, so one bad value never hides the stored list. The keys so read are returned so
   * the caller can report the row.
   */
  static fromDbRow(row: JsonMap): { lock: Lock; unreadable: string[] } {
    const lock = new Lock();
    const rec = lock as unknown as Record<string, unknown>;
    const unreadable: string[] = [];
    for (const [key, kind] of LOCK_KEYS) {
      if (kind === 'window') continue; // the table keeps no weekly window
      try {
        rec[key] = readField(row, key, kind);
      } catch {
        rec[key] = DB_DEFAULTS[key] ?? null;
        unreadable.push(key);
      }
    }
    return { lock, unreadable };
  }

  /** The 41 keys in the service's order; the role under "ownerType" only. */
  toJson(): JsonMap {
    return windowedJson(this, LOCK_KEYS, 'lockAuthLimitInfoEntity');
  }
}
