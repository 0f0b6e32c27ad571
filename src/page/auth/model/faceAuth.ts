/*
 * Turns the service's JSON for face and palm-vein grants into typed objects and back. An answer is
 * read from the outside in: the envelope hands its "data" map to the list, and the list reads its
 * own "data" array into single grants, each filled from one key table by the shared
 * windowed-record helpers. Writing goes back through the same layers. Two getters on a grant judge
 * from its fields alone whether the lock already holds it and whether it has enough to be written
 * there.
 */
import { AnswerHeadFields, answerHeadJson } from '../../../common/answerHead';
import { asMap, readField, type JsonMap } from '../../lock/model/jsonFields';
import { isFreezeSettled } from './auth';
import { LockAuthLimitInfoEntity } from './lockAuthLimitInfoEntity';
import { readRecords, readWindowed, recordsJson, windowedJson, type RecordKeys } from './windowedRecord';

/** The 44 keys of a face or palm-vein authorisation in the service's order; "any" is kept as sent. */
const FACE_AUTH_KEYS = [
  ['id', 'int'],
  ['name', 'text'],
  ['idCard', 'text'],
  ['validStart', 'text'],
  ['validEnd', 'text'],
  ['createDate', 'text'],
  ['updateDate', 'int'],
  ['orgId', 'text'],
  ['fileFeature', 'text'],
  ['imgUrl', 'text'],
  ['sync', 'int'],
  ['state', 'int'],
  ['authId', 'text'],
  ['userId', 'text'],
  ['phone', 'text'],
  ['beginTime', 'text'],
  ['endTime', 'text'],
  ['enable', 'any'],
  ['remark', 'text'],
  ['createBy', 'text'],
  ['createTime', 'text'],
  ['updateBy', 'text'],
  ['updateTime', 'text'],
  ['params', 'any'],
  ['times', 'int'],
  ['deviceUuid', 'text'],
  ['deviceName', 'text'],
  ['deviceMac', 'text'],
  ['deviceType', 'text'],
  ['authOperate', 'text'],
  ['authSource', 'text'],
  ['authDesc', 'text'],
  ['fid', 'int'],
  ['faceSync', 'int'],
  ['uid', 'text'],
  ['type', 'text'],
  ['lrFlag', 'text'],
  ['authModuleType', 'text'],
  ['currUserName', 'text'],
  ['lockId', 'text'],
  ['real', 'int'],
  ['lockAuthLimitInfo', 'window'],
  ['isExpires', 'text'],
  ['freeze', 'int'],
] as const satisfies RecordKeys;

/**
 * One face or palm-vein authorisation of the platform service. Unlike the other grant records its
 * weekly window comes under "lockAuthLimitInfo"; a value of the wrong type fails the whole reading.
 */
export class FaceAuth {
  /**
   * The field names have to equal the names in the key table, because `readWindowed` assigns them
   * by string. The compiler does not tie the two together, so a name changed on one side only
   * would leave the declared field at null.
   */
  id: number | null = null;
  name: string | null = null;
  idCard: string | null = null;
  validStart: string | null = null;
  validEnd: string | null = null;
  createDate: string | null = null;
  updateDate: number | null = null;
  orgId: string | null = null;
  fileFeature: string | null = null;
  imgUrl: string | null = null;
  sync: number | null = null;
  state: number | null = null;
  authId: string | null = null;
  userId: string | null = null;
  phone: string | null = null;
  beginTime: string | null = null;
  endTime: string | null = null;
  /**
   * Copied without a type check, so narrow it before use. A key that is absent or undefined is
   * stored as null.
   */
  enable: unknown = null;
  remark: string | null = null;
  createBy: string | null = null;
  createTime: string | null = null;
  updateBy: string | null = null;
  updateTime: string | null = null;
  params: unknown = null;
  times: number | null = null;
  deviceUuid: string | null = null;
  deviceName: string | null = null;
  deviceMac: string | null = null;
  deviceType: string | null = null;
  authOperate: string | null = null;
  authSource: string | null = null;
  authDesc: string | null = null;
  fid: number | null = null;
  faceSync: number | null = null;
  uid: string | null = null;
  type: string | null = null;
  lrFlag: string | null = null;
  authModuleType: string | null = null;
  currUserName: string | null = null;
  lockId: string | null = null;
  real: number | null = null;
  /**
   * The one nested entity here; on writing, its own `toJson` supplies the value, and a null window
   * stays in the output as null.
   */
  lockAuthLimitInfo: LockAuthLimitInfoEntity | null = null;
  isExpires: string | null = null;
  freeze: number | null = null;

  static fromJson(map: JsonMap): FaceAuth {
    // The last argument names the field that takes the window; for this record it equals the JSON
    // key. Keys of the map that the table does not list are ignored, so they do not survive a read
    // and write.
    return readWindowed(new FaceAuth(), FACE_AUTH_KEYS, map, 'lockAuthLimitInfo');
  }

  toJson(): JsonMap {
    // Writes each table key even when its value is null, so the shape of the output does not
    // depend on what was filled.
    return windowedJson(this, FACE_AUTH_KEYS, 'lockAuthLimitInfo');
  }

  /** Written to the lock: the grant and its template both, and no freeze change pending. */
  get isWrittenToLock(): boolean {
    // The comparisons are strict: `sync` 1 with `faceSync` 0 or null gives false, and so does a
    // text "1" assigned by hand.
    return this.sync === 1 && this.faceSync === 1 && isFreezeSettled(this.freeze);
  }

  /** What the lock's face and palm list needs: uid, template number, type bits and both ends. */
  get isWritable(): boolean {
    // An empty text counts as missing, but blanks pass because nothing is trimmed. `fid` is
    // compared with null instead, so a template number of 0 is accepted where a truthiness test
    // would reject it.
    const filled = (v: string | null) => v !== null && v !== '';
    return (
      filled(this.uid) &&
      this.fid !== null &&
      filled(this.type) &&
      filled(this.validStart) &&
      filled(this.validEnd)
    );
  }
}

/** A list of face and palm-vein authorisations with the lock list's number. */
export class FaceAuthList {
  data: FaceAuth[] | null = null;
  maxVersion: number | null = null;
  message: string | null = null;
  status: string | null = null;

  static fromJson(map: JsonMap): FaceAuthList {
    const r = new FaceAuthList();
    // The method is passed unbound. That works because `FaceAuth.fromJson` names its class and
    // does not use `this`.
    r.data = readRecords(map, FaceAuth.fromJson);
    r.maxVersion = readField(map, 'maxVersion', 'int') as number | null;
    r.message = readField(map, 'message', 'text') as string | null;
    r.status = readField(map, 'status', 'text') as string | null;
    return r;
  }

  toJson(): JsonMap {
    // Without records the "data" key is left out, while the other three keys are written even as
    // null.
    return {
      ...recordsJson(this.data),
      maxVersion: this.maxVersion,
      message: this.message,
      status: this.status,
    };
  }
}

/** The platform service's envelope around a face and palm-vein list ("face/getAuthFace"). */
export class FaceAuthListResult extends AnswerHeadFields {
  data: FaceAuthList | null = null;

  static fromJson(map: JsonMap): FaceAuthListResult {
    const r = new FaceAuthListResult();
    // There are two levels of "data": in {"data": {"data": [...], "maxVersion": 5}} the outer one
    // is this map and the inner one the array of grants.
    const data = asMap(map.data, 'data');
    // An answer without a list still has its head read below, so its code and message reach the
    // caller.
    r.data = data ? FaceAuthList.fromJson(data) : null;
    r.success = readField(map, 'success', 'bool') as boolean | null;
    r.code = readField(map, 'code', 'text') as string | null;
    // The envelope's own message; the list inside keeps a separate one.
    r.message = readField(map, 'message', 'text') as string | null;
    r.timestamp = readField(map, 'timestamp', 'int') as number | null;
    return r;
  }

  toJson(): JsonMap {
    return {
      ...(this.data ? { data: this.data.toJson() } : {}),
      ...answerHeadJson(this),
    };
  }
}
