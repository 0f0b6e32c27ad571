const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * A local date-time as "yyyy-MM-dd HH:mm:ss", with `separator` between the date and the time and
 * ".SSS" when `millis` is set. Written out rather than with the date library: the modules that
 * need it are in the start-up script, and the library is not.
 */
export function localDateTimeText(d: Date, { separator = ' ', millis = false } = {}): string {
  const date = `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  return `${date}${separator}${time}${millis ? `.${pad(d.getMilliseconds(), 3)}` : ''}`;
}
