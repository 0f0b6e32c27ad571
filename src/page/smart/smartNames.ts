import type { KeyValue } from '../../common/valueResult';

export const SMART_DEVICE_KEY_NAME = 'SMART_DEVICE_KEY_NAME';
export const DEFAULT_NAME_KEYS = ['raise_gate', 'drop_gate', 'stop_gate', 'other'] as const;

/** The button names the dictionary gives the product model: the last matching row's list, split at ",". */
export function namesOf(rows: readonly KeyValue[], productModel: string): string[] | undefined {
  let names: string[] | undefined;
  for (const row of rows) {
    if (row.dictLabel !== productModel) continue;
    const list = (row.dictValue ?? '').split(',');
    if (list.length > 0 && !(list.length === 1 && list[0] === '')) names = list;
  }
  return names;
}

/**
 * One name for each of the four positions: a received name where it is present and not empty, else
 * the translated default of that position.
 */
export function fourNames(
  received: readonly string[] | undefined,
  translate: (key: string) => string,
): string[] {
  return DEFAULT_NAME_KEYS.map((key, i) => {
    const n = received?.[i]?.trim() ?? '';
    return n !== '' ? n : translate(key);
  });
}

/** The tile label of a function id: 1 raise, 2 lower, 3 stop, 4 and above the fourth name. */
export const nameOfId = (names: readonly string[], id: number): string =>
  names[Math.min(Math.max(id - 1, 0), 3)] ?? '';

/** The device picture by product model. */
export const smartPicture = (productModel: string | null | undefined): string =>
  productModel === 'VX_01' ? 'car_brake_image' : 'smart_device_image';
