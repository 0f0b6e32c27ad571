// Grant records of the lock and platform services: keys read in the service's order, the weekly
// window as an entity of its own, and the list answers that carry them.
import { asMap, readField, readList, type FieldKind, type JsonMap } from '../../lock/model/jsonFields';
import { LockAuthLimitInfoEntity } from './lockAuthLimitInfoEntity';

/** How a record's key is read: a field of its kind, its weekly window ("window"), or as sent ("any"). */
export type RecordKind = FieldKind | 'window' | 'any';

/** A record's keys in the service's order, each with how it is read. */
export type RecordKeys = readonly (readonly [string, RecordKind])[];

/**
 * Reads `keys` of a service map into `target`'s fields of the same names; the weekly window goes
 * to the field `window`, as an entity of its own.
 */
export function readWindowed<T extends object>(
  target: T,
  keys: RecordKeys,
  map: JsonMap,
  window: keyof T & string,
): T {
  const rec = target as unknown as Record<string, unknown>;
  for (const [key, kind] of keys) {
    if (kind === 'window') {
      const w = asMap(map[key], key);
      rec[window] = w ? LockAuthLimitInfoEntity.fromJson(w) : null;
    } else if (kind === 'any') {
      rec[key] = map[key] ?? null;
    } else {
      rec[key] = readField(map, key, kind);
    }
  }
  return target;
}

/** The record as the service sends it: `keys` in their order, the window as its own map. */
export function windowedJson(source: object, keys: RecordKeys, window: string): JsonMap {
  const rec = source as Record<string, unknown>;
  const out: JsonMap = {};
  for (const [key, kind] of keys) {
    out[key] =
      kind === 'window'
        ? ((rec[window] as LockAuthLimitInfoEntity | null | undefined)?.toJson() ?? null)
        : (rec[key] ?? null);
  }
  return out;
}

/** A list answer's "data": each element read as one record; null when the answer has none. */
export function readRecords<T>(map: JsonMap, record: (m: JsonMap) => T): T[] | null {
  return readList(map, 'data', record);
}

/** "data" of a list answer as the service sends it, left out when there is none. */
export function recordsJson(data: readonly { toJson(): JsonMap }[] | null): { data?: JsonMap[] } {
  return data ? { data: data.map((a) => a.toJson()) } : {};
}

/** A lock-service list answer: its records, its "message" and its "status". */
export class RecordListResult<T extends { toJson(): JsonMap }> {
  data: T[] | null = null;
  message: string | null = null;
  status: string | null = null;

  protected read(map: JsonMap, record: (m: JsonMap) => T): this {
    this.data = readRecords(map, record);
    this.message = readField(map, 'message', 'text') as string | null;
    this.status = readField(map, 'status', 'text') as string | null;
    return this;
  }

  toJson(): JsonMap {
    return { ...recordsJson(this.data), message: this.message, status: this.status };
  }
}
