import { tr } from '../../../utils/translate';
import type { StartAndEndWidgetHandle } from '../../../widget/startAndEndWidget';
import type { CycleChoice } from '../model/lockAuthLimitInfoEntity';

/** The day keys of a weekly window, in the order the editor lists them. */
export const DAY_KEYS = ['weekday', 'weekend', 'every_day'] as const;

/** Their detail texts on the editor page. */
export const DAY_DETAIL_KEYS: Record<string, string> = {
  weekday: 'weekday_detail',
  weekend: 'weekend_detail',
  every_day: 'every_day_detail',
};

/** 0:00, 0:30, 1:00 ... 23:30: the hour without a leading zero, as the window's fields carry it. */
export const HALF_HOUR_SLOTS: readonly string[] = Array.from(
  { length: 48 },
  (_, i) => `${Math.floor(i / 2)}:${i % 2 === 0 ? '00' : '30'}`,
);

export const DEFAULT_START_SLOT = '8:00';
export const DEFAULT_END_SLOT = '16:00';

/** The card's values; their names are the keys of the editor page's result map. */
export interface CircleTimeValues extends CycleChoice {
  periodDate: string;
  periodTime: string;
}

export const EMPTY_CIRCLE_TIME: CircleTimeValues = {
  periodDate: '',
  periodDays: '',
  periodTime: '',
  startDate: '',
  endDate: '',
  startTime: '',
  endTime: '',
  isSame: false,
};

/** What the card hands to the editor page. */
export interface CircleTimeOpening {
  periodDate: string;
  periodDays: string;
  /** Absent: the validity editor applies its own defaults. */
  startDate?: string;
  endDate?: string;
  periodTime: string;
}

/** The editor page's first choice: the card's values, or weekdays 8:00 to 16:00. */
export interface CircleTimeStart {
  dayKey: string;
  startSlot: string;
  endSlot: string;
  start?: string;
  end?: string;
}

export function openingOf(v: CircleTimeValues): CircleTimeOpening {
  return {
    periodDate: v.periodDate,
    periodDays: v.periodDays,
    startDate: v.startDate === '' ? undefined : v.startDate,
    endDate: v.endDate === '' ? undefined : v.endDate,
    periodTime: v.periodTime,
  };
}

export function circleTimeStart(o: CircleTimeOpening): CircleTimeStart {
  const s: CircleTimeStart = {
    dayKey: o.periodDays !== '' ? o.periodDays : 'weekday',
    startSlot: DEFAULT_START_SLOT,
    endSlot: DEFAULT_END_SLOT,
  };
  // Both ends or neither: a half-given validity leaves the editor's defaults.
  if (o.startDate !== undefined && o.endDate !== undefined)
    Object.assign(s, { start: o.startDate, end: o.endDate });
  const times = o.periodTime === '' ? [] : o.periodTime.split('-');
  if (times.length === 2) Object.assign(s, { startSlot: times[0], endSlot: times[1] });
  return s;
}

/** The page's result map on "btn_ok"; nothing is checked, so an end before the start is kept. */
export function circleTimeResult(
  editor: Pick<StartAndEndWidgetHandle, 'startTime' | 'endTime' | 'isSameChecked'>,
  dayKey: string,
  startSlot: string,
  endSlot: string,
): Record<string, string> {
  const map: Record<string, string> = { startDate: editor.startTime, endDate: editor.endTime };
  if (editor.isSameChecked) map.isSame = '1';
  return {
    ...map,
    startTime: startSlot,
    endTime: endSlot,
    periodDate: `${editor.startTime}${tr('to')}${editor.endTime}`,
    periodDays: dayKey,
    periodTime: `${startSlot}-${endSlot}`,
  };
}

/** The card after the page closed: each value from the map when present; "isSame" only when "1". */
export function applyCircleTimeResult(
  v: CircleTimeValues,
  map: Record<string, string> | undefined,
): CircleTimeValues {
  if (!map) return v;
  const pick = (k: Exclude<keyof CircleTimeValues, 'isSame'>) => map[k] ?? v[k];
  return {
    periodDate: pick('periodDate'),
    periodDays: pick('periodDays'),
    periodTime: pick('periodTime'),
    startDate: pick('startDate'),
    endDate: pick('endDate'),
    startTime: pick('startTime'),
    endTime: pick('endTime'),
    isSame: map.isSame === '1',
  };
}
