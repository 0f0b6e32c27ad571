import { AnswerHeadFields, answerHeadJson, looseText as text, readAnswerHead } from './answerHead';
import { isObject, type JsonObject } from './jsonRead';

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
export class OrgConfigResult extends AnswerHeadFields {
  data: OrgConfig | null = null;

  static fromJson(json: JsonObject): OrgConfigResult {
    const r = new OrgConfigResult();
    r.data = isObject(json.data) ? OrgConfig.fromJson(json.data) : null;
    return Object.assign(r, readAnswerHead(json));
  }

  toJson(): JsonObject {
    return {
      data: this.data ? OrgConfig.toJson(this.data) : null,
      ...answerHeadJson(this),
    };
  }
}
