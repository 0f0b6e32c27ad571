import { Constant } from '../../base/constant';
import { tr } from '../../utils/translate';
import type { ModuleKind } from './moduleConfig';
import type { OperationKind, OperationOutcome } from './pressQueue';

/** The open or the close operation, by the name it was written under (translated or the plain word). */
export function doorMove(name: string): 'open' | 'close' | undefined {
  if (Constant.equalLocal(name, 'open') || name === 'open') return 'open';
  if (Constant.equalLocal(name, 'close') || name === 'close') return 'close';
  return undefined;
}

const OUTCOME_KINDS = new Set<unknown>(['answered', 'timed_out', 'not_sent', 'link_lost']);

/** Whether a page's result is an operation's outcome (a configuration save's is not). */
export function isOperationOutcome(x: unknown): x is OperationOutcome {
  return typeof x === 'object' && x !== null && OUTCOME_KINDS.has((x as { kind?: unknown }).kind);
}

/**
 * The toast of an operation's outcome, if any. An answer's toast shows when the answer arrives; an
 * outcome without an answer (out of time, never sent) shows when the page's wait for it ends. A lost
 * link says so through the page's not-connected state, so it shows nothing here.
 */
export function operationToast(
  outcome: OperationOutcome,
  op: { name: string; kind?: OperationKind; family: ModuleKind },
): string | undefined {
  if (outcome.kind === 'timed_out' || outcome.kind === 'not_sent') return tr('device_no_answer');
  if (outcome.kind !== 'answered') return undefined;
  // Vehicles translate the action name, barriers show it as it is.
  const text = op.family === 'car' ? tr(op.name) : op.name;
  if (outcome.payload === '00') return `${text}${tr('fail')}`;
  if (outcome.payload === '01') return op.kind === 'press' ? undefined : `${text}${tr('success')}`;
  if (outcome.payload === '15' && op.family === 'car') return tr('device_config_error');
  return undefined;
}
