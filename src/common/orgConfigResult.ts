import { isObject, type JsonObject } from './jsonRead';

const text = (v: unknown): string | null =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null;

/** One organisation setting (key and value). */
export interface OrgConfig {
  tctId: string | null;
  tctName: string | null;
  tctKey: string | null;
  tctValue: string | null;
  orgId: string | null;
  creatTime: unknown;
  createBy: string | null;
  updateTime: unknown;
  updateBy: string | null;
  status: string | null;
}

const TEXT_KEYS = [
  'tctId',
  'tctName',
  'tctKey',
  'tctValue',
  'orgId',
  'createBy',
  'updateBy',
  'status',
] as const;

export const OrgConfig = {
  fromJson(json: JsonObject): OrgConfig {
    const texts = Object.fromEntries(TEXT_KEYS.map((k) => [k, text(json[k])])) as Omit<
      OrgConfig,
      'creatTime' | 'updateTime'
    >;
    return { ...texts, creatTime: json.creatTime ?? null, updateTime: json.updateTime ?? null };
  },
  toJson(c: OrgConfig): JsonObject {
    return { ...c };
  },
};

/** The answer of the organisation-setting query. */
export class OrgConfigResult {
  data: OrgConfig | null = null;
  success: boolean | null = null;
  code: string | null = null;
  message: string | null = null;
  timestamp: number | null = null;

  static fromJson(json: JsonObject): OrgConfigResult {
    const r = new OrgConfigResult();
    r.data = isObject(json.data) ? OrgConfig.fromJson(json.data) : null;
    r.success = typeof json.success === 'boolean' ? json.success : null;
    r.code = text(json.code);
    r.message = text(json.message);
    r.timestamp = typeof json.timestamp === 'number' ? json.timestamp : null;
    return r;
  }

  toJson(): JsonObject {
    return {
      data: this.data ? OrgConfig.toJson(this.data) : null,
      success: this.success,
      code: this.code,
      message: this.message,
      timestamp: this.timestamp,
    };
  }
}
