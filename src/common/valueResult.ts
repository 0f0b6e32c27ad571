import { answerHeadJson, looseText as text, readAnswerHead } from './answerHead';
import { isObject, type JsonObject } from './jsonRead';

const KEY_VALUE_KEYS = [
  'id',
  'enable',
  'remark',
  'createBy',
  'createTime',
  'updateBy',
  'updateTime',
  'params',
  'dictType',
  'dictLabel',
  'sortNo',
  'dictValue',
  'cssClass',
  'listClass',
  'isDefault',
  'status',
] as const;

type KeyValueKey = (typeof KEY_VALUE_KEYS)[number];

/** One row of a service dictionary: shown by `dictLabel`, stored by `dictValue`. */
export type KeyValue = { [K in KeyValueKey]: K extends 'params' ? unknown : string | null };

export const KeyValue = {
  fromJson(json: JsonObject): KeyValue {
    const out: Record<string, unknown> = {};
    for (const k of KEY_VALUE_KEYS) out[k] = k === 'params' ? (json[k] ?? null) : text(json[k]);
    return out as KeyValue;
  },
  toJson(kv: KeyValue): JsonObject {
    return { ...kv };
  },
};

/** The answer of the dictionary request: its rows, and the platform service's envelope. */
export class ValueResult {
  rows: KeyValue[] = [];
  total: number | null = null;
  success: boolean | null = null;
  code: string | null = null;
  message: string | null = null;
  timestamp: number | null = null;

  /** Rows that are not objects are left out; an absent list reads as empty. */
  static fromJson(json: JsonObject): ValueResult {
    const r = new ValueResult();
    r.rows = Array.isArray(json.rows) ? json.rows.filter(isObject).map((e) => KeyValue.fromJson(e)) : [];
    r.total = typeof json.total === 'number' ? json.total : null;
    return Object.assign(r, readAnswerHead(json));
  }

  toJson(): JsonObject {
    return {
      rows: this.rows.map((kv) => KeyValue.toJson(kv)),
      total: this.total,
      ...answerHeadJson(this),
    };
  }
}
