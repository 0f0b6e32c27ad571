import { Constant } from '../base/constant';
import { fullDateTimeText, parseLocalDateTime } from './dateText';
import { Log } from './log';

const DAY = 86_400_000; // ms

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

function parseOrThrow(text: string): Date {
  const d = parseLocalDateTime(text);
  if (!d) throw new RangeError(`Invalid date format: ${text}`);
  return d;
}

/** Date comparisons and arithmetic on local date-times. */
export class TimeUtil {
  /** a is equal to or later than b; false when either does not parse. */
  compareDate(a: string, b: string): boolean {
    Log.d('TimeUtil', `${a}==${b}`);
    const da = parseLocalDateTime(a);
    const db = parseLocalDateTime(b);
    const result = !!da && !!db && da.getTime() >= db.getTime();
    Log.d('TimeUtil', String(result));
    return result;
  }

  /** Monday to Friday. */
  isWeekday(date: Date): boolean {
    const d = date.getDay();
    return d >= 1 && d <= 5;
  }

  isCurrentTimeInRange(start: string, end: string, now: number = Constant.clock.now()): boolean {
    const s = parseLocalDateTime(start.trim());
    const e = parseLocalDateTime(end.trim());
    if (!s || !e || s.getTime() > e.getTime()) return false;
    return now >= s.getTime() && now <= e.getTime();
  }

  /** n times 24 hours later. */
  addDays(date: Date, n: number): Date {
    return new Date(date.getTime() + n * DAY);
  }

  /** The same day n months on, clamped to the end of a shorter month; milliseconds dropped. */
  addMonths(date: Date, n: number): Date {
    let m = date.getMonth() + 1 + n;
    let y = date.getFullYear();
    while (m > 12) {
      m -= 12;
      y += 1;
    }
    while (m < 1) {
      m += 12;
      y -= 1;
    }
    const d = Math.min(date.getDate(), daysInMonth(y, m));
    Log.d('TimeUtil', `${date.getHours()}==${date.getMinutes()}==${date.getSeconds()}`);
    return new Date(y, m - 1, d, date.getHours(), date.getMinutes(), date.getSeconds(), 0);
  }

  /** n years on; 29 February becomes 28 February in a year without one. */
  addYearsPrecise(date: Date, n: number): Date {
    const y = date.getFullYear() + n;
    const month = date.getMonth();
    let day = date.getDate();
    if (month === 1 && day === 29 && daysInMonth(y, 2) < 29) day = 28;
    return new Date(y, month, day, date.getHours(), date.getMinutes(), date.getSeconds(), 0);
  }

  addDaysToString(text: string, n: number): string {
    return fullDateTimeText(this.addDays(parseOrThrow(text), n));
  }

  addMonthsToString(text: string, n: number): string {
    return fullDateTimeText(this.addMonths(parseOrThrow(text), n));
  }

  addYearsToString(text: string, n: number): string {
    return fullDateTimeText(this.addYearsPrecise(parseOrThrow(text), n));
  }
}

let shared: TimeUtil | undefined;

export function timeUtil(): TimeUtil {
  shared ??= new TimeUtil();
  return shared;
}
