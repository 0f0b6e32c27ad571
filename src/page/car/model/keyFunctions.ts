import { detailFromJson, type CarConfig, type ModuleDetail } from '../../../ble/module/moduleConfig';
import { CarInfo } from '../ble/carBleManager';
import { functionNumberOf } from './functionNumber';

export { functionNumberOf };

/** The vehicle function key of an entry; a number outside 1 to 11 counts as "other". */
export function carFunctionKey(functionId: string): string {
  const n = functionNumberOf(functionId);
  const keys = CarInfo.carConfigs;
  return n >= 1 && n <= keys.length ? keys[n - 1]! : keys[keys.length - 1]!;
}

/** The picture of a vehicle function position; beyond the list, the "other" picture. */
export function carFunctionImage(position: number): string {
  const images = CarInfo.imageList;
  return images[Math.min(Math.max(position, 0), images.length - 1)] ?? 'car_other';
}

/**
 * The function position (number − 1) shown on each button: the smallest among the entries bound
 * to it, so a button with several functions shows the one first in the function list.
 */
export function buttonFunctions(configs: readonly CarConfig[]): Map<number, number> {
  const out = new Map<number, number>();
  for (const c of configs) {
    const n = functionNumberOf(c.functionId);
    if (Number.isNaN(n)) continue;
    const f = n - 1;
    const had = out.get(c.bindKey);
    if (had === undefined || f < had) out.set(c.bindKey, f);
  }
  return out;
}

/**
 * The function number of a choice as two lower-case hexadecimal digits: the last position in the
 * list whose item equals the choice, from 1; "" when nothing is chosen.
 */
export function functionIdOf(list: readonly string[], choice: string): string {
  if (choice === '') return '';
  const i = list.lastIndexOf(choice);
  return i < 0 ? '' : (i + 1).toString(16).padStart(2, '0');
}

/**
 * A copy of a record to edit: the pages change the copy and hand it to the manager, so the record
 * every page shows stays the one the module and the service hold until the manager adopts the new one.
 */
export function copyDetail<D extends ModuleDetail>(d: D): D {
  const c = detailFromJson(d.toJson(), d.kind) as D;
  c.isOk = d.isOk;
  return c;
}
