import { Constant } from '../../../base/constant';
import { readFields, writeFields, type Fields, type JsonMap } from '../../lock/model/jsonFields';

const SPEC = [
  ['authType', 'text'],
  ['authId', 'text'],
  ['dateSet', 'text'],
  ['startH', 'text'],
  ['startHHalf', 'text'],
  ['endH', 'text'],
  ['endHHalf', 'text'],
  ['id', 'num'],
] as const;

type WindowFields = Fields<typeof SPEC>;

/** Day sets of a weekly window. */
export const DATE_SET_WEEKDAYS = '01';
export const DATE_SET_WEEKEND = '02';
export const DATE_SET_EVERY_DAY = '03';

const DAY = 24 * 60; // minutes

/**
 * The weekly opening window of a grant: a day set and a daily range in half-hour steps. A range whose
 * end is not after its start runs past midnight, so equal ends admit the whole day.
 */
export class LockAuthLimitInfoEntity implements WindowFields {
  authType: string | null = null;
  authId: string | null = null;
  dateSet: string | null = null;
  startH: string | null = null;
  startHHalf: string | null = null;
  endH: string | null = null;
  endHHalf: string | null = null;
  id: number | null = null;

  static fromJson(map: JsonMap): LockAuthLimitInfoEntity {
    return Object.assign(new LockAuthLimitInfoEntity(), readFields(SPEC, map));
  }

  toJson(): JsonMap {
    return writeFields(SPEC, this);
  }

  /** Minutes after midnight of the start, or null when the hour is not a number of 0 to 23. */
  startMinutes(): number | null {
    return minutesOf(this.startH, this.startHHalf);
  }

  endMinutes(): number | null {
    return minutesOf(this.endH, this.endHHalf);
  }

  /** True when the local time `at` lies inside the window (day set and hours); an unreadable hour admits nothing. */
  admits(at: Date): boolean {
    const day = at.getDay(); // 0 Sunday ... 6 Saturday
    const weekend = day === 0 || day === 6;
    if (this.dateSet === DATE_SET_WEEKDAYS && weekend) return false;
    if (this.dateSet === DATE_SET_WEEKEND && !weekend) return false;
    const start = this.startMinutes();
    const end = this.endMinutes();
    if (start === null || end === null) return false;
    const t = at.getHours() * 60 + at.getMinutes();
    return end > start ? t >= start && t < end : t >= start || t < end;
  }
}

function minutesOf(hour: string | null, half: string | null): number | null {
  if (hour === null || !/^\d{1,2}$/.test(hour.trim())) return null;
  const h = Number(hour.trim());
  if (h > 23) return null;
  const m = h * 60 + (half === '1' ? 30 : 0);
  return m % DAY;
}

/** What a weekly-window editor holds when its form is confirmed (the card's state values). */
export interface CycleChoice {
  startDate: string;
  endDate: string;
  /** Half-hour slots "H:MM" as the editor writes them ("8:00", "22:30"). */
  startTime: string;
  endTime: string;
  /** "weekday", "weekend" or "every_day", or the translation of one of them. */
  periodDays: string;
  isSame: boolean;
}

/** The text a form toasts when `validateCycle` refuses the window. */
export const CYCLE_REFUSAL_KEY = 'select_the_correct_period';

const DAY_SETS: readonly (readonly [string, string])[] = [
  ['weekday', DATE_SET_WEEKDAYS],
  ['weekend', DATE_SET_WEEKEND],
  ['every_day', DATE_SET_EVERY_DAY],
];

function slotFields(slot: string): [string, string] | null {
  const parts = slot.split(':');
  if (parts.length !== 2) return null;
  return [parts[0] ?? '', parts[1] === '00' ? '0' : '1'];
}

/**
 * The request fields of a chosen weekly window: the validity ("startDate", "endDate"), "dateSet",
 * "authType" (the form's credential kind), "startH", "startHHalf", "endH", "endHHalf", and
 * "isSame" = "1" when the same-period choice is set; null when the choice is incomplete or its day
 * key or a time cannot be read (the form then toasts `CYCLE_REFUSAL_KEY` and sends nothing). The
 * order of start and end is not checked: an end at or before the start runs past midnight.
 */
export function validateCycle(choice: CycleChoice, authType: string): Record<string, string> | null {
  const { startDate, endDate, startTime, endTime, periodDays } = choice;
  if ([startDate, endDate, startTime, endTime, periodDays].some((t) => t === '')) return null;
  const dateSet = DAY_SETS.find(([key]) => Constant.equalLocal(periodDays, key))?.[1];
  if (dateSet === undefined) return null;
  const start = slotFields(startTime);
  const end = slotFields(endTime);
  if (!start || !end) return null;
  const fields: Record<string, string> = {
    startDate,
    endDate,
    dateSet,
    authType,
    startH: start[0],
    startHHalf: start[1],
    endH: end[0],
    endHHalf: end[1],
  };
  if (choice.isSame) fields.isSame = '1';
  return fields;
}
