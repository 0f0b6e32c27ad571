/*
 * Checks which text, if any, an operation's outcome puts in a toast, and how two helpers sort
 * outcomes and door operations. The expected texts go through the same `tr` as the code under
 * test, so the cases hold in whatever language is active.
 */
import { describe, expect, it } from 'vitest';
import { tr } from '../../utils/translate';
import { doorMove, isOperationOutcome, operationToast } from './operationToast';
import type { OperationKind, OperationOutcome } from './pressQueue';

const answered = (payload: string): OperationOutcome => ({ kind: 'answered', payload });

describe('operationToast', () => {
  // Each row's expected text is a function, so `tr` runs inside its test and not while the table
  // is built. An `undefined` result means no toast: payload "01" reports success for a function
  // but stays silent for a press, and "15" gives a text for a car only.
  it.each<[OperationOutcome, OperationKind, 'car' | 'smart', string, () => string | undefined]>([
    [answered('01'), 'function', 'car', 'open', () => `${tr('open')}${tr('success')}`],
    [answered('00'), 'function', 'car', 'open', () => `${tr('open')}${tr('fail')}`],
    // A barrier's name is the person's own: shown as it is.
    [answered('01'), 'function', 'smart', 'Gate 2', () => `Gate 2${tr('success')}`],
    [answered('00'), 'press', 'car', 'key 1', () => `${tr('key 1')}${tr('fail')}`],
    [answered('01'), 'press', 'car', 'key 1', () => undefined],
    [answered('15'), 'function', 'car', 'open', () => tr('device_config_error')],
    [answered('15'), 'function', 'smart', 'Gate 2', () => undefined],
    [answered('02'), 'function', 'car', 'open', () => undefined],
    [{ kind: 'timed_out' }, 'power', 'car', 'key_power_on', () => tr('device_no_answer')],
    [{ kind: 'not_sent' }, 'function', 'smart', 'Gate 2', () => tr('device_no_answer')],
    [{ kind: 'link_lost' }, 'function', 'car', 'open', () => undefined],
  ])('%j of a %s (%s %s)', (outcome, kind, family, name, expected) => {
    expect(operationToast(outcome, { name, kind, family })).toBe(expected());
  });

  it('tells an operation outcome from a configuration save result', () => {
    expect(isOperationOutcome({ kind: 'timed_out' })).toBe(true);
    expect(isOperationOutcome({ ok: false, text: 'x' })).toBe(false);
    // A bare string is refused even when it spells a valid kind.
    expect(isOperationOutcome('timed_out')).toBe(false);
  });

  it('recognises the open and close operations by their word or its translation', () => {
    // A translated word comes back as the plain key, and other words give `undefined`.
    expect([doorMove('open'), doorMove(tr('close')), doorMove('unlock')]).toEqual([
      'open',
      'close',
      undefined,
    ]);
  });
});
