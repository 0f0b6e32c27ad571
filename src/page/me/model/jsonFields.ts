import { optNumber, optText, type JsonObject } from '../../../common/jsonRead';

/** The present text and number fields of a service map, by their keys; other keys are left out. */
export function readFields<T extends string, N extends string>(
  json: JsonObject,
  texts: readonly T[],
  numbers: readonly N[] = [],
): Partial<Record<T, string> & Record<N, number>> {
  const out: Record<string, string | number> = {};
  for (const k of texts) {
    const v = optText(json, k);
    if (v !== undefined) out[k] = v;
  }
  for (const k of numbers) {
    const v = optNumber(json, k);
    if (v !== undefined) out[k] = v;
  }
  return out as Partial<Record<T, string> & Record<N, number>>;
}

/** The fields back as a map, in key order, without the absent ones. */
export function writeFields(fields: Record<string, unknown>, keys: readonly string[]): JsonObject {
  return Object.fromEntries(keys.filter((k) => fields[k] !== undefined).map((k) => [k, fields[k]]));
}
