import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { format } from 'date-fns';
import { Constant } from '../base/constant';
import { timeUtil } from '../utils/timeUtil';
import { tr } from '../utils/translate';
import { AppToast } from './appToast';
import { showDateAndTimePicker } from './dateAndTimePicker';
import { MyButton } from './dialogBtn';
import { dropFocus } from './dropFocus';
import { PickerField } from './pickerField';
import './startAndEndDate.css';

/** 0: the start date is edited; 1: the end date. */
export type DateType = 0 | 1;

/** The first day a start may take and the last day an end may take ("yyyy-MM-dd"). */
export const FIRST_START_DAY = '2000-12-31';
export const LAST_END_DAY = '2099-11-30';

/** What a page reads from the panel whenever it queries. */
export interface StartAndEndDateHandle {
  readonly startTime: string;
  readonly endTime: string;
}

export interface StartAndEndDateProps {
  /** Initial dates, "yyyy-MM-dd"; taken once, when the panel is first drawn. */
  startDate: string;
  endDate: string;
  onSearch: () => void;
}

const DAY = 86_400_000; // ms

/** A page's initial range: the local day `days` days before now, and today, "yyyy-MM-dd". */
export function initialRange(days: number, now: number = Constant.clock.now()) {
  return {
    startDate: format(new Date(now - days * DAY), 'yyyy-MM-dd'),
    endDate: format(new Date(now), 'yyyy-MM-dd'),
  };
}

/** The calendar's bounds for one of the two dates: the other date bounds it on its side. */
export function datePickerBounds(type: DateType, startDate: string, endDate: string) {
  return type === 0
    ? { minDate: FIRST_START_DAY, maxDate: endDate }
    : { minDate: startDate, maxDate: LAST_END_DAY };
}

/**
 * The date dialog of one of the two dates; resolves with the confirmed date followed by one blank,
 * or with nothing when it is cancelled or dismissed.
 */
export function showDatePicker(
  type: DateType,
  startDate: string,
  endDate: string,
): Promise<string | undefined> {
  return showDateAndTimePicker({
    type,
    ...datePickerBounds(type, startDate, endDate),
    current: type === 0 ? startDate : endDate,
    calendarLanguage: 'app',
  });
}

/**
 * Checks a confirmed date against the other one: the start must lie before the end. Equal dates are
 * refused either way; a text that does not parse is never refused (the order check cannot say).
 */
export function checkPickedDate(
  type: DateType,
  picked: string,
  startTime: string,
  endTime: string,
): { date: string } | { refused: 'start_time_limit' | 'end_time_limit' } {
  const date = picked.trim();
  if (type === 0) return timeUtil().compareDate(date, endTime) ? { refused: 'start_time_limit' } : { date };
  return timeUtil().compareDate(startTime, date) ? { refused: 'end_time_limit' } : { date };
}

/**
 * The one-line date range of a list page: start "~" end and the search button. The dates live
 * here; the page holds a ref and reads them when it queries. Search only tells the page.
 */
export const StartAndEndDate = forwardRef<StartAndEndDateHandle, StartAndEndDateProps>(
  function StartAndEndDate({ startDate, endDate, onSearch }, ref) {
    // Copied once: a page that draws the panel again with other dates does not change what it holds.
    const [range, setRange] = useState(() => ({ startTime: startDate, endTime: endDate }));
    const current = useRef(range);
    const mounted = useRef(true);
    useEffect(() => {
      mounted.current = true;
      return () => {
        mounted.current = false;
      };
    }, []);
    useImperativeHandle(ref, () => ({
      get startTime() {
        return current.current.startTime;
      },
      get endTime() {
        return current.current.endTime;
      },
    }));

    const edit = async (type: DateType) => {
      dropFocus();
      const { startTime, endTime } = current.current;
      const picked = await showDatePicker(type, startTime, endTime);
      // A result after the panel left the screen is dropped.
      if (!mounted.current || picked === undefined) return;
      const checked = checkPickedDate(type, picked, current.current.startTime, current.current.endTime);
      if ('refused' in checked) {
        void AppToast.showToast(tr(checked.refused));
        return;
      }
      current.current = { ...current.current, [type === 0 ? 'startTime' : 'endTime']: checked.date };
      setRange(current.current);
    };

    const field = (type: DateType) => (
      <PickerField
        className="sed-field"
        label={tr(type === 0 ? 'start_time' : 'end_time')}
        testId={type === 0 ? 'sed-start' : 'sed-end'}
        value={type === 0 ? range.startTime : range.endTime}
        onPick={() => edit(type)}
      />
    );

    return (
      <div className="start-and-end-date" data-testid="start-and-end-date">
        {field(0)}
        <span className="sed-tilde">~</span>
        {field(1)}
        <div className="sed-search" data-testid="sed-search">
          <MyButton text={tr('search')} onPressed={onSearch} padding={0} />
        </div>
      </div>
    );
  },
);
