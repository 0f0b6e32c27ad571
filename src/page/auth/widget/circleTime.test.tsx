/*
 * Checks a grant's weekly window in three layers: validateCycle as a plain function, the helpers
 * that open the editor and fold its result back into the card, and the mounted card together with
 * its editor page. The last layer uses the shared navigator, so values go from the card to the
 * page and come back as the result of the push. Clock and translator are shared state too, set
 * before each test and reset after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Constant } from '../../../base/constant';
import { appNavigator } from '../../../base/navigator';
import { NavigatorView } from '../../../base/navigatorView';
import { systemClock } from '../../../platform/clock';
import { LanguageService } from '../../../utils/languageService';
import { setTranslator, tr } from '../../../utils/translate';
import { Lock } from '../../lock/model/lock';
import { validateCycle, type CycleChoice } from '../model/lockAuthLimitInfoEntity';
import {
  HALF_HOUR_SLOTS,
  applyCircleTimeResult,
  circleTimeStart,
  EMPTY_CIRCLE_TIME,
  type CircleTimeValues,
} from './circleTime';
import { CircleTimeWidget, type CircleTimeWidgetHandle } from './circleTimeWidget';

// Saturday 31 January 2026, 10:30 local time.
const NOW = new Date(2026, 0, 31, 10, 30).getTime();

beforeEach(() => {
  // The editor's default validity is counted from this clock: 31 January 10:30 leads to an end of
  // 7 February 12:00. With the real time the expected dates below would not hold.
  Constant.clock = { ...systemClock, now: () => NOW };
  setTranslator(LanguageService.instance);
  LanguageService.applyLocale('en_US');
});
afterEach(() => {
  Constant.dangerousTestOnlyReset();
  setTranslator(undefined);
});

const choice = (c: Partial<CycleChoice> = {}): CycleChoice => ({
  startDate: '2026-02-01 08:00',
  endDate: '2026-03-01 12:00',
  startTime: '8:00',
  endTime: '16:00',
  periodDays: 'weekday',
  isSame: false,
  ...c,
});

describe('validateCycle', () => {
  // A refusal is null and passes through `&&` unchanged; otherwise six window fields are laid out
  // as a tuple, where a missing isSame reads as undefined.
  const window = (f: Record<string, string> | null) =>
    f && [f.dateSet, f.startH, f.startHHalf, f.endH, f.endHHalf, f.isSame];

  // The day key maps to 01, 02 or 03, and a time splits into its hour and a half-hour flag: 22:30
  // becomes '22' and '1', 6:00 becomes '6' and '0'. An end before the start is accepted as running
  // past midnight, while empty dates, an empty or unsplittable time or an unknown day refuse the
  // whole choice.
  it.each([
    ['weekdays 8:00-16:00', choice(), ['01', '8', '0', '16', '0', undefined]],
    [
      'every day 22:30-6:00 (past midnight, not refused)',
      choice({ periodDays: 'every_day', startTime: '22:30', endTime: '6:00' }),
      ['03', '22', '1', '6', '0', undefined],
    ],
    [
      '9:00-9:00 with the same-period choice',
      choice({ periodDays: 'weekend', startTime: '9:00', endTime: '9:00', isSame: true }),
      ['02', '9', '0', '9', '0', '1'],
    ],
    ['the translated day key', choice({ periodDays: tr('weekend') }), ['02', '8', '0', '16', '0', undefined]],
    ['an empty validity (nothing chosen yet)', choice({ startDate: '', endDate: '' }), null],
    ['an empty window time', choice({ endTime: '' }), null],
    ['an unknown day key', choice({ periodDays: 'monday' }), null],
    ['a time without ":"', choice({ startTime: '800' }), null],
  ])('%s', (_name, c, want) => {
    expect(window(validateCycle(c, '8'))).toEqual(want);
  });

  it('carries the validity and the form\'s kind, and no "isSame" unless chosen', () => {
    expect(validateCycle(choice(), '2')).toEqual({
      startDate: '2026-02-01 08:00',
      endDate: '2026-03-01 12:00',
      dateSet: '01',
      authType: '2',
      startH: '8',
      startHHalf: '0',
      endH: '16',
      endHHalf: '0',
    });
  });
});

describe("the editor page's start and the card's result", () => {
  it('has 48 half-hour slots without a leading zero', () => {
    expect(HALF_HOUR_SLOTS).toHaveLength(48);
    // Slot i is hour floor(i / 2), with the half hour on odd i: 19 gives 9:30 and 47 gives 23:30.
    expect([HALF_HOUR_SLOTS[0], HALF_HOUR_SLOTS[19], HALF_HOUR_SLOTS[47]]).toEqual(['0:00', '9:30', '23:30']);
  });

  // The validity is passed on only when both ends are given, and unparsed, so 'a' and 'b' will do
  // as dates. '8:00' has no '-' and splits into one part, which leaves both default slots in
  // place.
  it.each([
    [
      'first opening',
      { periodDate: '', periodDays: '', periodTime: '' },
      { dayKey: 'weekday', startSlot: '8:00', endSlot: '16:00' },
    ],
    [
      'reopening',
      { periodDate: 'x', periodDays: 'weekend', periodTime: '22:00-6:30', startDate: 'a', endDate: 'b' },
      { dayKey: 'weekend', startSlot: '22:00', endSlot: '6:30', start: 'a', end: 'b' },
    ],
    [
      'a half-given validity and an unreadable time',
      { periodDate: '', periodDays: '', periodTime: '8:00', startDate: 'a' },
      { dayKey: 'weekday', startSlot: '8:00', endSlot: '16:00' },
    ],
  ])('%s', (_name, opening, want) => {
    expect(circleTimeStart(opening)).toEqual(want);
  });

  it('takes the map\'s values and clears the same-period flag when "isSame" is missing', () => {
    const before: CircleTimeValues = { ...EMPTY_CIRCLE_TIME, periodDays: 'weekend', isSame: true };
    // toBe checks identity: without a map the very same object comes back, not a copy.
    expect(applyCircleTimeResult(before, undefined)).toBe(before);
    // Keys the map lacks keep their old value, except isSame: the editor's result carries it only
    // when checked, so its absence must turn true into false.
    expect(applyCircleTimeResult(before, { periodTime: '9:30-10:00' })).toEqual({
      ...before,
      periodTime: '9:30-10:00',
      isSame: false,
    });
  });
});

describe('CircleTimeWidget with its page', () => {
  const lock = Lock.fromJson({ lockId: 'L1', ownerType: '1', validPeriodStr: '长期' });
  const mount = () => {
    void appNavigator.clearTo(() => <p>root</p>);
    const ref = createRef<CircleTimeWidgetHandle>();
    render(<NavigatorView navigator={appNavigator} />);
    // The `void` makes the callback return undefined, which keeps act synchronous. The promise of
    // push settles only when the page closes, so act must not be handed it.
    act(
      () =>
        void appNavigator.push(() => <CircleTimeWidget ref={ref} actionType="lock_share_app" lock={lock} />),
    );
    return ref;
  };
  // A zero timer fires after the promise callbacks already queued, so the card's code behind
  // `await push` can set its state before act finishes.
  const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));
  const open = async () => {
    fireEvent.click(screen.getByTestId('circle-time-card'));
    await flush();
  };
  const ok = async () => {
    fireEvent.click(screen.getAllByRole('button', { name: tr('btn_ok') }).at(-1)!);
    await flush();
  };

  it('starts empty, takes the defaults on a first confirmation, and shows them again on reopening', async () => {
    const ref = mount();
    expect(screen.queryByTestId('circle-time-time')).toBeNull();
    expect(validateCycle(ref.current!.values, '8')).toBeNull();

    await open();
    await ok();
    const v = ref.current!.values;
    expect([v.periodDays, v.periodTime, v.startDate, v.endDate]).toEqual([
      'weekday',
      '8:00-16:00',
      '2026-01-31 10:30',
      '2026-02-07 12:00',
    ]);
    expect(v.periodDate).toBe(`2026-01-31 10:30${tr('to')}2026-02-07 12:00`);
    expect(screen.getByTestId('circle-time-time').textContent).toBe('8:00-16:00');
    expect(screen.getByTestId('circle-time-days-value').textContent).toBe(tr('weekday'));

    await open();
    fireEvent.click(screen.getByLabelText(tr('weekend_detail')));
    fireEvent.change(screen.getByTestId('circle-time-start'), { target: { value: '22:00' } });
    fireEvent.change(screen.getByTestId('circle-time-end'), { target: { value: '6:30' } });
    await ok();
    expect(ref.current!.values.periodTime).toBe('22:00-6:30');

    await open();
    expect((screen.getByLabelText(tr('weekend_detail')) as HTMLInputElement).checked).toBe(true);
    expect((screen.getByTestId('circle-time-start') as HTMLSelectElement).value).toBe('22:00');
    // Back without confirming keeps the card as it was.
    act(() => void appNavigator.pop());
    await flush();
    // The pop carried no map, so applyCircleTimeResult handed back the values it was given.
    expect(ref.current!.values.periodDays).toBe('weekend');
    expect(validateCycle(ref.current!.values, '8')).toMatchObject({
      dateSet: '02',
      startH: '22',
      endH: '6',
      endHHalf: '1',
    });
  });
});
