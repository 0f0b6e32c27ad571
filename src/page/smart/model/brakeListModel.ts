import {
  optObjectList,
  readTable,
  writeTable,
  type FieldTable,
  type TableRecord,
} from '../../../common/valueResult';
import type { JsonObject } from '../../../common/jsonRead';

const BRAKE_FIELDS = [
  ['type', 'text'],
  ['sn', 'text'],
  ['name', 'text'],
  ['ip', 'text'],
  ['port', 'number'],
  ['mac', 'text'],
  ['organId', 'text'],
  ['serialPort', 'number'],
  ['maxRecogId', 'number'],
  ['protocolType', 'any'],
  ['ventor', 'any'],
] as const satisfies FieldTable;

/** One barrier bound to a controller; "type" "2" charges a fee. */
export type Brake = TableRecord<typeof BRAKE_FIELDS>;
export const Brake = {
  fromJson: (json: JsonObject): Brake => readTable(BRAKE_FIELDS, json),
  toJson: (b: Brake): JsonObject => writeTable(BRAKE_FIELDS, b),
};

const LIST_FIELDS = [
  ['code', 'text'],
  ['msg', 'text'],
  ['requestId', 'text'],
  ['requestTime', 'number'],
  ['requestTimeMillis', 'number'],
  ['totals', 'number'],
] as const satisfies FieldTable;

/** The barrier service's list of a controller's barriers; "data" only when present. */
export type BrakeListModel = TableRecord<typeof LIST_FIELDS> & { data?: Brake[] };
export const BrakeListModel = {
  fromJson(json: JsonObject): BrakeListModel {
    const data = optObjectList(json, 'data', Brake.fromJson);
    return { ...readTable(LIST_FIELDS, json), ...(data ? { data } : {}) };
  },
  toJson(m: BrakeListModel): JsonObject {
    const out = writeTable(LIST_FIELDS, m);
    if (m.data) out.data = m.data.map(Brake.toJson);
    return out;
  },
};
