import { optText, type JsonObject } from '../../../common/jsonRead';
import { readFields, writeFields } from './jsonFields';

const KEYS = ['authId', 'templateId', 'templateData', 'templateNum', 'templateType'] as const;

/** One template the platform keeps of a person; every field is text. */
export class SyncModel {
  constructor(readonly fields: { [K in (typeof KEYS)[number]]?: string } = {}) {}

  get authId() {
    return this.fields.authId;
  }
  get templateId() {
    return this.fields.templateId;
  }
  get templateData() {
    return this.fields.templateData;
  }
  get templateNum() {
    return this.fields.templateNum;
  }
  get templateType() {
    return this.fields.templateType;
  }

  static fromJson(json: JsonObject): SyncModel {
    return new SyncModel(readFields(json, KEYS));
  }

  toJson(): JsonObject {
    return writeFields(this.fields, KEYS);
  }
}

/** The answer of a person's templates: absent "data" means none. */
export class SyncModelEntity {
  constructor(
    readonly code: number | undefined,
    readonly message: string | undefined,
    readonly data: SyncModel[] | undefined,
  ) {}

  static fromJson(json: JsonObject): SyncModelEntity {
    const raw = json.data;
    const data = Array.isArray(raw)
      ? raw
          .filter((x): x is JsonObject => typeof x === 'object' && x !== null)
          .map((x) => SyncModel.fromJson(x))
      : undefined;
    // The platform writes its result code as a number, some answers as digits.
    const c = json.code;
    const code = typeof c === 'number' ? c : typeof c === 'string' && /^\d+$/.test(c) ? Number(c) : undefined;
    return new SyncModelEntity(code, optText(json, 'message'), data);
  }

  toJson(): JsonObject {
    const out: JsonObject = { code: this.code, message: this.message };
    if (this.data) out.data = this.data.map((d) => d.toJson());
    return out;
  }
}
