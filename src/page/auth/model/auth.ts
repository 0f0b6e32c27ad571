import type { JsonMap } from '../../lock/model/jsonFields';
import { LockAuthLimitInfoEntity } from './lockAuthLimitInfoEntity';
import { readWindowed, RecordListResult, windowedJson, type RecordKeys } from './windowedRecord';

/** The 15 keys of a granted authorisation, in the service's order. */
const AUTH_KEYS = [
  ['targetUserId', 'text'],
  ['operaterId', 'text'],
  ['validPeriodStr', 'text'],
  ['mac', 'text'],
  ['operaterName', 'text'],
  ['startDate', 'text'],
  ['endDate', 'text'],
  ['uid', 'text'],
  ['dnCode', 'text'],
  ['cardAlias', 'text'],
  ['lockAuthLimitInfoEntity', 'window'],
  ['sync', 'text'],
  ['isExpires', 'text'],
  ['targetUid', 'text'],
  ['freeze', 'int'],
] as const satisfies RecordKeys;

/** One authorisation granted on a lock: an account grant, or an identity-card or card authorisation. */
export class Auth {
  targetUserId: string | null = null;
  operaterId: string | null = null;
  validPeriodStr: string | null = null;
  mac: string | null = null;
  operaterName: string | null = null;
  startDate: string | null = null;
  endDate: string | null = null;
  uid: string | null = null;
  dnCode: string | null = null;
  cardAlias: string | null = null;
  lockAuthLimitInfoEntity: LockAuthLimitInfoEntity | null = null;
  sync: string | null = null;
  isExpires: string | null = null;
  targetUid: string | null = null;
  freeze: number | null = null;

  static fromJson(map: JsonMap): Auth {
    return readWindowed(new Auth(), AUTH_KEYS, map, 'lockAuthLimitInfoEntity');
  }

  toJson(): JsonMap {
    return windowedJson(this, AUTH_KEYS, 'lockAuthLimitInfoEntity');
  }
}

/** Current: "isExpires" absent or "0"; every other value lists the record among the expired ones. */
export const isCurrentAuth = (a: Auth): boolean => a.isExpires === null || a.isExpires === '0';

/**
 * Who may add and clear a lock's face, palm-vein and fingerprint grants: the owner and manager ("1"),
 * managers ("3") and second-level managers ("7"). Every role sees the grants.
 */
export const managesCredentialGrants = (ownerType: string | null | undefined): boolean =>
  ownerType === '1' || ownerType === '3' || ownerType === '7';

/** The freeze state counts as settled unless the service still has to tell the lock (2 or 3). */
export const isFreezeSettled = (freeze: number | null | undefined): boolean => freeze !== 2 && freeze !== 3;

/** The status text of a freeze state: "freeze" for 1 and 3, "unfreeze" for 2, none otherwise. */
export function freezeStatusKey(freeze: number | null | undefined): string | undefined {
  if (freeze === 1 || freeze === 3) return 'freeze';
  if (freeze === 2) return 'unfreeze';
  return undefined;
}

/** The lock service's list of authorisations of one kind. */
export class AuthListResult extends RecordListResult<Auth> {
  static fromJson(map: JsonMap): AuthListResult {
    return new AuthListResult().read(map, Auth.fromJson);
  }
}
