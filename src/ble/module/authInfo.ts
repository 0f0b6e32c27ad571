import {
  asMap,
  readFields,
  readList,
  recordCodec,
  writeFields,
  type Fields,
  type JsonMap,
} from '../../page/lock/model/jsonFields';

const AUTH_INFO = [
  ['id', 'int'],
  ['uid', 'text'],
  ['authId', 'int'],
  ['lockId', 'text'],
  ['userName', 'text'],
  ['mac', 'text'],
  ['openRssi', 'text'],
  ['closeRssi', 'text'],
  ['createTime', 'text'],
  ['updateTime', 'text'],
  ['startTime', 'text'],
  ['endTime', 'text'],
  ['operator', 'text'],
] as const;

/** One phone bond of a vehicle module or barrier controller, as the platform service keeps it. */
export type AuthInfo = Fields<typeof AUTH_INFO>;
export const AuthInfo = recordCodec(AUTH_INFO);

const DATA = [
  ['listNo', 'int'],
  ['listLen', 'int'],
] as const;

/** The bond list of one device: its entries, the list number the module must hold after the transfer, its length. */
export type Data = Fields<typeof DATA> & { data: AuthInfo[] | null };
export const Data = {
  fromJson(map: JsonMap): Data {
    return {
      data: readList(map, 'data', (e) => AuthInfo.fromJson(e)),
      ...readFields(DATA, map),
    };
  },
  toJson(d: Data): JsonMap {
    return {
      ...(d.data ? { data: d.data.map((e) => AuthInfo.toJson(e)) } : {}),
      ...writeFields(DATA, d),
    };
  },
};

const RESULT = [
  ['code', 'text'],
  ['message', 'text'],
] as const;

/** The answer of the bond-list request ("code" "200" on success). */
export type AuthInfoResult = Fields<typeof RESULT> & { data: Data | null };
export const AuthInfoResult = {
  fromJson(map: JsonMap): AuthInfoResult {
    const data = asMap(map.data, 'data');
    return { data: data && Data.fromJson(data), ...readFields(RESULT, map) };
  },
  toJson(r: AuthInfoResult): JsonMap {
    return { ...(r.data ? { data: Data.toJson(r.data) } : {}), ...writeFields(RESULT, r) };
  },
};
