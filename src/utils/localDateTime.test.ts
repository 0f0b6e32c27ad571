/*
 * Compares the hand-written date-time text with date-fns on the same local dates, in the default
 * form and in the "T" form with milliseconds.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { localDateTimeText } from './localDateTime';

describe('localDateTimeText', () => {
  // Month indexes start at 0, and the year 987 needs padding: the last date reads 0987-05-06.
  const dates = [
    new Date(2026, 0, 1, 0, 0, 0, 0),
    new Date(2026, 11, 31, 23, 59, 59, 999),
    new Date(2024, 1, 29, 7, 5, 3, 42),
    new Date(987, 4, 6, 12, 0, 9, 5),
  ];
  it.each(dates)('writes %s as the date library does', (d) => {
    expect(localDateTimeText(d)).toBe(format(d, 'yyyy-MM-dd HH:mm:ss'));
    expect(localDateTimeText(d, { separator: 'T', millis: true })).toBe(
      format(d, "yyyy-MM-dd'T'HH:mm:ss.SSS"),
    );
  });
});
