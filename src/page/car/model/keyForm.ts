import { CarConfig, MAX_ENTRIES, SmartConfig, type ModuleDetail } from '../../../ble/module/moduleConfig';
import { tr } from '../../../utils/translate';
import { copyDetail, functionIdOf } from './keyFunctions';

export const PRESS_COUNTS = ['1', '2', '3', '4', '5'] as const;
export const PRESS_TIMES = [
  '100',
  '200',
  '300',
  '500',
  '1000',
  '1500',
  '2000',
  '2500',
  '3000',
  '3500',
] as const;
const MIN_TIME = 1; // ms
const MAX_TIME = 30_000; // ms

/** The editor's fields, all texts as the user sees them. */
export interface KeyFormValues {
  /** Vehicle: the function key; barrier: the name as listed; "" when none is chosen. */
  function: string;
  /** "1" … keyCount, or "". */
  button: string;
  pressNum: string;
  tapDownTime: string;
  tapUpTime: string;
}

export const NEW_ENTRY: KeyFormValues = {
  function: '',
  button: '',
  pressNum: '1',
  tapDownTime: '200',
  tapUpTime: '200',
};

export interface KeyFormSetup {
  kind: 'car' | 'smart';
  /** Vehicle: the eleven function keys; barrier: the name list. */
  functions: readonly string[];
  /** How a function is named to the user (vehicle: translated; barrier: as listed). */
  nameOf: (fn: string) => string;
  /** The entry being edited; absent for a new one. */
  editing?: CarConfig;
}

/** The form of an entry to edit; an interval of 0 is shown (and saved) as 200. */
export function formOf(entry: CarConfig, fn: string): KeyFormValues {
  const interval = String(entry.tapUpTime);
  return {
    function: fn,
    button: String(entry.bindKey + 1),
    pressNum: String(entry.pressNum),
    tapDownTime: String(entry.tapDownTime),
    tapUpTime: interval === '0' ? '200' : interval,
  };
}

/** The button numbers of a record: "1" … keyCount; none without a record. */
export function buttonNumbers(record: ModuleDetail | undefined): string[] {
  return Array.from({ length: record?.keyCount ?? 0 }, (_, i) => String(i + 1));
}

/** A typed time: trimmed, a whole number from 1 to 30000; the trimmed text is what the form keeps. */
export function readTimeEntry(text: string): { ok: true; text: string } | { ok: false } {
  const t = text.trim();
  const n = /^\d+$/.test(t) ? Number(t) : 0;
  return n >= MIN_TIME && n <= MAX_TIME ? { ok: true, text: t } : { ok: false };
}

/** The function chooser's OK: refused while the record already holds the chosen function. */
export function checkFunctionChoice(
  s: KeyFormSetup,
  record: ModuleDetail | undefined,
  choice: string,
): { ok: true } | { ok: false; toast: string } {
  if (!record) return { ok: false, toast: tr('car_config_get_fail') };
  const id = functionIdOf(s.functions, choice);
  if (id !== '' && record.configs.some((c) => c.functionId === id))
    return { ok: false, toast: `${s.nameOf(choice)}${tr('car_config_exists_tip')}` };
  return { ok: true };
}

export type KeySave =
  | { ok: false; toast: string }
  /** The edited copy to hand to the manager; `unchanged`: the edit equals the stored entry. */
  | { ok: true; detail: ModuleDetail; unchanged: boolean };

const whole = (t: string) => {
  const n = Number.parseInt(t.trim(), 10);
  return Number.isNaN(n) ? 0 : n;
};

/**
 * The save's checks in order and the edited copy of the record: function, button, count, hold
 * time, interval, a record to edit; a new entry must not repeat a function nor make a 25th entry.
 */
export function buildKeySave(s: KeyFormSetup, v: KeyFormValues, record: ModuleDetail | undefined): KeySave {
  if (v.function === '') return { ok: false, toast: tr('input_function_name') };
  const functionId = s.editing ? s.editing.functionId : functionIdOf(s.functions, v.function);
  if (v.button === '') return { ok: false, toast: tr('please_chose_key') };
  const bindKey = Math.max(0, buttonNumbers(record).indexOf(v.button));
  if (v.pressNum.trim() === '') return { ok: false, toast: tr('please_input_number_of_key_presses') };
  if (v.tapDownTime.trim() === '') return { ok: false, toast: tr('input_press_time') };
  if (v.tapUpTime.trim() === '') return { ok: false, toast: tr('input_interval_time') };
  const Entry = s.kind === 'car' ? CarConfig : SmartConfig;
  const entry = new Entry(
    functionId,
    '0',
    bindKey,
    whole(v.pressNum),
    whole(v.tapDownTime),
    whole(v.tapUpTime),
  );
  if (!record) return { ok: false, toast: tr('car_config_get_fail') };
  const copy = copyDetail(record);
  if (!s.editing) {
    if (copy.configs.some((c) => c.functionId === functionId))
      return { ok: false, toast: `${s.nameOf(v.function)}${tr('car_config_exists_tip')}` };
    if (copy.configs.length >= MAX_ENTRIES) return { ok: false, toast: tr('car_config_data_error') };
    copy.configs.push(entry);
    return { ok: true, detail: copy, unchanged: false };
  }
  let unchanged = false;
  copy.configs = copy.configs.map((c) => {
    if (c.functionId !== functionId) return c;
    if (c.equals(entry)) {
      unchanged = true;
      return c;
    }
    return entry;
  });
  return { ok: true, detail: copy, unchanged };
}
