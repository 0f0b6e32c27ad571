import { asList, asMap, readField, requireMap, type FieldKind, type JsonMap } from '../../lock/model/jsonFields';
import { LockAuthLimitInfoEntity } from './lockAuthLimitInfoEntity';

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
] as const satisfies readonly (readonly [string, FieldKind | 'window'])[];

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
    const a = new PwdAuth();
    const rec = a as unknown as Record<string, unknown>;
    for (const [key, kind] of PWD_AUTH_KEYS) {
      if (kind === 'window') {
        const w = asMap(map[key], key);
        a.lockAuthLimitInfoEntity = w ? LockAuthLimitInfoEntity.fromJson(w) : null;
      } else {
        rec[key] = readField(map, key, kind);
      }
    }
    return a;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    const rec = this as unknown as Record<string, unknown>;
    for (const [key, kind] of PWD_AUTH_KEYS) {
      out[key] = kind === 'window' ? (this.lockAuthLimitInfoEntity?.toJson() ?? null) : (rec[key] ?? null);
    }
    return out;
  }
}

/** Current: "isExpires" absent or "0"; any other value lists the entry among the expired ones. */
export const isCurrentPwdAuth = (a: PwdAuth): boolean => a.isExpires === null || a.isExpires === '0';

/** The lock service's answer of "getLockPwdShareList". */
export class PwdAuthListResult {
  data: PwdAuth[] | null = null;
  message: string | null = null;
  status: string | null = null;

  static fromJson(map: JsonMap): PwdAuthListResult {
    const r = new PwdAuthListResult();
    const list = asList(map.data, 'data');
    r.data = list ? list.map((e, i) => PwdAuth.fromJson(requireMap(e, `data[${i}]`))) : null;
    r.message = readField(map, 'message', 'text') as string | null;
    r.status = readField(map, 'status', 'text') as string | null;
    return r;
  }

  toJson(): JsonMap {
    return {
      ...(this.data ? { data: this.data.map((a) => a.toJson()) } : {}),
      message: this.message,
      status: this.status,
    };
  }
}
