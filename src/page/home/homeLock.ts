import { readFields, readList, writeFields, type JsonMap } from '../lock/model/jsonFields';

const HOME_LOCK_SPEC = [
  ['lockId', 'text'],
  ['shortName', 'text'],
  ['position', 'text'],
  ['type', 'int'],
  ['lockType', 'text'],
  ['deviceMode', 'text'],
  ['commMode', 'text'],
  ['lockAttribute', 'text'],
  ['battery', 'text'],
] as const;

/** One home shortcut as the lock service sends it; every value may be absent. */
export class HomeLock {
  lockId: string | null = null;
  shortName: string | null = null;
  /** Order value: the server-corrected time in ms when the shortcut was added. */
  position: string | null = null;
  type: number | null = null;
  lockType: string | null = null;
  deviceMode: string | null = null;
  commMode: string | null = null;
  lockAttribute: string | null = null;
  battery: string | null = null;

  static fromJson(map: JsonMap): HomeLock {
    return Object.assign(new HomeLock(), readFields(HOME_LOCK_SPEC, map));
  }

  toJson(): JsonMap {
    return writeFields(HOME_LOCK_SPEC, this);
  }
}

/** The answer of the shortcut list. */
export class HomeLockResult {
  data: HomeLock[] | null = null;
  message: string | null = null;
  status: string | null = null;

  static fromJson(map: JsonMap): HomeLockResult {
    const r = new HomeLockResult();
    r.data = readList(map, 'data', (e) => HomeLock.fromJson(e));
    r.message = typeof map.message === 'string' ? map.message : null;
    r.status = typeof map.status === 'string' ? map.status : null;
    return r;
  }
}
