import { isObject, type JsonObject } from '../../../common/jsonRead';

/**
 * The platform service's key-fob records. Every field is optional; texts also take the numbers a
 * service may send in their place, and `toJson` writes every field in order (absent ones as null).
 */

const txt = (j: JsonObject, k: string): string | undefined => {
  const v = j[k];
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined;
};
const num = (j: JsonObject, k: string): number | undefined => {
  const v = j[k];
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : undefined;
};
const obj = (v: unknown): JsonObject => (isObject(v) ? v : {});
const nul = <T>(v: T | undefined): T | null => (v === undefined ? null : v);

const KEY_FIELDS = [
  'id', 'btName', 'btMac', 'btHdver', 'btSoftver', 'btType', 'btMaxKeys', 'organId', 'organName',
  'creatTime', 'updateTime', 'creatBy', 'updateBy', 'flag', 'binding', 'userId',
] as const; // prettier-ignore

/** One key fob. */
export class BluetoothKey {
  id?: string;
  btName?: string;
  btMac?: string;
  btHdver?: string;
  btSoftver?: string;
  btType?: string;
  btMaxKeys?: number;
  organId?: string;
  organName?: string;
  creatTime?: string;
  updateTime?: string;
  creatBy?: string;
  updateBy?: string;
  flag?: string;
  /** "1" when the fob is bound to an account. */
  binding?: string;
  userId?: string;

  static fromJson(json: unknown): BluetoothKey {
    const j = obj(json);
    const k = new BluetoothKey();
    for (const f of KEY_FIELDS) {
      if (f === 'btMaxKeys') k.btMaxKeys = num(j, f);
      else k[f] = txt(j, f);
    }
    return k;
  }

  toJson(): JsonObject {
    return Object.fromEntries(KEY_FIELDS.map((f) => [f, nul(this[f])]));
  }
}

const AUTH_FIELDS = [
  'id', 'lockId', 'btKeys', 'startTime', 'endTime', 'vailPeriod', 'operator', 'flag', 'btId',
  'creatTime', 'lockIdList', 'lockName', 'lockMac', 'lockPwd', 'sync',
] as const; // prettier-ignore

/** One authorisation of a fob for one lock. */
export class BtDeviceAuths {
  id?: string;
  lockId?: string;
  /** Fob key position, decimal, 0 for the first (letter "A"). */
  btKeys?: string;
  startTime?: string;
  endTime?: string;
  vailPeriod?: string;
  operator?: string;
  flag?: string;
  btId?: string;
  creatTime?: string;
  lockIdList: string[] = [];
  lockName?: string;
  /** 12 hexadecimal digits. */
  lockMac?: string;
  /** 512 hexadecimal digits: the lock's password table. Secret: never logged. */
  lockPwd?: string;
  /** 1 when the entry has been written to the fob. */
  sync?: number;

  static fromJson(json: unknown): BtDeviceAuths {
    const j = obj(json);
    const a = new BtDeviceAuths();
    for (const f of AUTH_FIELDS) {
      if (f === 'sync') a.sync = num(j, f);
      else if (f === 'lockIdList')
        a.lockIdList = Array.isArray(j.lockIdList) ? j.lockIdList.map((x) => String(x)) : [];
      else a[f] = txt(j, f);
    }
    return a;
  }

  toJson(): JsonObject {
    return Object.fromEntries(
      AUTH_FIELDS.map((f) => [f, f === 'lockIdList' ? this.lockIdList : nul(this[f])]),
    );
  }
}

/** "data" of the fob's authorisation list: the table version and the entries. */
export class Data {
  version?: number;
  btDeviceAuths?: BtDeviceAuths[];

  static fromJson(json: unknown): Data {
    const j = obj(json);
    const d = new Data();
    d.version = num(j, 'version');
    if (Array.isArray(j.btDeviceAuths))
      d.btDeviceAuths = j.btDeviceAuths.map((x) => BtDeviceAuths.fromJson(x));
    return d;
  }

  toJson(): JsonObject {
    const out: JsonObject = { version: nul(this.version) };
    if (this.btDeviceAuths) out.btDeviceAuths = this.btDeviceAuths.map((a) => a.toJson());
    return out;
  }
}

/** Answer of the fob's authorisation list. */
export class AuthListResult {
  code?: number;
  message?: string;
  data?: Data;

  static fromJson(json: unknown): AuthListResult {
    const j = obj(json);
    const r = new AuthListResult();
    r.code = num(j, 'code');
    r.message = txt(j, 'message');
    if (isObject(j.data)) r.data = Data.fromJson(j.data);
    return r;
  }

  toJson(): JsonObject {
    const out: JsonObject = { code: nul(this.code), message: nul(this.message) };
    if (this.data) out.data = this.data.toJson();
    return out;
  }
}

/** Answer of the account's fob list. */
export class BluetoothKeyList {
  code?: number;
  message?: string;
  data?: BluetoothKey[];

  static fromJson(json: unknown): BluetoothKeyList {
    const j = obj(json);
    const r = new BluetoothKeyList();
    r.code = num(j, 'code');
    r.message = txt(j, 'message');
    if (Array.isArray(j.data)) r.data = j.data.map((x) => BluetoothKey.fromJson(x));
    return r;
  }

  toJson(): JsonObject {
    const out: JsonObject = { code: nul(this.code), message: nul(this.message) };
    if (this.data) out.data = this.data.map((k) => k.toJson());
    return out;
  }
}

/** Answer of the look-up of a fob by MAC. */
export class BluetoothKeyResult {
  code?: number;
  message?: string;
  data?: BluetoothKey;

  static fromJson(json: unknown): BluetoothKeyResult {
    const j = obj(json);
    const r = new BluetoothKeyResult();
    r.code = num(j, 'code');
    r.message = txt(j, 'message');
    if (isObject(j.data)) r.data = BluetoothKey.fromJson(j.data);
    return r;
  }

  toJson(): JsonObject {
    const out: JsonObject = { code: nul(this.code), message: nul(this.message) };
    if (this.data) out.data = this.data.toJson();
    return out;
  }
}

/** The letter of a 1-based key number: "A" for 1 ... "Z" for 26; past "Z", the number itself. */
export function numberToLetter(m: number): string {
  return Number.isInteger(m) && m >= 1 && m <= 26 ? String.fromCharCode(64 + m) : String(m);
}

/** The letter of an entry's key position ("0" is "A"); absent or not a number counts as the first. */
export function keyLetter(btKeys: string | undefined): string {
  const n = Number.parseInt(btKeys ?? '', 10);
  return numberToLetter((Number.isFinite(n) ? n : 0) + 1);
}

/** An entry counts as written to the fob only with sync 1. */
export const isSynced = (a: BtDeviceAuths): boolean => a.sync === 1;
