/*
 * Checks the weekly window from its JSON form to the decisions and texts drawn from it. The helper
 * builds windows through `fromJson`, so the time cases exercise the reading as well.
 */
import { describe, expect, it } from 'vitest';
import { LockUtil } from '../../lock/utils/lockUtil';
import { LockAuthLimitInfoEntity } from './lockAuthLimitInfoEntity';

/**
 * The half arguments are flags, not minutes: '1' adds thirty minutes, so '7', '1', '9', '0' runs
 * from minute 450 to minute 540.
 */
const win = (dateSet: string | null, startH: string, startHHalf: string, endH: string, endHHalf: string) =>
  LockAuthLimitInfoEntity.fromJson({ dateSet, startH, startHHalf, endH, endHHalf });

/** Local time on a known week: 2026-12-21 is a Monday, 2026-12-26 a Saturday. */
const at = (day: number, h: number, m: number) => new Date(2026, 11, day, h, m);

describe('LockAuthLimitInfoEntity', () => {
  it('reads and writes its eight keys, absent ones as null', () => {
    const json = {
      authType: '8',
      authId: 'a',
      dateSet: '03',
      startH: '8',
      startHHalf: '0',
      endH: '16',
      endHHalf: '1',
      id: 4,
    };
    expect(LockAuthLimitInfoEntity.fromJson(json).toJson()).toEqual(json);
    // An empty map must still give the full set of keys, which shows that absent values are
    // written as null and not dropped.
    expect(Object.keys(LockAuthLimitInfoEntity.fromJson({}).toJson())).toHaveLength(8);
  });

  // The range 22:30-6:00 gives start 1350 and end 360. As the end is not after the start, a time
  // passes at or after 1350 or before 360, so 22:29 (1349) and 6:00 (360) both fail. The range
  // 9:00-9:00 takes the same branch, where 3:00 (180) passes as it is before 540.
  it.each([
    ['weekdays 8:00-16:00, Monday 8:00', win('01', '8', '0', '16', '0'), at(21, 8, 0), true],
    [
      'weekdays 8:00-16:00, Monday 16:00 (end excluded)',
      win('01', '8', '0', '16', '0'),
      at(21, 16, 0),
      false,
    ],
    ['weekdays 8:00-16:00, Saturday noon', win('01', '8', '0', '16', '0'), at(26, 12, 0), false],
    ['weekend, Saturday noon', win('02', '8', '0', '16', '0'), at(26, 12, 0), true],
    ['weekend, Monday noon', win('02', '8', '0', '16', '0'), at(21, 12, 0), false],
    ['22:30-6:00 every day, 23:59', win('03', '22', '1', '6', '0'), at(21, 23, 59), true],
    ['22:30-6:00 every day, 5:59', win('03', '22', '1', '6', '0'), at(22, 5, 59), true],
    ['22:30-6:00 every day, 22:29', win('03', '22', '1', '6', '0'), at(21, 22, 29), false],
    ['22:30-6:00 every day, 6:00', win('03', '22', '1', '6', '0'), at(21, 6, 0), false],
    ['9:00-9:00 admits the whole day', win('03', '9', '0', '9', '0'), at(21, 3, 0), true],
    ['hours apply to every day set, 7:30 start', win('03', '7', '1', '9', '0'), at(21, 7, 29), false],
    ['an unreadable hour admits nothing', win('03', 'x', '0', '9', '0'), at(21, 8, 0), false],
  ])('%s', (_name, w, time, want) => {
    // The moments are built and read in local time, so the results do not hang on the machine's
    // time zone.
    expect(w.admits(time)).toBe(want);
  });

  // A day set outside the known three, a null day set and a missing window give an empty text.
  it.each([
    [win('01', '8', '0', '16', '0'), 'weekday 8:00-16:00'],
    [win('03', '7', '1', '22', '1'), 'every_day 7:30-22:30'],
    [win('00', '8', '0', '16', '0'), ''],
    [win(null, '8', '0', '16', '0'), ''],
    [null, ''],
  ])('shows %j as "%s"', (w, text) => {
    expect(LockUtil.getAuthLimit(w)).toBe(text);
  });
});
