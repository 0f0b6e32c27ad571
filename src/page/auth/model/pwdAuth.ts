import type { JsonMap } from '../../lock/model/jsonFields';
import { LockAuthLimitInfoEntity } from './lockAuthLimitInfoEntity';
import { readWindowed, RecordListResult, windowedJson, type RecordKeys } from './windowedRecord';

/** The ten keys of a period password, in the service's order. */
const PWD_AUTH_KEYS = [
  ['targetId', 'text'],
  ['targetName', 'text'],
  ['lockPwd', 'text'],
  ['lockPwdId', 'num'],
  ['pwdType', 'text'],
  ['validPeriod', 'text'],
  ['lockAuthLimitInfoEntity', 'window'],
  ['sync', 'text'],
  ['isExpires', 'text'],
  ['freeze', 'int'],
] as const satisfies RecordKeys;

/** One period password of a lock as the lock service lists it. */
export class PwdAuth {
  targetId: string | null = null;
  targetName: string | null = null;
  lockPwd: string | null = null;
  lockPwdId: number | null = null;
  pwdType: string | null = null;
  validPeriod: string | null = null;
  lockAuthLimitInfoEntity: LockAuthLimitInfoEntity | null = null;
  sync: string | null = null;
  isExpires: string | null = null;
  freeze: number | null = null;

  static fromJson(map: JsonMap): PwdAuth {
    return readWindowed(new PwdAuth(), PWD_AUTH_KEYS, map, 'lockAuthLimitInfoEntity');
  }

  toJson(): JsonMap {
    return windowedJson(this, PWD_AUTH_KEYS, 'lockAuthLimitInfoEntity');
  }
}

/** Current: "isExpires" absent or "0"; any other value lists the entry among the expired ones. */
export const isCurrentPwdAuth = (a: PwdAuth): boolean => a.isExpires === null || a.isExpires === '0';

/** The lock service's answer of "getLockPwdShareList". */
export class PwdAuthListResult extends RecordListResult<PwdAuth> {
  static fromJson(map: JsonMap): PwdAuthListResult {
    return new PwdAuthListResult().read(map, PwdAuth.fromJson);
  }
}
