/*
 * Reads and writes the list of the signed-in user's own authorisations. One key table drives both
 * directions for a record and also yields the types its class must satisfy. The answer reads its
 * array element by element into such records and takes its remaining values through a small table
 * of its own.
 */
import { readFields, readList, writeFields, type Fields, type JsonMap } from '../../lock/model/jsonFields';

/** The 24 keys of one of the user's own authorisations, in the service's order. */
const MY_AUTH_KEYS = [
  ['id', 'text'],
  ['mac', 'text'],
  ['lockName', 'text'],
  ['lockType', 'text'],
  ['operateUser', 'text'],
  ['targetName', 'text'],
  ['targetRealName', 'text'],
  ['authType', 'text'],
  ['createTime', 'text'],
  ['startTime', 'text'],
  ['endTime', 'text'],
  ['userGroup', 'text'],
  ['deviceGroup', 'text'],
  ['authName', 'text'],
  ['validPeriod', 'text'],
  ['lockAttribute', 'text'],
  ['freeze', 'num'],
  ['floor', 'text'],
  ['tableType', 'text'],
  ['organId', 'text'],
  ['sync', 'text'],
  ['templateSync', 'text'],
  ['authSource', 'text'],
  ['authDesc', 'text'],
] as const;

/** One credential that opens a lock for the signed-in user, as the platform service lists it. */
export class MyAuth implements Fields<typeof MY_AUTH_KEYS> {
  /**
   * `implements` makes the compiler demand a field of the right type for each key of the table, so
   * a key added there needs its field here.
   */
  id: string | null = null;
  mac: string | null = null;
  lockName: string | null = null;
  lockType: string | null = null;
  operateUser: string | null = null;
  targetName: string | null = null;
  targetRealName: string | null = null;
  authType: string | null = null;
  createTime: string | null = null;
  startTime: string | null = null;
  endTime: string | null = null;
  userGroup: string | null = null;
  deviceGroup: string | null = null;
  authName: string | null = null;
  validPeriod: string | null = null;
  lockAttribute: string | null = null;
  freeze: number | null = null;
  floor: string | null = null;
  tableType: string | null = null;
  organId: string | null = null;
  /**
   * Text here, although the face grant holds the value of this name as a number; a strict
   * comparison has to use strings.
   */
  sync: string | null = null;
  templateSync: string | null = null;
  authSource: string | null = null;
  authDesc: string | null = null;

  static fromJson(map: JsonMap): MyAuth {
    // The values are copied over the null defaults of a real instance; returning the plain object
    // from `readFields` would lose `toJson`.
    return Object.assign(new MyAuth(), readFields(MY_AUTH_KEYS, map));
  }

  toJson(): JsonMap {
    return writeFields(MY_AUTH_KEYS, this);
  }
}

/** The answer of "auth/list". */
export class MyAuthListResult {
  data: MyAuth[] | null = null;
  time: number | null = null;
  message: string | null = null;
  status: string | null = null;

  static fromJson(map: JsonMap): MyAuthListResult {
    const r = new MyAuthListResult();
    r.data = readList(map, 'data', (e) => MyAuth.fromJson(e));
    // `as const` keeps the kinds literal, which gives `time` its number type and the others text
    // without casts.
    const head = readFields(
      [
        ['time', 'num'],
        ['message', 'text'],
        ['status', 'text'],
      ] as const,
      map,
    );
    r.time = head.time;
    r.message = head.message;
    r.status = head.status;
    return r;
  }

  toJson(): JsonMap {
    // An empty list is still written as "data": [], since an empty array is truthy; a null list
    // leaves the key out.
    return {
      ...(this.data ? { data: this.data.map((a) => a.toJson()) } : {}),
      time: this.time,
      message: this.message,
      status: this.status,
    };
  }
}
