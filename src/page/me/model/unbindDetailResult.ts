/*
 * Turns the service's unbinding summary into read-only objects and back into a map. The answer
 * enters through the result class, which hands a nested "data" object to the detail class. There
 * the two key lists drive both reading and writing, so a field has to be in one of them to survive
 * a round trip.
 */
import { isObject, optText, type JsonObject } from '../../../common/jsonRead';
import { readFields, writeFields } from './jsonFields';

const TEXTS = ['lockId', 'mangerName', 'dateStr', 'ownerType', 'lockName'] as const;
const COUNTS = [
  'authCardACount',
  'authIdcardCount',
  'authAppCount',
  'authPwdCount',
  'authPwdListNo',
  'authVistorPwdCount',
  'authVistorBlackListCount',
] as const;

type Texts = { [K in (typeof TEXTS)[number]]?: string };
type Counts = { [K in (typeof COUNTS)[number]]?: number };

/** The service's summary of a lock before it is unbound; every field may be absent. */
export class UnbindDetail {
  constructor(readonly fields: Texts & Counts = {}) {}

  get lockId() {
    return this.fields.lockId;
  }
  get mangerName() {
    return this.fields.mangerName;
  }
  get dateStr() {
    return this.fields.dateStr;
  }
  get ownerType() {
    return this.fields.ownerType;
  }
  get lockName() {
    return this.fields.lockName;
  }

  static fromJson(json: JsonObject): UnbindDetail {
    return new UnbindDetail(readFields(json, TEXTS, COUNTS));
  }

  toJson(): JsonObject {
    // Texts come first, then counts, and absent fields are left out. With only lockName and
    // authAppCount set, the map holds just those two keys, in that order.
    return writeFields(this.fields, [...TEXTS, ...COUNTS]);
  }
}

/** The answer of the unbinding summary: "data" only on success. */
export class UnbindDetailResult {
  constructor(
    readonly data: UnbindDetail | undefined,
    readonly message: string | undefined,
    readonly status: string | undefined,
  ) {}

  static fromJson(json: JsonObject): UnbindDetailResult {
    const data = json.data;
    return new UnbindDetailResult(
      isObject(data) ? UnbindDetail.fromJson(data) : undefined,
      optText(json, 'message'),
      optText(json, 'status'),
    );
  }

  toJson(): JsonObject {
    // These two keys are put in the map even when their values are undefined, while "data" gets a
    // key only when a detail exists.
    const out: JsonObject = { message: this.message, status: this.status };
    if (this.data) out.data = this.data.toJson();
    return out;
  }
}
