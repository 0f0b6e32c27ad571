import { format, isValid } from 'date-fns';

const ISO_LOCAL = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?$/;

/**
 * Parses a local date-time the way the app writes them: a date alone, or a date and a time of day
 * with a space or "T" between. Undefined when the text is not such a date or names no real day.
 */
export function parseLocalDateTime(text: string | null | undefined): Date | undefined {
  const m = ISO_LOCAL.exec((text ?? '').trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi, s, frac] = m.slice(1).map((v) => (v === undefined ? undefined : v));
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const ms = frac ? Math.trunc(Number(`0.${frac}`) * 1000) : 0;
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;
  const date = new Date(year, month - 1, day, hour, minute, second, ms);
  if (!isValid(date) || date.getDate() !== day || date.getMonth() !== month - 1) return undefined;
  return date;
}

/** Parses exactly "yyyy-MM-dd HH:mm". */
export function parseMinuteText(text: string | null | undefined): Date | undefined {
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(text ?? '')) return undefined;
  return parseLocalDateTime(text);
}

/** "yyyy-MM-dd HH:mm:ss.SSS", the form the date arithmetic helpers return. */
export function fullDateTimeText(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss.SSS');
}
