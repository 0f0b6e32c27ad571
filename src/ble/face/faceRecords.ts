import { dropUndefined, isObject, type JsonObject } from '../../common/jsonRead';
import { tr } from '../../utils/translate';

/** Pose feedback codes of the face and palm module, by code. */
const STATES: Readonly<Record<number, string>> = {
  0: 'FACE_STATE_NORMAL',
  1: 'FACE_STATE_NOFACE',
  2: 'FACE_STATE_TOOUP',
  3: 'FACE_STATE_TOODOWN',
  4: 'FACE_STATE_TOOLEFT',
  5: 'FACE_STATE_TOORIGHT',
  6: 'FACE_STATE_FAR',
  7: 'FACE_STATE_CLOSE',
  8: 'FACE_STATE_EYEBROW_OCCLUSION',
  9: 'FACE_STATE_EYE_OCCLUSION',
  10: 'FACE_STATE_FACE_OCCLUSION',
  11: 'FACE_STATE_DIRECTION_ERROR',
  12: 'FACE_STATE_EYE_CLOSE_STATUS_OPEN_EYE',
  13: 'FACE_STATE_EYE_CLOSE_STATUS',
  14: 'FACE_STATE_EYE_CLOSE_STATUS_UNKOWN_STATUS',
  128: 'FACE_STATE_HAND_NORMAL',
  129: 'FACE_STATE_HAND_FAR',
  130: 'FACE_STATE_HAND_CLOSE',
  131: 'FACE_STATE_HAND_TOOUP',
  132: 'FACE_STATE_HAND_TOODOWN',
  133: 'FACE_STATE_HAND_TOOLEFT',
  134: 'FACE_STATE_HAND_TOORIGHT',
};

const POSE_DIGITS = 32; // 16 bytes
/** A "02" answer: code, two bytes, 14 bytes not read, then the pose block (bytes 17 to 32). */
const POSE_ANSWER_DIGITS = 66; // 33 bytes

/** Four hex digits, low byte first. */
const le16 = (hex: string, at: number): number =>
  Number.parseInt(hex.slice(at + 2, at + 4) + hex.slice(at, at + 2), 16);

/** The 16-byte pose block of an enrolment answer "02": box values little-endian, angles big-endian. */
export class FaceState {
  /** The translated text of the state code; undefined for a code the module table lacks. */
  state: string | undefined;
  lift = 0;
  right = 0;
  top = 0;
  bottom = 0;
  yaw = 0;
  pitch = 0;
  roll = 0;

  /** The code table, keyed by the code in decimal. */
  static states(): Record<string, string> {
    return Object.fromEntries(Object.entries(STATES).map(([k, key]) => [k, tr(key)]));
  }

  /** Four hex digits as a signed 16-bit number. */
  static hexToSignedInt(hex: string): number {
    const n = Number.parseInt(hex, 16);
    return n >= 0x8000 ? n - 0x10000 : n;
  }

  static getRes(hex: string): FaceState {
    const s = new FaceState();
    const key = STATES[le16(hex, 0)];
    s.state = key === undefined ? undefined : tr(key);
    s.lift = le16(hex, 4);
    s.right = le16(hex, 8);
    s.top = le16(hex, 12);
    s.bottom = le16(hex, 16);
    s.yaw = FaceState.hexToSignedInt(hex.slice(20, 24));
    s.pitch = FaceState.hexToSignedInt(hex.slice(24, 28));
    s.roll = FaceState.hexToSignedInt(hex.slice(28, 32));
    return s;
  }

  toString(): string {
    return (
      `FaceState{State: ${this.state}, Lift: ${this.lift}, Right: ${this.right}, Top: ${this.top}, ` +
      `Bottom: ${this.bottom}, Yaw: ${this.yaw}, Pitch: ${this.pitch}, Roll: ${this.roll}}`
    );
  }
}

/** One enrolment answer 0xA0: "00" failed, "01" done, "02" in progress with a pose block, "03" busy. */
export class FaceRegisterResult {
  code = '';
  byte1: string | undefined;
  byte2: string | undefined;
  faceState: FaceState | undefined;

  /** Undefined for a "02" answer too short to carry its pose block: such an answer is ignored. */
  static getRes(hex: string): FaceRegisterResult | undefined {
    const r = new FaceRegisterResult();
    r.code = hex.slice(0, 2).toLowerCase();
    if (r.code === '02') {
      if (hex.length < POSE_ANSWER_DIGITS) return undefined;
      r.byte1 = hex.slice(2, 4);
      r.byte2 = hex.slice(4, 6);
      r.faceState = FaceState.getRes(hex.slice(POSE_ANSWER_DIGITS - POSE_DIGITS, POSE_ANSWER_DIGITS));
    }
    return r;
  }
}

const optInt = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isInteger(v)
    ? v
    : typeof v === 'string' && /^-?\d+$/.test(v)
      ? Number(v)
      : undefined;
const optText = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;
const optBool = (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : undefined);

/** The plain members of a record, each with its reader; the list order is the written order. */
type Readers = Readonly<Record<string, (v: unknown) => unknown>>;

function readInto<T extends object>(target: T, json: JsonObject, readers: Readers): T {
  const t = target as Record<string, unknown>;
  for (const [key, read] of Object.entries(readers)) t[key] = read(json[key]);
  return target;
}

function pick(source: object, readers: Readers): Record<string, unknown> {
  const s = source as Record<string, unknown>;
  return Object.fromEntries(Object.keys(readers).map((key) => [key, s[key]]));
}

const FACE_FIELDS = {
  id: optInt,
  fileFeature: optText,
  sync: optInt,
  state: optInt,
  fid: optInt,
  faceSync: optInt,
  uid: optText,
} satisfies Partial<Record<keyof FaceModel, unknown>>;
const LIST_HEAD = { message: optText, status: optText } satisfies Partial<Record<keyof Data, unknown>>;
const ANSWER_HEAD = {
  success: optBool,
  code: optText,
  message: optText,
  timestamp: optInt,
} satisfies Partial<Record<keyof NoSyncFaceModelEntity, unknown>>;

/** One template the service wants written to a lock ("state" 1) or removed from it (any other). */
export class FaceModel {
  id: number | undefined;
  fileFeature: string | undefined;
  sync: number | undefined;
  state: number | undefined;
  fid: number | undefined;
  faceSync: number | undefined;
  uid: string | undefined;

  static fromJson(json: JsonObject): FaceModel {
    return readInto(new FaceModel(), json, FACE_FIELDS);
  }

  toJson(): JsonObject {
    return dropUndefined(pick(this, FACE_FIELDS));
  }

  /** The lock should hold this template (else it should lose it). */
  get isWrite(): boolean {
    return this.state === 1;
  }
}

/** The inner list of templates still to be synchronised (the answer's "data"). */
export class Data {
  data: FaceModel[] | undefined;
  message: string | undefined;
  status: string | undefined;

  static fromJson(json: JsonObject): Data {
    const d = new Data();
    d.data = Array.isArray(json.data)
      ? json.data.filter(isObject).map((e) => FaceModel.fromJson(e))
      : undefined;
    return readInto(d, json, LIST_HEAD);
  }

  toJson(): JsonObject {
    return dropUndefined({ data: this.data?.map((m) => m.toJson()), ...pick(this, LIST_HEAD) });
  }
}

/** The service's answer listing a lock's templates still to be written or deleted. */
export class NoSyncFaceModelEntity {
  data: Data | undefined;
  success: boolean | undefined;
  code: string | undefined;
  message: string | undefined;
  timestamp: number | undefined;

  static fromJson(json: JsonObject): NoSyncFaceModelEntity {
    const r = new NoSyncFaceModelEntity();
    r.data = isObject(json.data) ? Data.fromJson(json.data) : undefined;
    return readInto(r, json, ANSWER_HEAD);
  }

  toJson(): JsonObject {
    return dropUndefined({ data: this.data?.toJson(), ...pick(this, ANSWER_HEAD) });
  }
}
