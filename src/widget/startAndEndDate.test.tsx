import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '../base/constant';
import { appNavigator } from '../base/navigator';
import { NavigatorView } from '../base/navigatorView';
import { systemClock } from '../platform/clock';
import { setTranslator } from '../utils/translate';
import { AppToast } from './appToast';
import {
  checkPickedDate,
  datePickerBounds,
  initialRange,
  showDatePicker,
  StartAndEndDate,
  type StartAndEndDateHandle,
} from './startAndEndDate';

const tap = async (el: HTMLElement) => {
  await act(async () => {
    fireEvent.click(el);
  });
};

beforeEach(() => setTranslator(undefined));
afterEach(() => {
  Constant.dangerousTestOnlyReset();
  vi.restoreAllMocks();
});

describe('the order check of the date range', () => {
  it.each([
    ['an earlier start', 0, '2024-03-01', 'ok'],
    ['a start equal to the end', 0, '2024-03-10', 'start_time_limit'],
    ['a start after the end', 0, '2024-03-11', 'start_time_limit'],
    ['a later end', 1, '2024-03-09', 'ok'],
    ['an end equal to the start', 1, '2024-03-05', 'end_time_limit'],
    ['an end before the start', 1, '2024-03-04', 'end_time_limit'],
    ['an unparsable start', 0, 'not a date', 'ok'],
    ['an unparsable end', 1, '2024-13-40', 'ok'],
  ] as const)('%s', (_name, type, picked, outcome) => {
    const r = checkPickedDate(type, ` ${picked} `, '2024-03-05', '2024-03-10');
    expect('refused' in r ? r.refused : 'ok').toBe(outcome);
    if (!('refused' in r)) expect(r.date).toBe(picked);
  });

  it.each([
    [0, { minDate: '2000-12-31', maxDate: '2024-03-10' }],
    [1, { minDate: '2024-03-05', maxDate: '2099-11-30' }],
  ] as const)('the calendar of type %i is bounded by %o', (type, bounds) => {
    expect(datePickerBounds(type, '2024-03-05', '2024-03-10')).toEqual(bounds);
  });

  it.each([
    [2, '2024-05-08'],
    [7, '2024-05-03'],
    [365, '2023-05-11'],
  ])('the initial range of %i days on 10 May ends today and starts on %s', (days, start) => {
    Constant.clock = { ...systemClock, now: () => new Date(2024, 4, 10, 9, 30).getTime() };
    expect(initialRange(days)).toEqual({ startDate: start, endDate: '2024-05-10' });
  });
});

describe('the date dialog', () => {
  const open = async (type: 0 | 1, start: string, end: string) => {
    void appNavigator.clearTo(() => <div />);
    render(<NavigatorView navigator={appNavigator} />);
    let result!: Promise<string | undefined>;
    await act(async () => {
      result = showDatePicker(type, start, end);
    });
    // Wrapped, so awaiting the opening does not wait for the dialog's result.
    return { result };
  };

  it('returns 5 March 2024 as "2024-03-05 " and its calendar offers nothing past the end date', async () => {
    const { result } = await open(0, '2024-03-01', '2024-03-20');
    await tap(screen.getByLabelText('chose_date'));
    const day = (d: string) => document.querySelector(`[data-day="${d}"]`) as HTMLButtonElement;
    expect([day('2024-03-20').disabled, day('2024-03-21').disabled]).toEqual([false, true]);
    await tap(day('2024-03-05'));
    await tap(screen.getByTestId('calendar').querySelectorAll('button.text-btn')[1] as HTMLElement);
    expect((screen.getByLabelText('chose_date') as HTMLInputElement).value).toBe('2024-03-05');
    await tap(screen.getByText('btn_ok'));
    await expect(result).resolves.toBe('2024-03-05 ');
  });

  it('the end calendar offers nothing before the start; cancel gives nothing', async () => {
    const { result } = await open(1, '2024-03-05', '2024-03-20');
    await tap(screen.getByLabelText('chose_date'));
    const day = (d: string) => document.querySelector(`[data-day="${d}"]`) as HTMLButtonElement;
    expect([day('2024-03-04').disabled, day('2024-03-05').disabled]).toEqual([true, false]);
    await tap(screen.getByTestId('calendar').querySelectorAll('button.text-btn')[0] as HTMLElement);
    await tap(screen.getByText('btn_cancel'));
    await expect(result).resolves.toBeUndefined();
  });
});

describe('StartAndEndDate', () => {
  const mount = () => {
    void appNavigator.clearTo(() => <div />);
    const ref = createRef<StartAndEndDateHandle>();
    const onSearch = vi.fn();
    const view = render(
      <>
        <NavigatorView navigator={appNavigator} />
        <StartAndEndDate ref={ref} startDate="2024-03-05" endDate="2024-03-10" onSearch={onSearch} />
      </>,
    );
    return { ref, onSearch, view };
  };

  it('keeps both dates when a start on the end day is refused; search only calls back', async () => {
    const toast = vi.spyOn(AppToast, 'showToast').mockResolvedValue(true);
    const { ref, onSearch } = mount();
    await tap(screen.getByTestId('sed-start'));
    await tap(screen.getByLabelText('chose_date'));
    await tap(document.querySelector('[data-day="2024-03-10"]') as HTMLElement);
    await tap(screen.getByTestId('calendar').querySelectorAll('button.text-btn')[1] as HTMLElement);
    await tap(screen.getByText('btn_ok'));
    expect(toast).toHaveBeenCalledWith('start_time_limit');
    await tap(screen.getByText('search'));
    expect(onSearch).toHaveBeenCalledTimes(1);
    expect([ref.current?.startTime, ref.current?.endTime]).toEqual(['2024-03-05', '2024-03-10']);
  });

  it('takes a confirmed end and drops a result that arrives after the panel left', async () => {
    const { ref, view } = mount();
    await tap(screen.getByTestId('sed-end'));
    await tap(screen.getByLabelText('chose_date'));
    await tap(document.querySelector('[data-day="2024-03-12"]') as HTMLElement);
    await tap(screen.getByTestId('calendar').querySelectorAll('button.text-btn')[1] as HTMLElement);
    await tap(screen.getByText('btn_ok'));
    expect(ref.current?.endTime).toBe('2024-03-12');
    expect((screen.getByTestId('sed-end') as HTMLInputElement).value).toBe('2024-03-12');

    await tap(screen.getByTestId('sed-start'));
    const handle = ref.current!;
    view.rerender(<NavigatorView navigator={appNavigator} />);
    await tap(screen.getByText('btn_ok'));
    expect(handle.startTime).toBe('2024-03-05');
  });
});
