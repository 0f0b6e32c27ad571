import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeyValue } from '../../common/valueResult';
import { Log } from '../../utils/log';
import { SubResult } from './model/subResultList';
import { clearIds, codeLabels, dimensionRow, dimensionsOf } from './noticeSubRows';

const dict = (...pairs: [string, string][]) =>
  pairs.map(([dictValue, dictLabel]) => KeyValue.fromJson({ dictValue, dictLabel }));
const TYPES = dict(['1', 'Card'], ['2', 'Password'], ['21', 'Low battery']);
const PUSH = dict(['1', 'SMS'], ['3', 'App']);
const NOW = new Date(2025, 5, 1, 12, 0).getTime();
const sub = (o: Record<string, unknown>) => SubResult.fromJson({ id: 12, userName: 'u', ...o });

afterEach(() => vi.restoreAllMocks());

describe('labels of a dimension row', () => {
  it.each<[string, string | undefined, readonly KeyValue[], string]>([
    ['codes ending with ","', '2,1,', TYPES, 'Password,Card'],
    ['unknown codes left out', '9,1,x', TYPES, 'Card'],
    ['an empty dictionary', '1,3,', [], ''],
    ['no codes', undefined, TYPES, ''],
    ['a row without a value never matches', ',', [KeyValue.fromJson({ dictLabel: 'Blank' })], ''],
  ])('%s', (_, codes, d, want) => expect(codeLabels(codes, d)).toBe(want));

  it('shows the operator for device notices only and reads "warnType" for alarms', () => {
    const d = { targetUser: '', operateType: '1,', warnType: '21,', pushType: '3,1,' };
    expect(dimensionRow(d, '1', TYPES, 'All users', PUSH, NOW)).toMatchObject({
      operator: 'All users',
      types: 'Card',
      pushes: 'App,SMS',
    });
    expect(dimensionRow({ ...d, targetUser: 'bob' }, '1', TYPES, 'All', PUSH, NOW).operator).toBe('bob');
    expect(dimensionRow(d, '2', TYPES, 'All', PUSH, NOW)).toMatchObject({
      operator: undefined,
      types: 'Low battery',
    });
    expect(dimensionRow(d, '5', TYPES, 'All', PUSH, NOW).types).toBe('');
  });

  it.each<[string, string | undefined, string | undefined, boolean]>([
    ['inside', '2025-01-01 00:00:00', '2025-12-31 23:59:00', true],
    ['the start itself', '2025-06-01 12:00:00', '2025-06-02 00:00:00', true],
    ['the end itself', '2025-05-01 00:00', '2025-06-01T12:00', true],
    ['after the end', '2025-01-01 00:00', '2025-06-01 11:59', false],
    ['reversed', '2025-12-31 00:00', '2025-01-01 00:00', false],
    ['unparsable', 'soon', '2025-12-31 00:00', false],
    ['absent', undefined, undefined, false],
  ])('the period %s → in range %s', (_, startTime, endTime, inRange) => {
    expect(dimensionRow({ startTime, endTime }, '1', TYPES, 'All', PUSH, NOW).inRange).toBe(inRange);
  });
});

describe('dimensionsOf', () => {
  it('reads the entries in their order; none for a missing or empty text', () => {
    const text = JSON.stringify([{ targetUser: 'a' }, { targetUser: 'b', pushType: '1,' }]);
    expect(dimensionsOf(sub({ dimensionValue: text })).map((d) => d.targetUser)).toEqual(['a', 'b']);
    expect(dimensionsOf(sub({}))).toEqual([]);
    expect(dimensionsOf(sub({ dimensionValue: '[]' }))).toEqual([]);
  });

  it.each(['{"targetUser":"a"}', '[1,2]', 'not json', '[{"targetUser":5}]'])(
    '%s gives no rows and one log line naming the subscription',
    (dimensionValue) => {
      const log = vi.spyOn(Log, 'd').mockImplementation(() => {});
      expect(dimensionsOf(sub({ dimensionValue }))).toEqual([]);
      expect(log).toHaveBeenCalledTimes(1);
      expect(log.mock.calls[0]![1]).toContain('subscription 12');
    },
  );
});

it('clearing names every id followed by ","', () => {
  expect(clearIds([sub({ id: 12 }), sub({ id: 15 })])).toBe('12,15,');
});
