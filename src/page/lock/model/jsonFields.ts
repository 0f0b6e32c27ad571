import { JsonTypeError } from '../../../common/jsonRead';

/**
 * Typed reading of decoded service maps. A key that is missing (or null) gives null; a value of
 * another JSON type is refused, so a malformed answer fails its reading instead of carrying a wrong
 * type into the app.
 */
export type FieldKind = 'text' | 'int' | 'num' | 'bool';

interface KindTypes {
  text: string;
  int: number;
  num: number;
  bool: boolean;
}

export type FieldSpec = readonly (readonly [key: string, kind: FieldKind])[];

/** The record a spec describes: every key, each value of its kind or null. */
export type Fields<S extends FieldSpec> = { -readonly [E in S[number] as E[0]]: KindTypes[E[1]] | null };

// The error lives with the shared JSON readers, so the service client can tell it apart.
export { JsonTypeError };

export type JsonMap = Record<string, unknown>;

/** The value as a map; refuses anything else but null/undefined (which give null). */
export function asMap(value: unknown, key: string): JsonMap | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object' || Array.isArray(value)) throw new JsonTypeError(key, 'an object');
  return value as JsonMap;
}

export function asList(value: unknown, key: string): unknown[] | null {
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'a list');
  return value;
}

export function readField(map: JsonMap, key: string, kind: FieldKind): string | number | boolean | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  switch (kind) {
    case 'text':
      if (typeof v === 'string') return v;
      break;
    case 'int':
      if (typeof v === 'number' && Number.isInteger(v)) return v;
      break;
    case 'num':
      if (typeof v === 'number' && Number.isFinite(v)) return v;
      break;
    case 'bool':
      if (typeof v === 'boolean') return v;
      break;
  }
  throw new JsonTypeError(
    key,
    kind === 'text' ? 'a text' : kind === 'bool' ? 'a truth value' : `a number (${kind})`,
  );
}

/** Reads every listed field from the map. */
export function readFields<S extends FieldSpec>(fields: S, map: JsonMap): Fields<S> {
  const out: Record<string, unknown> = {};
  for (const [key, kind] of fields) out[key] = readField(map, key, kind);
  return out as Fields<S>;
}

/** Writes every listed field, in list order, absent values as null. */
export function writeFields<S extends FieldSpec>(fields: S, rec: Fields<S>): JsonMap {
  const out: JsonMap = {};
  const r = rec as Record<string, unknown>;
  for (const [key] of fields) out[key] = r[key] ?? null;
  return out;
}

/** The value as a map; null or any other type is refused (an element of a list must be a record). */
export function requireMap(value: unknown, key: string): JsonMap {
  const m = asMap(value, key);
  if (!m) throw new JsonTypeError(key, 'an object');
  return m;
}

/**
 * The list under `key`, each entry read as a map by `read`; null when the key is missing. A value
 * that is not a list, or an entry that is not a map, is refused under its path (`data[2]`).
 */
export function readList<T>(map: JsonMap, key: string, read: (entry: JsonMap) => T): T[] | null {
  const list = asList(map[key], key);
  return list ? list.map((e, i) => read(requireMap(e, `${key}[${i}]`))) : null;
}

/** Reading and writing of one plain record described by a spec. */
export interface RecordCodec<T> {
  fromJson(map: JsonMap): T;
  toJson(rec: T): JsonMap;
}

export function recordCodec<S extends FieldSpec>(spec: S): RecordCodec<Fields<S>> {
  return { fromJson: (map) => readFields(spec, map), toJson: (rec) => writeFields(spec, rec) };
}

/** A service answer: its payload, its message and its status ("1" on success). */
export interface Envelope<T> {
  data: T | null;
  message: string | null;
  status: string | null;
}

/** The envelope codec around one payload record. */
export function envelopeCodec<T>(inner: RecordCodec<T>): RecordCodec<Envelope<T>> {
  return {
    fromJson(map) {
      const data = asMap(map.data, 'data');
      return { data: data ? inner.fromJson(data) : null, ...readStatus(map) };
    },
    toJson(r) {
      return { ...(r.data ? { data: inner.toJson(r.data) } : {}), message: r.message, status: r.status };
    },
  };
}

/** The envelope codec around a list of payload records. */
export function listEnvelopeCodec<T>(inner: RecordCodec<T>): RecordCodec<Envelope<T[]>> {
  return {
    fromJson(map) {
      return { data: readList(map, 'data', (e) => inner.fromJson(e)), ...readStatus(map) };
    },
    toJson(r) {
      return {
        ...(r.data ? { data: r.data.map((d) => inner.toJson(d)) } : {}),
        message: r.message,
        status: r.status,
      };
    },
  };
}

function readStatus(map: JsonMap): { message: string | null; status: string | null } {
  return {
    message: readField(map, 'message', 'text') as string | null,
    status: readField(map, 'status', 'text') as string | null,
  };
}
