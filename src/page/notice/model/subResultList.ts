import { optNumber, optText, type JsonObject } from '../../../common/jsonRead';
import { optObjectList, readTable, writeTable, type TableRecord } from '../../../common/valueResult';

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

/**
 * One subscription of a device: its subscriber ("userName") and its dimensions, which the service
 * carries as JSON text in "dimensionValue".
 */
export type SubResult = TableRecord<typeof SUB_RESULT_FIELDS>;

export const SubResult = {
  fromJson: (json: JsonObject): SubResult => readTable(SUB_RESULT_FIELDS, json),
  toJson: (s: SubResult): JsonObject => writeTable(SUB_RESULT_FIELDS, s),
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
