/*
 * Turns parsed JSON answers of two services into read-only records and back. A static `fromJson`
 * passes the raw values through the helpers `text`, `int`, `obj` and `list`, builds the inner
 * record and hands it, with the head fields, to the answer class. Answers with one record inherit
 * `toJson` from one of two base envelopes, while the two lock service answers whose `data` is an
 * array write their own. An unusable head field becomes undefined in a lock service answer, but
 * false, '' or 0 in a platform answer.
 */
import { answerHeadJson } from '../../common/answerHead';
import { dropUndefined, isObject, type JsonObject } from '../../common/jsonRead';

/**
 * The answers the synchronisation chain reads, with the services' own JSON keys. Each `fromJson`
 * is lenient about types (the services send numbers as text and the other way round) and never
 * throws: a value of the wrong kind reads as absent.
 */

const text = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : undefined;
const int = (v: unknown): number | undefined => {
  // Blank text is excluded first because `Number('')` is 0, which would turn an empty field into a
  // real number.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  // Fractions are cut toward zero: '3.9' gives 3 and -3.9 gives -3. Text such as 'abc' becomes NaN
  // and, like Infinity, reads as absent.
  return Number.isFinite(n) ? Math.trunc(n) : undefined;
};
const obj = (v: unknown): JsonObject | undefined => (isObject(v) ? v : undefined);
/**
 * Elements that are not objects are dropped without a sign, so the result can be shorter than the
 * array sent, down to []. Undefined means that no array came at all.
 */
const list = (v: unknown): JsonObject[] | undefined =>
  Array.isArray(v) ? v.filter((e): e is JsonObject => isObject(e)) : undefined;

/** One list as a lock stores it: number, length and checksum values, and the list as hexadecimal text. */
export class AuthInfo {
  constructor(
    readonly listNo: number | undefined,
    readonly listLen: number | undefined,
    readonly listCrc: number | undefined,
    readonly listDetail: string | undefined,
  ) {}

  /**
   * The length and checksum are carried as sent and are not compared with the detail text, so a
   * parsed record says nothing about whether they match.
   */
  static fromJson(json: JsonObject): AuthInfo {
    return new AuthInfo(int(json.listNo), int(json.listLen), int(json.listCrc), text(json.listDetail));
  }

  toJson(): JsonObject {
    return dropUndefined({
      listNo: this.listNo,
      listLen: this.listLen,
      listCrc: this.listCrc,
      listDetail: this.listDetail,
    });
  }
}

/** The fingerprint authorisation table has the same fields. */
export class FingerSyncInfo extends AuthInfo {
  /**
   * Needs its own body because the inherited one names `AuthInfo` and would return a plain
   * `AuthInfo`.
   */
  static override fromJson(json: JsonObject): FingerSyncInfo {
    return new FingerSyncInfo(int(json.listNo), int(json.listLen), int(json.listCrc), text(json.listDetail));
  }
}

/** {data, message, status} of the lock service, `data` one record. */
abstract class Envelope<T extends { toJson(): JsonObject }> {
  constructor(
    readonly data: T | undefined,
    readonly message: string | undefined,
    readonly status: string | undefined,
  ) {}

  toJson(): JsonObject {
    // A null `data` was read as undefined, so it is not written back as null.
    return dropUndefined({ data: this.data?.toJson(), message: this.message, status: this.status });
  }
}

/** The password or card list answer ("getLockPwdSyncInfo", "getAuthIdcardInfo"). */
export class AuthInfoResult extends Envelope<AuthInfo> {
  static fromJson(json: JsonObject): AuthInfoResult {
    const d = obj(json.data);
    // `d &&` passes undefined on when no object came, which keeps a missing record apart from a
    // record whose fields are all undefined.
    return new AuthInfoResult(d && AuthInfo.fromJson(d), text(json.message), text(json.status));
  }
}

/**
 * Works as `AuthInfoResult` does, but builds the fingerprint subclass, so the two answers stay
 * distinct in type.
 */
export class FingerSyncInfoResult extends Envelope<FingerSyncInfo> {
  static fromJson(json: JsonObject): FingerSyncInfoResult {
    const d = obj(json.data);
    return new FingerSyncInfoResult(d && FingerSyncInfo.fromJson(d), text(json.message), text(json.status));
  }
}

/** The lock's long-term password blacklist as hexadecimal text. */
export class LongPwdInfo {
  constructor(readonly lockPwdInfo: string | undefined) {}
  toJson(): JsonObject {
    return dropUndefined({ lockPwdInfo: this.lockPwdInfo });
  }
}

/**
 * The inner record has no `fromJson` of its own; its single field is read here.
 */
export class LongPwdAuthData extends Envelope<LongPwdInfo> {
  static fromJson(json: JsonObject): LongPwdAuthData {
    const d = obj(json.data);
    return new LongPwdAuthData(
      d && new LongPwdInfo(text(d.lockPwdInfo)),
      text(json.message),
      text(json.status),
    );
  }
}

/** One stored fingerprint template. */
export class FpData {
  constructor(
    readonly fingerName: string | null,
    readonly fpData: string | null,
    readonly fingerId: string | null,
    readonly complementedFlg: string | null,
    readonly temp: number | null,
    readonly authNeedRealName: number | null,
    readonly targetUserName: string | null,
    readonly targetUserId: string | null,
  ) {}

  static fromJson(json: JsonObject): FpData {
    // Unusable text becomes null rather than undefined, so `toJson` can write all eight keys, with
    // null where nothing usable came.
    const t = (k: string) => text(json[k]) ?? null;
    // Stricter than `int`: the text '1' gives null here, and a fraction is kept as sent.
    const n = (k: string) => (typeof json[k] === 'number' ? json[k] : null);
    return new FpData(
      t('fingerName'),
      t('fpData'),
      t('fingerId'),
      t('complementedFlg'),
      n('temp'),
      n('authNeedRealName'),
      t('targetUserName'),
      t('targetUserId'),
    );
  }

  toJson(): JsonObject {
    return {
      fingerName: this.fingerName,
      fpData: this.fpData,
      fingerId: this.fingerId,
      complementedFlg: this.complementedFlg,
      temp: this.temp,
      authNeedRealName: this.authNeedRealName,
      targetUserName: this.targetUserName,
      targetUserId: this.targetUserId,
    };
  }
}

/** The fingerprint templates still to be written into a lock. */
export class FpDataListResult {
  constructor(
    readonly data: FpData[] | undefined,
    readonly message: string | undefined,
    readonly status: string | undefined,
  ) {}

  static fromJson(json: JsonObject): FpDataListResult {
    // The `?.` keeps "no list" (undefined) apart from "an empty list" ([]), which a caller can
    // read as nothing left to write.
    return new FpDataListResult(
      list(json.data)?.map((e) => FpData.fromJson(e)),
      text(json.message),
      text(json.status),
    );
  }

  toJson(): JsonObject {
    return dropUndefined({
      data: this.data?.map((d) => d.toJson()),
      message: this.message,
      status: this.status,
    });
  }
}

/** The platform service's envelope: {data, success, code, message, timestamp}. */
abstract class PlatformEnvelope<T extends { toJson(): JsonObject }> {
  constructor(
    readonly data: T | undefined,
    readonly success: boolean,
    readonly code: string,
    readonly message: string,
    readonly timestamp: number,
  ) {}

  toJson(): JsonObject {
    return dropUndefined({
      data: this.data?.toJson(),
      ...answerHeadJson(this),
    });
  }
}

/**
 * The order must follow the parameters of `PlatformEnvelope` after `data`, because the subclasses
 * spread this into the constructor; `as const` keeps it a fixed-length tuple, which the type check
 * of that spread needs. Only the boolean true is success: 'true' and 1 read as false.
 */
const envelopeArgs = (json: JsonObject) =>
  [json.success === true, text(json.code) ?? '', text(json.message) ?? '', int(json.timestamp) ?? 0] as const;

/** The face templates a lock does not hold yet: only whether the inner list is empty matters here. */
export class NoSyncFaceModel {
  constructor(readonly list: JsonObject[] | undefined) {}
  toJson(): JsonObject {
    return dropUndefined({ list: this.list });
  }
}

export class NoSyncFaceModelEntity extends PlatformEnvelope<NoSyncFaceModel> {
  static fromJson(json: JsonObject): NoSyncFaceModelEntity {
    // The service sends the templates as data.list, or (older answers) data as the list itself.
    const inner = Array.isArray(json.data) ? list(json.data) : list(obj(json.data)?.list);
    // Null gives no record, while another unusable value, such as text, gives a record with an
    // undefined list. A list sent directly as `data` is written back by `toJson` in the `{ list }`
    // form.
    const data = json.data == null ? undefined : new NoSyncFaceModel(inner);
    return new NoSyncFaceModelEntity(data, ...envelopeArgs(json));
  }

  /** Templates wait to be written. */
  get hasPending(): boolean {
    // No record, no list and an empty list all count as nothing pending.
    return (this.data?.list?.length ?? 0) > 0;
  }
}

/**
 * The entries stay raw JSON objects, so keys that this code does not know survive reading and
 * writing.
 */
export class FaceAuthList {
  constructor(
    readonly maxVersion: number | undefined,
    readonly data: JsonObject[] | undefined,
  ) {}

  static fromJson(json: JsonObject): FaceAuthList {
    return new FaceAuthList(int(json.maxVersion), list(json.data));
  }

  toJson(): JsonObject {
    return dropUndefined({ maxVersion: this.maxVersion, data: this.data });
  }
}

/**
 * The entries sit two levels down, at `data.data` of the answer, with the highest version beside
 * them.
 */
export class FaceAuthListResult extends PlatformEnvelope<FaceAuthList> {
  static fromJson(json: JsonObject): FaceAuthListResult {
    const d = obj(json.data);
    return new FaceAuthListResult(d && FaceAuthList.fromJson(d), ...envelopeArgs(json));
  }
}

/** The card sector and key settings of the lock's organisation. */
export class CardConfig {
  /**
   * Holds the values as they were sent and converts them on access: a `secretType` of '1' reads as
   * 1 through the getter, yet `toJson` writes '1' again.
   */
  constructor(readonly fields: JsonObject) {}

  get secretType(): number | undefined {
    return int(this.fields.secretType);
  }
  get sectorConfig(): number | undefined {
    return int(this.fields.sectorConfig);
  }
  get secretKey1(): string | undefined {
    return text(this.fields.secretKey1);
  }
  get secretKey2(): string | undefined {
    return text(this.fields.secretKey2);
  }
  get sectorCard(): string | undefined {
    return text(this.fields.sectorCard);
  }
  get sectorRollCode(): string | undefined {
    return text(this.fields.sectorRollCode);
  }

  static fromJson(json: JsonObject): CardConfig {
    // Only these keys are taken over; a new service field has to be added here before it can reach
    // `fields` through `fromJson`.
    const keys = [
      'id',
      'orgId',
      'secretType',
      'secretKey1',
      'secretKey2',
      'sectorConfig',
      'sectorCard',
      'sectorRollCode',
      'sectorKeyBak',
      'keyBak1',
      'keyBak2',
      'keyBak3',
      'state',
      'orgCount',
      'remainCount',
      'createTime',
      'updateTime',
      'operate',
    ];
    // `?? undefined` turns null into undefined, so `dropUndefined` treats both as absent. The
    // values 0, '' and false are kept.
    return new CardConfig(dropUndefined(Object.fromEntries(keys.map((k) => [k, json[k] ?? undefined]))));
  }

  toJson(): JsonObject {
    // A shallow copy, so a caller that adds or removes keys does not change `fields`.
    return { ...this.fields };
  }
}

/**
 * `message` and `status` here come from inside `data` and are separate from the envelope's own
 * `message` and `code`.
 */
export class CardSettingData {
  constructor(
    readonly message: string | undefined,
    readonly isSync: boolean,
    readonly config: CardConfig | undefined,
    readonly status: string | undefined,
  ) {}

  toJson(): JsonObject {
    return dropUndefined({
      message: this.message,
      isSync: this.isSync,
      config: this.config?.toJson(),
      status: this.status,
    });
  }
}

/** Answer of "org/config/getLockConfigToSyncByMac". */
export class CardSettingConfig extends PlatformEnvelope<CardSettingData> {
  static fromJson(json: JsonObject): CardSettingConfig {
    const d = obj(json.data);
    // A `config` that is missing or no object stays undefined even when `isSync` is true, so a
    // caller has to check both.
    const c = d && obj(d.config);
    const data =
      d &&
      new CardSettingData(text(d.message), d.isSync === true, c && CardConfig.fromJson(c), text(d.status));
    return new CardSettingConfig(data, ...envelopeArgs(json));
  }
}

/** One authorisation whose freeze state the lock must learn (3 freeze, 2 unfreeze). */
export class FreezeAuth {
  constructor(
    readonly authId: string,
    readonly authType: string,
    readonly userId: string,
    readonly lockId: string,
    readonly freeze: number | undefined,
    readonly uid: string,
  ) {}

  static fromJson(json: JsonObject): FreezeAuth {
    // Missing identifiers become '' so that these fields are plain strings; test them for
    // emptiness, not for undefined. `freeze` does stay undefined, which keeps a missing state
    // apart from a real one, and `int` lets through numbers other than 2 and 3.
    const t = (k: string) => text(json[k]) ?? '';
    return new FreezeAuth(t('authId'), t('authType'), t('userId'), t('lockId'), int(json.freeze), t('uid'));
  }

  toJson(): JsonObject {
    return dropUndefined({
      authId: this.authId,
      authType: this.authType,
      userId: this.userId,
      lockId: this.lockId,
      freeze: this.freeze,
      uid: this.uid,
    });
  }
}

/**
 * Does not extend `Envelope`, which takes a single record as `data` and has no place for `time`.
 */
export class FreezeAuthList {
  constructor(
    readonly data: FreezeAuth[] | undefined,
    readonly time: number | undefined,
    readonly message: string | undefined,
    readonly status: string | undefined,
  ) {}

  static fromJson(json: JsonObject): FreezeAuthList {
    return new FreezeAuthList(
      list(json.data)?.map((e) => FreezeAuth.fromJson(e)),
      int(json.time),
      text(json.message),
      text(json.status),
    );
  }

  toJson(): JsonObject {
    return dropUndefined({
      data: this.data?.map((d) => d.toJson()),
      time: this.time,
      message: this.message,
      status: this.status,
    });
  }
}
