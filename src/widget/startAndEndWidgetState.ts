import { addDays, format } from 'date-fns';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { Constant } from '../base/constant';
import { parseLocalDateTime } from '../utils/dateText';
import { LanguageService } from '../utils/languageService';
import { Log } from '../utils/log';
import { timeUtil } from '../utils/timeUtil';
import { tr } from '../utils/translate';
import { AppToast } from './appToast';

/** The end that stands for "no end"; shown as the "text_permanent" translation. */
export const PERMANENT_END = '2100-01-01 00:00';
const MINUTE_PATTERN = 'yyyy-MM-dd HH:mm';
const DAY_PATTERN = 'yyyy-MM-dd';

/** What the editor reads of a lock record: the holder's own validity and role. */
export interface ValidityLock {
  validPeriodStr?: string | null;
  ownerType?: string | null;
}

/** The editor's parameters, fixed for its life (see `StartAndEndWidget`). */
export interface StartAndEndParams {
  /** The page's action: "lock_tmp_pwd_share", "lock_share_app_single", "lock_assignment_manager" and "1" change defaults. */
  actionType: string;
  lock?: ValidityLock | null;
  /** Initial start, "yyyy-MM-dd HH:mm" (seconds ignored); used with `end` only. */
  start?: string;
  end?: string;
  startTitle?: string;
  endTitle?: string;
  /** The weekly-window page keeps the start row with a given start. */
  isCycle?: boolean;
  /** Given: the period comes from the lock's validity and the mode choice hides; the value is the initial mode. */
  isSame?: boolean;
  /** Visitor password type; given and not 1, the start is fixed. The card follows later changes. */
  pwdType?: number;
  /** A visitor password's once flag at start ("lock_tmp_pwd_share"; set when not given). */
  once?: boolean;
  /** false hides the mode choice. */
  showCheckBox?: boolean;
  /** Given: the start row always shows. */
  showStart?: boolean;
}

/** The period as the editor holds it; pages read `startTime`, `endTime` and `isSameChecked`. */
export interface PeriodState {
  authStartTime: string;
  authEndTime: string;
  startTime: string;
  endTime: string;
  isSameChecked: boolean;
  /** A visitor password opens once: the quick durations stop at 7 days. */
  once: boolean;
}

function minuteText(d: Date): string {
  return format(d, MINUTE_PATTERN);
}

/** A date-time text parsed and written again as "yyyy-MM-dd HH:mm"; undefined when it does not parse. */
function reformat(text: string | undefined): string | undefined {
  const d = parseLocalDateTime(text?.trim());
  return d ? minuteText(d) : undefined;
}

/** The validity text split at the built-in Chinese "to", whatever the current language. */
function splitValidity(validText: string): string[] {
  return validText.split(LanguageService.getDefaultLangText('to'));
}

function validityPart(validText: string, index: 0 | 1): string {
  if (validText === '') return tr('text_permanent');
  const parts = splitValidity(validText);
  if (parts.length !== 2) return tr('text_permanent');
  return reformat(parts[index]) ?? tr('text_permanent');
}

/** The holder's start: the first half of the validity text, or the permanent word. */
export function getStartTime(validText: string): string {
  return validityPart(validText, 0);
}

/** The holder's end: the second half of the validity text, or the permanent word. */
export function getEndTime(validText: string): string {
  return validityPart(validText, 1);
}

/** Upper bound of an end: the holder's end, or the permanent end for a permanent or long-term holder. */
export function getMaxDateText(validText: string): string {
  const end = getEndTime(validText);
  if (Constant.containCh(end, 'text_long_time') || Constant.containCh(end, 'text_permanent'))
    return PERMANENT_END;
  return end;
}

/** Lower bound of a start: the holder's start when it lies in the future, else now. */
export function getMinDataText(validText: string, now: number = Constant.clock.now()): string {
  const start = parseLocalDateTime(getStartTime(validText));
  return minuteText(start && start.getTime() > now ? start : new Date(now));
}

/** The end a new period gets from its start, by the page's action. */
export function getDefaultEndDate(
  start: string,
  actionType: string,
  upper: string,
  now: number = Constant.clock.now(),
): string {
  const startDate = parseLocalDateTime(start) ?? new Date(now);
  const day = new Date(startDate.getFullYear(), startDate.getMonth(), startDate.getDate());
  if (actionType === 'lock_share_app_single') return `${format(day, DAY_PATTERN)} 23:59`;
  if (actionType === 'lock_tmp_pwd_share') return minuteText(new Date(startDate.getTime() + 86_400_000));
  // A week on by the calendar (not 7 x 24 h, which a change of summer time would pull to the day before).
  let end = addDays(day, 7);
  const upperDate = parseLocalDateTime(upper);
  if (upperDate) {
    const upperDay = new Date(upperDate.getFullYear(), upperDate.getMonth(), upperDate.getDate());
    if (end.getTime() > upperDay.getTime()) end = upperDay;
  }
  return `${format(end, DAY_PATTERN)} 12:00`;
}

/** "1" and the unit word, with no space, in the current language. */
function pickLabel(n: number, unitKey: string): string {
  return `${n}${tr(unitKey)}`;
}

const isPermanentLabel = (label: string) => label === tr('text_permanent') || label === 'text_permanent';

/** Time-of-day choices after a quick duration. */
export const TIME_PICKS: readonly string[] = ['00:00', '12:00', '14:00', '16:00', '23:59'];

/**
 * The state of one validity-period editor: its bounds, the chosen period and every rule that may
 * change it. The card binds it; the page reads the period at submission and is never pushed to.
 */
export class StartAndEndWidgetState {
  readonly store: StoreApi<PeriodState>;
  readonly lockValidText: string;
  readonly lockOwnerType: string;
  readonly isTmpPwdShare: boolean;
  /** The visitor password's length choice as it is now (the form changes it). */
  pwdType: number | undefined;

  constructor(readonly params: StartAndEndParams) {
    this.pwdType = params.pwdType;
    this.lockValidText = params.lock?.validPeriodStr ?? '';
    this.lockOwnerType = params.lock?.ownerType ?? '';
    this.isTmpPwdShare = params.actionType === 'lock_tmp_pwd_share';
    this.store = createStore<PeriodState>(() => ({
      ...this.computePeriod(),
      isSameChecked: params.isSame ?? false,
      once: params.once ?? this.isTmpPwdShare,
    }));
    Log.d('StartAndEndWidget', `authEndTime:${this.authEndTime}`);
  }

  get authStartTime(): string {
    return this.store.getState().authStartTime;
  }
  get authEndTime(): string {
    return this.store.getState().authEndTime;
  }
  get startTime(): string {
    return this.store.getState().startTime;
  }
  get endTime(): string {
    return this.store.getState().endTime;
  }
  get isSameChecked(): boolean {
    return this.store.getState().isSameChecked;
  }
  get once(): boolean {
    return this.store.getState().once;
  }

  /** The visitor form's once box: the end moves to one day after the start, or to seven days. */
  setOnce(once: boolean): void {
    const start = parseLocalDateTime(this.startTime) ?? new Date(Constant.clock.now());
    const end = minuteText(new Date(start.getTime() + (once ? 86_400_000 : 604_800_000)));
    this.store.setState({ once, endTime: end });
  }

  /** An extension page that passes the current period edits only the end. */
  get showStartRow(): boolean {
    if (this.params.showStart !== undefined) return true;
    return !(this.params.start !== undefined && !this.params.isCycle);
  }

  get showModeChoice(): boolean {
    return (
      this.params.isSame === undefined && this.params.showCheckBox !== false && this.lockOwnerType !== '4'
    );
  }

  /** Label of the second mode: managers get "permanent", the rest "same as my right". */
  get secondModeLabel(): string {
    const a = this.params.actionType;
    return tr(a === 'lock_assignment_manager' || a === '1' ? 'text_permanent' : 'txt_same_time');
  }

  get canEditStart(): boolean {
    return !this.isSameChecked && (this.pwdType === undefined || this.pwdType === 1);
  }

  get canEditEnd(): boolean {
    return !this.isSameChecked;
  }

  get dayPicks(): string[] {
    return [1, 2, 3, 4, 5, 6, 7].map((n) => pickLabel(n, 'day_title'));
  }

  /**
   * The quick durations in use: for a visitor password 1 to 7 days while it opens once, with 1
   * month, 6 months and 1 year added otherwise; else days, months, years, permanent.
   */
  get quickPicks(): string[] {
    if (this.isTmpPwdShare)
      return this.once
        ? this.dayPicks
        : [...this.dayPicks, pickLabel(1, 'month'), pickLabel(6, 'month'), pickLabel(1, 'year')];
    return [
      ...[1, 2, 3].map((n) => pickLabel(n, 'day_title')),
      ...[1, 2, 3].map((n) => pickLabel(n, 'month')),
      ...[1, 2, 3].map((n) => pickLabel(n, 'year')),
      tr('text_permanent'),
    ];
  }

  get timePicks(): readonly string[] {
    return TIME_PICKS;
  }

  /** The period and bounds from the parameters and the lock, as at creation. */
  private computePeriod(): Omit<PeriodState, 'isSameChecked' | 'once'> {
    const { isSame, start, end, actionType } = this.params;
    const valid = this.lockValidText;
    const upper = getMaxDateText(valid);
    const fromBounds = () => {
      const lower = getMinDataText(valid);
      return {
        authStartTime: lower,
        authEndTime: upper,
        startTime: lower,
        endTime: getDefaultEndDate(lower, actionType, upper),
      };
    };
    if (isSame === undefined) {
      if (start === undefined || end === undefined) return fromBounds();
      const s = reformat(start);
      const e = reformat(end);
      // A period the page passes that does not parse would leave nothing to read: take the bounds instead.
      if (!s || !e) return fromBounds();
      return { authStartTime: start, authEndTime: upper, startTime: s, endTime: e };
    }
    let s: string | undefined;
    let e: string | undefined;
    if (Constant.containCh(valid, 'to')) {
      const parts = splitValidity(valid);
      if (parts.length === 2) {
        s = reformat(parts[0]);
        e = reformat(parts[1]);
      }
    } else if (Constant.containCh(valid, 'text_permanent') || Constant.containCh(valid, 'text_long_time')) {
      s = minuteText(new Date(Constant.clock.now()));
      e = PERMANENT_END;
    }
    // A validity text that is neither a period nor permanent: the page still reads a period.
    if (!s || !e) return fromBounds();
    return { authStartTime: s, authEndTime: e, startTime: s, endTime: e };
  }

  /** Bounds and period again from the parameters; the user's edits are dropped. */
  initDate(): void {
    this.store.setState(this.computePeriod());
    Log.d('StartAndEndWidget', `authEndTime:${this.authEndTime}`);
  }

  /** "custom_period": the initial period again. */
  chooseCustom(): void {
    this.store.setState({ isSameChecked: false });
    this.initDate();
  }

  /** The second mode: the end becomes the upper bound; the start stays. */
  chooseSame(): void {
    this.store.setState({ isSameChecked: true, endTime: getMaxDateText(this.lockValidText) });
  }

  /** A start from the picker; refused with a toast outside the bounds. */
  pickStart(v: string | undefined): void {
    if (v === undefined) return;
    const t = timeUtil();
    if (!t.compareDate(v, this.authStartTime)) {
      void AppToast.showToast(tr('auth_limit_start_start_time_tip'));
      return;
    }
    if (t.compareDate(v, this.endTime)) {
      void AppToast.showToast(tr('auth_limit_start_end_time_tip'));
      return;
    }
    this.store.setState({ startTime: v });
  }

  /** The one gate for every new end: inside the holder's right and after the start. */
  dealEndTime(v: string | undefined): void {
    if (v === undefined || v === '') return;
    const t = timeUtil();
    if (!t.compareDate(this.authEndTime, v)) {
      void AppToast.showToast(tr('auth_limit_end_end_time_tip'));
      return;
    }
    if (t.compareDate(this.startTime, v)) {
      void AppToast.showToast(tr('auth_limit_end_start_time_tip'));
      return;
    }
    this.store.setState({ endTime: v });
  }

  /** The end a quick duration proposes from `base` ("yyyy-MM-dd HH:mm"); undefined for an unknown label. */
  quickPickEnd(label: string, base: string): string | undefined {
    if (isPermanentLabel(label)) return getMaxDateText(this.lockValidText);
    const t = timeUtil();
    const match = (counts: readonly number[], unit: string) =>
      counts.find((n) => label === pickLabel(n, unit));
    try {
      const days = match([1, 2, 3, 4, 5, 6, 7], 'day_title');
      if (days !== undefined) return reformat(t.addDaysToString(base, days));
      const months = match([1, 2, 3, 6], 'month');
      if (months !== undefined) return reformat(t.addMonthsToString(base, months));
      const years = match([1, 2, 3], 'year');
      if (years !== undefined) return reformat(t.addYearsToString(base, years));
    } catch (e) {
      Log.d('StartAndEndWidget', `quick pick from ${base} failed: ${String(e)}`);
    }
    return undefined;
  }

  /**
   * A tap on a quick duration: from the start (or the end, when the start row is hidden), then a
   * time of day through `chooseTime` when the start row shows, then the end gate.
   */
  async quickPick(label: string, chooseTime: () => Promise<string | undefined>): Promise<void> {
    let base = this.showStartRow ? this.startTime : this.endTime;
    if (base === '') {
      void AppToast.showToast(tr('chose_start_time'));
      return;
    }
    if (!base.includes(':')) base = `${base} 12:00`;
    const candidate = this.quickPickEnd(label, base);
    if (candidate === undefined) return;
    if (!isPermanentLabel(label) && this.showStartRow) {
      const time = await chooseTime();
      if (time === undefined) return;
      this.dealEndTime(`${candidate.slice(0, DAY_PATTERN.length)} ${time}`);
      return;
    }
    this.dealEndTime(candidate);
  }
}
