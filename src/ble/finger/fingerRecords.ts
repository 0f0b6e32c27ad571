import { dropUndefined, isObject, type JsonObject } from '../../common/jsonRead';
import { FpData } from '../model/syncModels';

export { FpData, FpDataListResult, FingerSyncInfo, FingerSyncInfoResult } from '../model/syncModels';

const text = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;

/** One template answer of the lock service: {data, message, status}, `data` one template or none. */
export class FpDataResult {
  constructor(
    readonly data: FpData | undefined,
    readonly message: string | undefined,
    readonly status: string | undefined,
  ) {}

  static fromJson(json: JsonObject): FpDataResult {
    return new FpDataResult(
      isObject(json.data) ? FpData.fromJson(json.data) : undefined,
      text(json.message),
      text(json.status),
    );
  }

  toJson(): JsonObject {
    return dropUndefined({
      data: this.data?.toJson(),
      message: this.message ?? null,
      status: this.status ?? null,
    });
  }
}

/** The identity-card template answer: the templates (absent when the key is), and the owner's id. */
export class FpDataIdCardResult {
  constructor(
    readonly data: FpData[] | undefined,
    readonly targetUserId: string | undefined,
    readonly message: string | undefined,
    readonly status: string | undefined,
  ) {}

  static fromJson(json: JsonObject): FpDataIdCardResult {
    const data = Array.isArray(json.data)
      ? json.data.filter((e): e is JsonObject => isObject(e)).map((e) => FpData.fromJson(e))
      : undefined;
    return new FpDataIdCardResult(data, text(json.targetUserId), text(json.message), text(json.status));
  }

  toJson(): JsonObject {
    return dropUndefined({
      data: this.data?.map((d) => d.toJson()),
      targetUserId: this.targetUserId ?? null,
      message: this.message ?? null,
      status: this.status ?? null,
    });
  }
}

/** A template now in a lock, confirmed to the service. */
export class FingerStatus {
  constructor(
    readonly lockId: string,
    readonly fingerId: string,
  ) {}

  toJson(): JsonObject {
    return { lockId: this.lockId, fingerId: this.fingerId };
  }
}

export class FingerStatusEntity {
  constructor(readonly data: FingerStatus[] | undefined) {}

  static fromJson(json: JsonObject): FingerStatusEntity {
    const data = Array.isArray(json.data)
      ? json.data
          .filter((e): e is JsonObject => isObject(e))
          .map((e) => new FingerStatus(text(e.lockId) ?? '', text(e.fingerId) ?? ''))
      : undefined;
    return new FingerStatusEntity(data);
  }

  toJson(): JsonObject {
    return dropUndefined({ data: this.data?.map((d) => d.toJson()) });
  }
}
