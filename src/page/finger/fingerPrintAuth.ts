import { isObject, type JsonObject } from '../../common/jsonRead';
import { LockAuthLimitInfoEntity } from '../auth/model/lockAuthLimitInfoEntity';

const text = (v: unknown): string | null =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null;

/** One fingerprint grant of a lock, with the service's keys. */
export class FingerPrintAuth {
  fingerId: string | null = null;
  lockId: string | null = null;
  mac: string | null = null;
  fingerName: string | null = null;
  targetUserId: string | null = null;
  targetUserName: string | null = null;
  startTime: string | null = null;
  endTime: string | null = null;
  operatorName: string | null = null;
  lockAuthLimitInfoEntity: LockAuthLimitInfoEntity | null = null;
  sync: string | null = null;
  templateSync: string | null = null;
  isExpires: string | null = null;
  freeze: number | null = null;

  static fromJson(j: JsonObject): FingerPrintAuth {
    const a = new FingerPrintAuth();
    for (const k of [
      'fingerId',
      'lockId',
      'mac',
      'fingerName',
      'targetUserId',
      'targetUserName',
      'startTime',
      'endTime',
      'operatorName',
      'sync',
      'templateSync',
      'isExpires',
    ] as const)
      a[k] = text(j[k]);
    a.lockAuthLimitInfoEntity = isObject(j.lockAuthLimitInfoEntity)
      ? LockAuthLimitInfoEntity.fromJson(j.lockAuthLimitInfoEntity)
      : null;
    a.freeze = typeof j.freeze === 'number' ? Math.trunc(j.freeze) : null;
    return a;
  }

  toJson(): JsonObject {
    return {
      fingerId: this.fingerId,
      lockId: this.lockId,
      mac: this.mac,
      fingerName: this.fingerName,
      targetUserId: this.targetUserId,
      targetUserName: this.targetUserName,
      startTime: this.startTime,
      endTime: this.endTime,
      operatorName: this.operatorName,
      lockAuthLimitInfoEntity: this.lockAuthLimitInfoEntity?.toJson() ?? null,
      sync: this.sync,
      templateSync: this.templateSync,
      isExpires: this.isExpires,
      freeze: this.freeze,
    };
  }

  /** The grantee as listed: the name, or the account when there is none. */
  get grantee(): string {
    return this.targetUserName || this.targetUserId || '';
  }
}

export class FingerPrintAuthListResult {
  constructor(
    readonly data: FingerPrintAuth[] | undefined,
    readonly message: string | null,
    readonly status: string | null,
  ) {}

  static fromJson(j: JsonObject): FingerPrintAuthListResult {
    const data = Array.isArray(j.data)
      ? j.data.filter((e): e is JsonObject => isObject(e)).map((e) => FingerPrintAuth.fromJson(e))
      : undefined;
    return new FingerPrintAuthListResult(data, text(j.message), text(j.status));
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    if (this.data) out.data = this.data.map((d) => d.toJson());
    out.message = this.message;
    out.status = this.status;
    return out;
  }
}
