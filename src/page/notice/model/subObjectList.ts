import { optText, type JsonObject } from '../../../common/jsonRead';
import { optObjectList } from '../../../common/valueResult';

const DIMENSION_KEYS = ['targetUser', 'operateType', 'warnType', 'startTime', 'endTime', 'pushType'] as const;

/**
 * One dimension of a subscription: whose operations (empty: every operator), which operation or
 * alarm codes, which push methods, and in which period. Code lists end every code with ",".
 */
export type DimensionValue = Partial<Record<(typeof DIMENSION_KEYS)[number], string>>;

export const DimensionValue = {
  fromJson(json: JsonObject): DimensionValue {
    const out: DimensionValue = {};
    for (const k of DIMENSION_KEYS) {
      const v = optText(json, k);
      if (v !== undefined) out[k] = v;
    }
    return out;
  },
  toJson(d: DimensionValue): JsonObject {
    const out: JsonObject = {};
    for (const k of DIMENSION_KEYS) out[k] = d[k] ?? null;
    return out;
  },
};

/** One subscription as the save sends it: one device, its subscriber and its dimensions. */
export interface Config {
  userName?: string;
  messageType?: string;
  pushType?: string;
  deviceId?: string;
  valueKey?: DimensionValue[];
  operateUserName?: string;
}

export const Config = {
  fromJson(json: JsonObject): Config {
    const c: Config = {};
    for (const k of ['userName', 'messageType', 'pushType', 'deviceId'] as const) {
      const v = optText(json, k);
      if (v !== undefined) c[k] = v;
    }
    const list = optObjectList(json, 'valueKey', (e) => DimensionValue.fromJson(e));
    if (list) c.valueKey = list;
    const operator = optText(json, 'operateUserName');
    if (operator !== undefined) c.operateUserName = operator;
    return c;
  },
  /** The keys in the service's order; "valueKey" only when there is a list. */
  toJson(c: Config): JsonObject {
    return {
      userName: c.userName ?? null,
      messageType: c.messageType ?? null,
      pushType: c.pushType ?? null,
      deviceId: c.deviceId ?? null,
      ...(c.valueKey ? { valueKey: c.valueKey.map((d) => DimensionValue.toJson(d)) } : {}),
      operateUserName: c.operateUserName ?? null,
    };
  },
};

/** The body of the save: every device's subscription in one request. */
export interface SubObjectList {
  config?: Config[];
}

export const SubObjectList = {
  toJson(s: SubObjectList): JsonObject {
    return s.config ? { config: s.config.map((c) => Config.toJson(c)) } : {};
  },
};
