import { tr } from '../../../utils/translate';
// Not keyFunctions: that one brings the vehicle module's session, which the start-up script must not carry.
import { functionNumberOf } from '../../car/model/functionNumber';

const BUILT_IN = ['raise_gate', 'drop_gate', 'stop_gate', 'other'] as const;
const SHARED_FROM = 3; // numbers 4 and above share the fourth name

/** The controller's button names when the dictionary has none for its model. */
export function defaultBarrierNames(): string[] {
  return BUILT_IN.map((k) => tr(k));
}

/**
 * The name of a barrier entry on the controller page, the function list and the editor: the name
 * at min(n − 1, 3); numbers 4 and up share the fourth name, a number below 1 takes the first.
 */
export function barrierNameOf(names: readonly string[], functionId: string): string {
  const n = functionNumberOf(functionId);
  if (names.length === 0) return tr('undefined');
  const at = Number.isNaN(n) || n < 1 ? 0 : Math.min(n - 1, SHARED_FROM, names.length - 1);
  return names[at] ?? '';
}

/** The caption of a simulated barrier button: the name at its position, the last name beyond the list. */
export function barrierButtonName(names: readonly string[], position: number): string {
  if (names.length === 0) return tr('undefined');
  return names[Math.min(Math.max(position, 0), names.length - 1)] ?? '';
}
