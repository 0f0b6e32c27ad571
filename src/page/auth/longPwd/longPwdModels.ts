/**
 * Turns loosely typed service answers into objects with fixed field types, and back to JSON. The
 * `fromJson` methods pass each value through the small converters, so a missing or unusable one
 * becomes null, or undefined for `data`, instead of throwing.
 */
type Json = Record<string, unknown>;

/**
 * The number 5 becomes "5" and true becomes "true"; objects, arrays and absent values become null.
 */
const text = (v: unknown): string | null =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : null;
/**
 * Takes 12 and "12" alike. The blank test is needed because `Number('')` is 0, which would pass
 * for a real id.
 */
const num = (v: unknown): number | null => {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
};
/**
 * Arrays and null also have the type "object", so both are ruled out by hand.
 */
const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The answer of "shareLongLockPwd": the share text that carries the new visitor password. */
export class LongPwdResult {
  constructor(
    readonly data: { pwdShareStr: string | null } | undefined,
    readonly message: string | null,
    readonly status: string | null,
  ) {}

  static fromJson(json: Json): LongPwdResult {
    // A `data` that is no map stays undefined, and `toJson` then leaves the key out rather than
    // writing null.
    const d = isMap(json.data) ? { pwdShareStr: text(json.data.pwdShareStr) } : undefined;
    return new LongPwdResult(d, text(json.message), text(json.status));
  }

  toJson(): Json {
    return {
      ...(this.data ? { data: { pwdShareStr: this.data.pwdShareStr } } : {}),
      message: this.message,
      status: this.status,
    };
  }
}

/**
 * The keys `toJson` writes, in this order. A new field of `LongPwdAuth` must be added here and in
 * `fromJson`, or it is lost on the way.
 */
const LONG_PWD_AUTH_KEYS = [
  'remark',
  'lockPwd',
  'lockPwdId',
  'pwdType',
  'validPeriod',
  'pwdShareStr',
  'targetId',
  'type',
] as const;

/** One issued visitor password or mini-program visitor code, as the lock service lists it. */
export class LongPwdAuth {
  remark: string | null = null;
  lockPwd: string | null = null;
  lockPwdId: number | null = null;
  pwdType: string | null = null;
  validPeriod: string | null = null;
  pwdShareStr: string | null = null;
  targetId: string | null = null;
  /** "1" a visitor password; anything else a mini-program visitor code. */
  type: string | null = null;

  /**
   * An entry with fields missing is still built; `lockPwdId` is the one field read as a number.
   */
  static fromJson(map: Json): LongPwdAuth {
    const a = new LongPwdAuth();
    a.remark = text(map.remark);
    a.lockPwd = text(map.lockPwd);
    a.lockPwdId = num(map.lockPwdId);
    a.pwdType = text(map.pwdType);
    a.validPeriod = text(map.validPeriod);
    a.pwdShareStr = text(map.pwdShareStr);
    a.targetId = text(map.targetId);
    a.type = text(map.type);
    return a;
  }

  toJson(): Json {
    return Object.fromEntries(LONG_PWD_AUTH_KEYS.map((k) => [k, this[k]]));
  }
}

/** The answer of "getLongLockPwdShareList". */
export class LongPwdAuthListResult {
  constructor(
    readonly data: LongPwdAuth[] | undefined,
    readonly message: string | null,
    readonly status: string | null,
  ) {}

  static fromJson(json: Json): LongPwdAuthListResult {
    // Entries that are not maps are dropped and the rest keep their order: `[{...}, null, 3]`
    // gives one entry. Without an array the result is undefined, which differs from an empty list.
    const data = Array.isArray(json.data)
      ? json.data.filter(isMap).map((e) => LongPwdAuth.fromJson(e))
      : undefined;
    return new LongPwdAuthListResult(data, text(json.message), text(json.status));
  }

  toJson(): Json {
    return {
      ...(this.data ? { data: this.data.map((e) => e.toJson()) } : {}),
      message: this.message,
      status: this.status,
    };
  }
}
