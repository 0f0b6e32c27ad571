import { optNumber, optText, type JsonObject } from '../../../common/jsonRead';
import { optObjectList } from '../../../common/valueResult';

const SUB_RESULT_FIELDS = [
  ['id', 'number'],
  ['userId', 'text'],
  ['messageType', 'text'],
  ['enabled', 'number'],
  ['deviceId', 'text'],
  ['createTime', 'text'],
  ['updateTime', 'any'],
  ['dimensionValue', 'text'],
  ['configSource', 'text'],
  ['operateUserId', 'text'],
  ['userName', 'text'],
  ['pushType', 'text'],
] as const;

type Field = (typeof SUB_RESULT_FIELDS)[number];
type FieldType<K extends Field[1]> = K extends 'text' ? string : K extends 'number' ? number : unknown;

/**
 * One subscription of a device: its subscriber ("userName") and its dimensions, which the service
 * carries as JSON text in "dimensionValue".
 */
export type SubResult = { [F in Field as F[0]]: FieldType<F[1]> | null };

export const SubResult = {
  fromJson(json: JsonObject): SubResult {
    const out: Record<string, unknown> = {};
    for (const [key, kind] of SUB_RESULT_FIELDS)
      out[key] =
        (kind === 'any' ? json[key] : kind === 'number' ? optNumber(json, key) : optText(json, key)) ?? null;
    return out as SubResult;
  },
  toJson(s: SubResult): JsonObject {
    const out: JsonObject = {};
    const r = s as Record<string, unknown>;
    for (const [key] of SUB_RESULT_FIELDS) out[key] = r[key] ?? null;
    return out;
  },
};

/** The answer of the subscription list; "data" stays null when the answer has none. */
export class SubResultList {
  code: number | null = null;
  message: string | null = null;
  data: SubResult[] | null = null;

  static fromJson(json: JsonObject): SubResultList {
    const r = new SubResultList();
    r.code = optNumber(json, 'code') ?? null;
    r.message = optText(json, 'message') ?? null;
    r.data = optObjectList(json, 'data', (e) => SubResult.fromJson(e));
    return r;
  }

  toJson(): JsonObject {
    return {
      code: this.code,
      message: this.message,
      ...(this.data ? { data: this.data.map((s) => SubResult.toJson(s)) } : {}),
    };
  }
}
