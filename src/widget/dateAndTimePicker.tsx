/*
 * Lets the user edit one date-time text through an outer dialog whose two fields open a calendar
 * and a time entry. Each nested dialog answers through `closeDialog`, and the awaiting pick
 * function writes that answer into the outer dialog's state as padded text. Only the outer confirm
 * joins the two texts and resolves the caller's promise. The calendar takes its wording from a
 * `CalendarTexts` object, either fixed Chinese or built for the app's language, while the rest
 * goes through `tr`.
 */
import { useRef, useState } from 'react';
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { appLocale, htmlLang } from '../base/appLocale';
import { Constant } from '../base/constant';
import { parseLocalDateTime } from '../utils/dateText';
import { LanguageService } from '../utils/languageService';
import { Log } from '../utils/log';
import { tr } from '../utils/translate';
import { AlertDialog, closeDialog, showAppDialog } from './alertDialog';
import { dropFocus } from './dropFocus';
import { PickerField } from './pickerField';
import './dateAndTimePicker.css';
import { cancelAction, dialogActions } from './dialogActions';

/** 0: the start is edited; any other value: the end. */
export type PickerType = number;

export interface DateAndTimePickerProps {
  type: PickerType;
  /** Earliest date offered, "yyyy-MM-dd HH:mm". */
  minDate: string;
  /** Latest date offered, same form. */
  maxDate: string;
  /** The value being edited, "yyyy-MM-dd HH:mm". */
  current: string;
  /** The calendar's language: Chinese (China) unless the caller asks for the app's own. */
  calendarLanguage?: 'zh_CN' | 'app';
}

/**
 * The padding keeps the texts in the form they came in: 9 becomes "09", and a value of two digits
 * stays as it is.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * Drops the time of day so that days compare as whole days. A lower limit of 08:00 would otherwise
 * shut out its own day, whose calendar cell stands at midnight.
 */
const dayOnly = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
/**
 * Built from the local fields, with 1 added because `getMonth` counts from 0. `toISOString` would
 * use UTC and could give the neighbouring day.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

/**
 * Opens the picker of one date-time; resolves with "yyyy-MM-dd HH:mm" on "btn_ok", or with nothing
 * on "btn_cancel" or a tap outside. The limits bound the calendar only; the caller checks the value.
 */
export function showDateAndTimePicker(p: DateAndTimePickerProps): Promise<string | undefined> {
  Log.d('DateAndTimePicker', `${p.minDate}==${p.maxDate}==${p.current}`);
  return showAppDialog<string>(() => <DateAndTimePicker {...p} />);
}

/** The dialog: the date and the time of day of `current` side by side, each opening its own picker. */
export function DateAndTimePicker({
  type,
  minDate,
  maxDate,
  current,
  calendarLanguage = 'zh_CN',
}: DateAndTimePickerProps) {
  // Split once, on the first render: "2024-03-05 08:07" gives the date and the time. These parts
  // stay as the starting values of both nested pickers, while `date` and `time` below hold what
  // the user has picked since.
  const [parts] = useState(() => current.split(' '));
  const [timeParts] = useState(() => (parts.length === 2 ? (parts[1] ?? '').split(':') : []));
  const [date, setDate] = useState(parts[0] ?? '');
  const [time, setTime] = useState(parts.length === 2 ? (parts[1] ?? '') : '');
  // A time with or without seconds counts, as in "08:07" or "08:07:00"; with any other form the
  // time field is not shown.
  const showTime = timeParts.length === 2 || timeParts.length === 3;

  const pickDate = async () => {
    dropFocus();
    // Each opening starts again from `current`, not from a date chosen earlier in this dialog.
    const chosen = await showAppDialog<Date>(() => (
      <CalendarDialog
        first={parseLocalDateTime(minDate)}
        last={parseLocalDateTime(maxDate)}
        initial={parseLocalDateTime(parts[0]) ?? new Date(Constant.clock.now())}
        texts={calendarLanguage === 'app' ? appCalendarTexts() : ZH_CALENDAR}
      />
    ));
    // A cancelled calendar resolves with undefined, and the date shown stays.
    if (chosen) setDate(dayText(chosen));
  };
  // Starts again from the time in `current` at each opening, as the calendar does with the date,
  // and not from a time typed earlier.
  const pickTime = async () => {
    dropFocus();
    // A part that is no number gives NaN, which is turned into 0 below, so the entry has a valid
    // time to begin with.
    const hour = Number.parseInt(timeParts[0] ?? '', 10);
    const minute = Number.parseInt(timeParts[1] ?? '', 10);
    const chosen = await showAppDialog<[number, number]>(() => (
      <TimeEntryDialog hour={Number.isNaN(hour) ? 0 : hour} minute={Number.isNaN(minute) ? 0 : minute} />
    ));
    // The answer is an array and so truthy even at midnight: [0, 0] is kept and shown as "00:00".
    // Only a cancel, which gives undefined, is skipped.
    if (chosen) setTime(`${pad2(chosen[0])}:${pad2(chosen[1])}`);
  };

  return (
    <AlertDialog
      title={tr(type === 0 ? 'start_time' : 'end_time')}
      content={
        <div className="dt-picker-row" data-testid="date-and-time-picker">
          <PickerField
            className="dt-picker-field dt-picker-date"
            label={tr('chose_date')}
            value={date}
            onPick={pickDate}
          />
          {showTime && (
            <PickerField
              className="dt-picker-field dt-picker-time"
              label={tr('time_chose')}
              value={time}
              onPick={pickTime}
            />
          )}
        </div>
      }
      actions={dialogActions(cancelAction(), [tr('btn_ok'), () => closeDialog(`${date} ${time}`)])}
    />
  );
}

/** What the calendar writes: its language tag, the weekday heads (Sunday first), month and day titles. */
interface CalendarTexts {
  /**
   * Set as the `lang` attribute of the calendar, which may differ from that of the page around it.
   */
  lang: string;
  /**
   * The order must match `getDay`, where Sunday is 0, because the blanks before the first of the
   * month are counted with it.
   */
  weekdays: readonly string[];
  month(d: Date): string;
  day(d: Date): string;
  text(key: string): string;
}

// By default the calendar speaks Chinese (China) whatever the app's language, as the lock service's
// users expect.
const ZH_WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];
const ZH_CALENDAR: CalendarTexts = {
  lang: 'zh-CN',
  weekdays: ZH_WEEKDAYS,
  month: (d) => `${d.getFullYear()}年${d.getMonth() + 1}月`,
  // `getDay` indexes the heads directly: 5 March 2024 is a Tuesday, index 2, which gives "3月5日
  // 周二".
  day: (d) => `${d.getMonth() + 1}月${d.getDate()}日 周${ZH_WEEKDAYS[d.getDay()]}`,
  // Goes round `tr` on purpose of the language: the buttons and the help text must stay Chinese
  // even while the app runs in English.
  text: (key) => LanguageService.getDefaultLangText(key),
};

/** The calendar in the app's current language, its names from the platform's date formats. */
function appCalendarTexts(): CalendarTexts {
  // Reads the locale once per call, and every formatter below is built for that one tag, so heads,
  // titles and day texts agree.
  const lang = htmlLang(appLocale.getState().locale);
  const fmt = (o: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat(lang, o);
  // The narrow form keeps each head short enough for a column of the seven-day grid.
  const weekday = fmt({ weekday: 'narrow' });
  const month = fmt({ year: 'numeric', month: 'long' });
  const day = fmt({ weekday: 'short', month: 'short', day: 'numeric' });
  return {
    lang,
    // 1 January 2023 was a Sunday.
    weekdays: Array.from({ length: 7 }, (_, i) => weekday.format(new Date(2023, 0, 1 + i))),
    month: (d) => month.format(d),
    day: (d) => day.format(d),
    text: tr,
  };
}

/** Month view limited to [first, last] by day; resolves with the chosen day. */
function CalendarDialog({
  first,
  last,
  initial,
  texts,
}: {
  first?: Date;
  last?: Date;
  initial: Date;
  texts: CalendarTexts;
}) {
  // An absent limit stays undefined and leaves that side of the calendar open.
  const lo = first ? dayOnly(first) : undefined;
  const hi = last ? dayOnly(last) : undefined;
  // Both ends are included. Every date passed in is at midnight, as the limits are, so the limit
  // days themselves pass.
  const inRange = (d: Date) => (!lo || d >= lo) && (!hi || d <= hi);
  // An initial day outside the limits shows the nearest limit's month with nothing selected.
  const start = dayOnly(initial);
  // Undefined also disables the confirm button, so a day outside the limits cannot be confirmed
  // just because the dialog opened on it.
  const [selected, setSelected] = useState<Date | undefined>(inRange(start) ? start : undefined);
  // With an upper limit of 10 April, an initial 2 May opens on April. The value matters on the
  // first render only, since it merely seeds `month`; later selections do not move the view.
  const shownFrom = selected ?? (lo && start < lo ? lo : hi && start > hi ? hi : start);
  // `month` is kept at the first of the month. Paging from a day such as the 31st could otherwise
  // skip a shorter month, and the count of leading blanks needs the first day.
  const [month, setMonth] = useState(() => new Date(shownFrom.getFullYear(), shownFrom.getMonth(), 1));
  // `Date` carries a month of -1 or 12 into the neighbouring year, so January and December need no
  // case of their own.
  const prev = new Date(month.getFullYear(), month.getMonth() - 1, 1);
  const next = new Date(month.getFullYear(), month.getMonth() + 1, 1);
  // Day 0 is the last day of the month before. With a lower limit of 5 March, April can go back
  // because 31 March is not before it, but March cannot.
  const canPrev = !lo || new Date(month.getFullYear(), month.getMonth(), 0) >= lo;
  // One day of the next month within the limit is enough: with a limit of 10 April, March can go
  // on to 1 April, and April stops at 1 May.
  const canNext = !hi || next <= hi;
  // Day 0 of the next month is the last of this one, so its date is the month's length, leap years
  // included.
  const days = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  // The blanks push the 1st under its weekday. March 2024 begins on a Friday, index 5, so five
  // empty cells come before its 31 days.
  const cells: (Date | undefined)[] = [
    ...Array.from({ length: month.getDay() }, () => undefined),
    ...Array.from({ length: days }, (_, i) => new Date(month.getFullYear(), month.getMonth(), i + 1)),
  ];
  return (
    <div className="calendar-dialog" role="dialog" lang={texts.lang} dir="ltr" data-testid="calendar">
      <div className="calendar-head">
        <div className="calendar-help">{texts.text('chose_date')}</div>
        <div className="calendar-selected">{selected ? texts.day(selected) : ''}</div>
      </div>
      <div className="calendar-nav">
        <span className="calendar-month">{texts.month(month)}</span>
        <button
          type="button"
          aria-label={texts.text('previous_month')}
          disabled={!canPrev}
          onClick={() => setMonth(prev)}
        >
          <ChevronLeft size={20} />
        </button>
        <button
          type="button"
          aria-label={texts.text('next_month')}
          disabled={!canNext}
          onClick={() => setMonth(next)}
        >
          <ChevronRight size={20} />
        </button>
      </div>
      <div className="calendar-grid">
        {texts.weekdays.map((w, i) => (
          <span key={i} className="calendar-weekday">
            {w}
          </span>
        ))}
        {cells.map((d, i) =>
          d ? (
            <button
              key={i}
              type="button"
              className="calendar-day"
              data-day={dayText(d)}
              aria-pressed={selected?.getTime() === d.getTime()}
              disabled={!inRange(d)}
              onClick={() => setSelected(d)}
            >
              {d.getDate()}
            </button>
          ) : (
            <span key={i} />
          ),
        )}
      </div>
      <div className="calendar-actions">
        <button type="button" className="text-btn" onClick={() => closeDialog()}>
          {texts.text('btn_cancel')}
        </button>
        <button type="button" className="text-btn" disabled={!selected} onClick={() => closeDialog(selected)}>
          {texts.text('btn_ok')}
        </button>
      </div>
    </div>
  );
}

/** The time of day typed as hour and minute (24-hour clock); resolves with [hour, minute]. */
function TimeEntryDialog({ hour, minute }: { hour: number; minute: number }) {
  // The fields hold text, not numbers, so that an empty or half-typed entry can stand while the
  // user edits.
  const [h, setH] = useState(pad2(hour));
  const [m, setM] = useState(pad2(minute));
  // Set by a refused confirm and shared by both inputs, so either bad value marks the two of them.
  // It stays set until the dialog closes.
  const [invalid, setInvalid] = useState(false);
  const minuteField = useRef<HTMLInputElement>(null);
  // Takes one or two digits up to `max`: "9" gives 9, while "", "1a" and, for minutes, "75" give
  // undefined. The pattern comes first because `Number("")` would be 0.
  const read = (text: string, max: number) =>
    /^\d{1,2}$/.test(text) && Number(text) <= max ? Number(text) : undefined;
  const confirm = () => {
    const hh = read(h.trim(), 23);
    const mm = read(m.trim(), 59);
    // Compared with undefined because 0 is a valid hour and minute; a plain truth test would
    // refuse midnight.
    if (hh === undefined || mm === undefined) {
      setInvalid(true);
      return;
    }
    dropFocus();
    // The pair goes out as numbers, and the caller pads it back to text.
    closeDialog([hh, mm]);
  };
  return (
    <div className="time-entry-dialog" role="dialog" data-testid="time-entry">
      <div className="time-entry-help">{tr('chose_time')}</div>
      <div className="time-entry-row" dir="ltr">
        <label className="time-entry-part">
          <input
            className={invalid ? 'time-entry-input invalid' : 'time-entry-input'}
            inputMode="numeric"
            maxLength={2}
            value={h}
            aria-label={tr('hour')}
            onChange={(e) => {
              setH(e.target.value);
              // Two digits fill the hour, so typing goes on in the minute. After one digit the
              // focus stays, as a second may follow.
              if (e.target.value.length === 2) minuteField.current?.focus();
            }}
          />
          <span className="time-entry-label">{tr('hour')}</span>
        </label>
        <span className="time-entry-colon">:</span>
        <label className="time-entry-part">
          <input
            ref={minuteField}
            className={invalid ? 'time-entry-input invalid' : 'time-entry-input'}
            inputMode="numeric"
            maxLength={2}
            value={m}
            aria-label={tr('minute')}
            onChange={(e) => setM(e.target.value)}
          />
          <span className="time-entry-label">{tr('minute')}</span>
        </label>
      </div>
      {invalid && <div className="time-entry-error">{tr('input_time')}</div>}
      <div className="calendar-actions">
        <button type="button" className="text-btn" onClick={() => closeDialog()}>
          {tr('btn_cancel')}
        </button>
        <button type="button" className="text-btn" onClick={confirm}>
          {tr('btn_ok')}
        </button>
      </div>
    </div>
  );
}
