import type { CarDetail } from '../../../ble/module/moduleConfig';
import { tr } from '../../../utils/translate';
import { copyDetail } from './keyFunctions';

/** The switches by their index: 0 key power-off, 1 windows, 2 auto mode, 4 lock on disconnect. */
export type SwitchIndex = 0 | 1 | 2 | 4;
export const SWITCH_FIELDS = {
  0: 'isPowerOff',
  1: 'isAutoUp',
  2: 'isNearOpen',
  4: 'closeWhenDisconnect',
} as const satisfies Record<SwitchIndex, keyof CarDetail>;

export type SwitchCopies = Record<(typeof SWITCH_FIELDS)[SwitchIndex], boolean>;

export function switchCopies(d: CarDetail): SwitchCopies {
  return {
    isPowerOff: d.isPowerOff,
    isAutoUp: d.isAutoUp,
    isNearOpen: d.isNearOpen,
    closeWhenDisconnect: d.closeWhenDisconnect,
  };
}

/** Number rows by index: 1 relock delay, 2 window delay, 3 power-off delay, 5 lock interval. */
export type NumberIndex = 1 | 2 | 3 | 5;
export const NUMBER_FIELDS = {
  1: 'delayLockTime',
  2: 'delayAutoUpTime',
  3: 'delayPowerOffTime',
  5: 'blockTime',
} as const satisfies Record<NumberIndex, keyof CarDetail>;

// 30000 and 50000 ms are left out of the sensitivities: 300 and 500 units of 100 ms do not fit the byte.
export const SENSITIVITIES = ['500', '1000', '1500', '2000', '2500', '5000', '10000', '20000'] as const;
export const ACTIVATION_TIMES = ['100', '200', '300', '500', '800', '1000', '1200', '1500', '2000'] as const;

/** The choice rows: the field, its unit in ms, and the options. */
export const CHOICE_ROWS = {
  openSense: { unit: 100, options: SENSITIVITIES },
  closeSense: { unit: 100, options: SENSITIVITIES },
  delayOpenTime: { unit: 10, options: ACTIVATION_TIMES },
} as const;
export type ChoiceField = keyof typeof CHOICE_ROWS;

/** A copy of the record with one switch flipped to `on`. */
export function withSwitch(d: CarDetail, i: SwitchIndex, on: boolean): CarDetail {
  const c = copyDetail(d);
  c[SWITCH_FIELDS[i]] = on;
  return c;
}

export const placeholderOf = (i: NumberIndex) => tr(i === 5 ? 'input_2_30_tip' : 'input_0_255_tip');

/** The number dialog's OK, checked in order: empty, unchanged, not 0–255, lock interval not 2–30. */
export function readNumberEntry(
  i: NumberIndex,
  text: string,
  initial: string,
): { ok: true; value: number } | { ok: false; toast: string } {
  if (text === '') return { ok: false, toast: placeholderOf(i) };
  if (text === initial) return { ok: false, toast: tr('car_config_data_no_change') };
  const n = /^-?\d+$/.test(text) ? Number(text) : Number.NaN;
  if (Number.isNaN(n) || n < 0 || n > 255) return { ok: false, toast: placeholderOf(i) };
  if (i === 5 && (n < 2 || n > 30)) return { ok: false, toast: tr('input_2_30_tip') };
  return { ok: true, value: n };
}

export function withNumber(d: CarDetail, i: NumberIndex, value: number): CarDetail {
  const c = copyDetail(d);
  c[NUMBER_FIELDS[i]] = value;
  return c;
}

/** The current value of a choice row in ms, as the dialog marks it. */
export function choiceMs(d: CarDetail, f: ChoiceField): string {
  return String(d[f] * CHOICE_ROWS[f].unit);
}

/** A chosen option in ms stored in the record's unit (integer division). */
export function withChoice(d: CarDetail, f: ChoiceField, ms: number): CarDetail {
  const c = copyDetail(d);
  c[f] = Math.trunc(ms / CHOICE_ROWS[f].unit);
  return c;
}

/** After a confirmed change: the prompt to set up auto mode, only connected, auto on and switch 2 last. */
export function promptsAutoMode(connected: boolean, d: CarDetail, lastSwitch: number): boolean {
  return connected && d.isNearOpen && lastSwitch === 2;
}
