import { AnswerHeadFields, answerHeadJson } from './answerHead';
import { AnswerTypeError, isObject, optBool, optNumber, optText, type JsonObject } from './jsonRead';

/** The sixteen keys of a dictionary row, in the order the service writes them; "params" is any value. */
const KEY_VALUE_FIELDS = [
  ['id', 'text'],
  ['enable', 'number'],
  ['remark', 'text'],
  ['createBy', 'text'],
  ['createTime', 'text'],
  ['updateBy', 'text'],
  ['updateTime', 'text'],
  ['params', 'any'],
  ['dictType', 'text'],
  ['dictLabel', 'text'],
  ['sortNo', 'number'],
  ['dictValue', 'text'],
  ['cssClass', 'text'],
  ['listClass', 'text'],
  ['isDefault', 'text'],
  ['status', 'text'],
] as const;

/** A field table: each key with the JSON type it is read as ("any" keeps the value unchanged). */
export type FieldTable = readonly (readonly [key: string, kind: 'text' | 'number' | 'any'])[];
type FieldType<K> = K extends 'text' ? string : K extends 'number' ? number : unknown;
/** The record a field table describes: every key, its value or null. */
export type TableRecord<T extends FieldTable> = {
  -readonly [F in T[number] as F[0]]: FieldType<F[1]> | null;
};

/** Every key of the table read by its type; a value of another JSON type refuses the record. */
export function readTable<T extends FieldTable>(table: T, json: JsonObject): TableRecord<T> {
  const out: Record<string, unknown> = {};
  for (const [key, kind] of table)
    out[key] =
      (kind === 'any' ? json[key] : kind === 'number' ? optNumber(json, key) : optText(json, key)) ?? null;
  return out as TableRecord<T>;
}

/** Every key of the table in its order, absent values as null. */
export function writeTable<T extends FieldTable>(table: T, rec: TableRecord<T>): JsonObject {
  const out: JsonObject = {};
  const r = rec as Record<string, unknown>;
  for (const [key] of table) out[key] = r[key] ?? null;
  return out;
}

/** One row of a service dictionary: shown by `dictLabel` (untranslated), stored by `dictValue`. */
export type KeyValue = TableRecord<typeof KEY_VALUE_FIELDS>;

export const KeyValue = {
  /** Every key typed; a value of another JSON type makes the row, and so its answer, unreadable. */
  fromJson: (json: JsonObject): KeyValue => readTable(KEY_VALUE_FIELDS, json),
  toJson: (kv: KeyValue): JsonObject => writeTable(KEY_VALUE_FIELDS, kv),
};

/** A list of objects under a key, each read by `read`; absent or null gives null, anything else refuses. */
export function optObjectList<T>(json: JsonObject, key: string, read: (o: JsonObject) => T): T[] | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new AnswerTypeError(key);
  return v.map((e) => {
    if (!isObject(e)) throw new AnswerTypeError(key);
    return read(e);
  });
}

/** The answer of a dictionary request: its rows, and the platform service's envelope. */
export class ValueResult extends AnswerHeadFields {
  /** The entries in the service's order; null when the answer carried none. */
  rows: KeyValue[] | null = null;
  total: number | null = null;

  static fromJson(json: JsonObject): ValueResult {
    const r = new ValueResult();
    r.rows = optObjectList(json, 'rows', (e) => KeyValue.fromJson(e));
    r.total = optNumber(json, 'total') ?? null;
    r.success = optBool(json, 'success') ?? null;
    r.code = optText(json, 'code') ?? null;
    r.message = optText(json, 'message') ?? null;
    r.timestamp = optNumber(json, 'timestamp') ?? null;
    return r;
  }

  /** "rows" only when the answer had them, then the envelope with empty fields as null. */
  toJson(): JsonObject {
    return {
      ...(this.rows ? { rows: this.rows.map((kv) => KeyValue.toJson(kv)) } : {}),
      total: this.total,
      ...answerHeadJson(this),
    };
  }
}
