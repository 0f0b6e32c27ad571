import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Constant } from '../base/constant';
import { appNavigator } from '../base/navigator';
import { NavigatorView } from '../base/navigatorView';
import { systemClock } from '../platform/clock';
import { LanguageService } from '../utils/languageService';
import { CATALOGUE_LOCALES } from '../utils/message';
import { setTranslator, tr } from '../utils/translate';
import { AppToast, toastStore } from './appToast';
import { StartAndEndWidget, type StartAndEndWidgetHandle } from './startAndEndWidget';
import { PERMANENT_END, StartAndEndWidgetState, type StartAndEndParams } from './startAndEndWidgetState';

// Saturday 31 January 2026, 10:30 local time.
const NOW = new Date(2026, 0, 31, 10, 30).getTime();
const lock = (validPeriodStr: string, ownerType = '3') => ({ validPeriodStr, ownerType });
const editor = (p: Partial<StartAndEndParams> & { valid?: string } = {}) =>
  new StartAndEndWidgetState({ actionType: 'lock_auth', lock: lock(p.valid ?? ''), ...p });
const period = (s: StartAndEndWidgetState) => [s.authStartTime, s.authEndTime, s.startTime, s.endTime];
const toasts = () => {
  const s = toastStore.getState();
  return [...(s.current ? [s.current] : []), ...s.queue].map((t) => t.text);
};

beforeEach(() => {
  Constant.clock = { ...systemClock, now: () => NOW };
  setTranslator(LanguageService.instance);
  LanguageService.applyLocale('en_US');
  AppToast.dangerousTestOnlyReset();
});
afterEach(() => {
  Constant.dangerousTestOnlyReset();
  setTranslator(undefined);
});

describe('StartAndEndWidgetState bounds and defaults', () => {
  it.each([
    [
      'empty validity',
      '',
      'lock_auth',
      ['2026-01-31 10:30', PERMANENT_END, '2026-01-31 10:30', '2026-02-07 12:00'],
    ],
    [
      'validity ending within the week: that day at 12:00, past the bound',
      '2026-01-01 00:00至2026-02-03 08:00',
      'lock_auth',
      ['2026-01-31 10:30', '2026-02-03 08:00', '2026-01-31 10:30', '2026-02-03 12:00'],
    ],
    [
      'validity starting tomorrow',
      '2026-02-01 09:00至2026-12-31 23:59',
      'lock_auth',
      ['2026-02-01 09:00', '2026-12-31 23:59', '2026-02-01 09:00', '2026-02-08 12:00'],
    ],
    [
      'long-term holder',
      '长期',
      'lock_auth',
      ['2026-01-31 10:30', PERMANENT_END, '2026-01-31 10:30', '2026-02-07 12:00'],
    ],
    [
      'single share: that day at 23:59',
      '',
      'lock_share_app_single',
      ['2026-01-31 10:30', PERMANENT_END, '2026-01-31 10:30', '2026-01-31 23:59'],
    ],
    [
      'temporary password: one day on',
      '',
      'lock_tmp_pwd_share',
      ['2026-01-31 10:30', PERMANENT_END, '2026-01-31 10:30', '2026-02-01 10:30'],
    ],
  ])('%s', (_, valid, actionType, expected) => {
    expect(period(editor({ valid, actionType }))).toEqual(expected);
  });

  it.each([
    [
      'a passed period is kept, the start row hidden',
      { start: '2026-02-02 08:00:00', end: '2026-02-05 18:00:00' },
      ['2026-02-02 08:00:00', PERMANENT_END, '2026-02-02 08:00', '2026-02-05 18:00'],
      false,
    ],
    [
      'a passed period that does not parse falls back to the bounds',
      { start: 'soon', end: 'later' },
      ['2026-01-31 10:30', PERMANENT_END, '2026-01-31 10:30', '2026-02-07 12:00'],
      false,
    ],
    [
      'isSame: the holder period itself',
      { isSame: true, valid: '2026-01-01 00:00至2026-06-30 23:59' },
      ['2026-01-01 00:00', '2026-06-30 23:59', '2026-01-01 00:00', '2026-06-30 23:59'],
      true,
    ],
    [
      'isSame on a permanent holder: now to the permanent end',
      { isSame: true, valid: '永久' },
      ['2026-01-31 10:30', PERMANENT_END, '2026-01-31 10:30', PERMANENT_END],
      true,
    ],
    [
      'isSame on a validity that is neither: the bounds of a new period',
      { isSame: false, valid: 'soon至later' },
      ['2026-01-31 10:30', PERMANENT_END, '2026-01-31 10:30', '2026-02-07 12:00'],
      true,
    ],
  ])('%s', (_, p, expected, startRow) => {
    const s = editor(p);
    expect(period(s)).toEqual(expected);
    expect(s.showStartRow).toBe(startRow);
  });

  it('hides the mode choice for isSame, showCheckBox false and role 4; managers get "permanent"', () => {
    expect([editor().showModeChoice, editor({ isSame: false }).showModeChoice]).toEqual([true, false]);
    expect(editor({ showCheckBox: false }).showModeChoice).toBe(false);
    expect(new StartAndEndWidgetState({ actionType: 'x', lock: lock('', '4') }).showModeChoice).toBe(false);
    expect(editor({ actionType: 'lock_assignment_manager' }).secondModeLabel).toBe('Permanent');
    expect(editor({ actionType: '1' }).secondModeLabel).toBe('Permanent');
    expect(editor().secondModeLabel).toBe(tr('txt_same_time'));
  });
});

describe('StartAndEndWidgetState edits', () => {
  it('refuses a start equal to the end and an end equal to the start, each with its toast', () => {
    const s = editor();
    s.pickStart(s.endTime);
    s.dealEndTime(s.startTime);
    s.pickStart('2026-01-31 10:00');
    s.dealEndTime('2100-01-02 00:00');
    s.dealEndTime('not a date');
    expect(toasts()).toEqual(
      [
        'auth_limit_start_end_time_tip',
        'auth_limit_end_start_time_tip',
        'auth_limit_start_start_time_tip',
        'auth_limit_end_end_time_tip',
        'auth_limit_end_end_time_tip',
      ].map((k) => tr(k)),
    );
    expect([s.startTime, s.endTime]).toEqual(['2026-01-31 10:30', '2026-02-07 12:00']);
    s.pickStart('2026-02-01 08:00');
    s.dealEndTime('2026-03-01 08:00');
    s.pickStart(undefined);
    s.dealEndTime('');
    expect([s.startTime, s.endTime]).toEqual(['2026-02-01 08:00', '2026-03-01 08:00']);
  });

  it('the second mode on a permanent holder ends permanently; "custom_period" restores the initial period', () => {
    const s = editor({ valid: '永久' });
    s.dealEndTime('2026-03-01 08:00');
    s.chooseSame();
    expect([s.isSameChecked, s.startTime, s.endTime]).toEqual([true, '2026-01-31 10:30', PERMANENT_END]);
    expect([s.canEditStart, s.canEditEnd]).toEqual([false, false]);
    s.chooseCustom();
    expect([s.isSameChecked, s.startTime, s.endTime]).toEqual([
      false,
      '2026-01-31 10:30',
      '2026-02-07 12:00',
    ]);
  });

  it('pwdType other than 1 fixes the start, never the end', () => {
    expect([editor({ pwdType: 2 }).canEditStart, editor({ pwdType: 2 }).canEditEnd]).toEqual([false, true]);
    expect(editor({ pwdType: 1 }).canEditStart).toBe(true);
  });

  it('a quick month from 31 January lands on 28 February at the chosen time of day', async () => {
    const s = editor();
    await s.quickPick(`1${tr('month')}`, async () => '12:00');
    expect(s.endTime).toBe('2026-02-28 12:00');
    // Without the start row the time of day of the end is kept, and no time is asked.
    const ext = editor({ start: '2026-02-01 08:00', end: '2026-02-05 18:30' });
    await ext.quickPick(`2${tr('day_title')}`, async () => {
      throw new Error('no time of day is asked without the start row');
    });
    expect(ext.endTime).toBe('2026-02-07 18:30');
    await ext.quickPick('Permanent', async () => undefined);
    expect(ext.endTime).toBe(PERMANENT_END);
  });

  it('a quick pick past the holder right is refused by the end gate; a cancelled time changes nothing', async () => {
    const s = editor({ valid: '2026-01-01 00:00至2026-02-03 08:00' });
    await s.quickPick(`1${tr('month')}`, async () => '12:00');
    await s.quickPick(`1${tr('day_title')}`, async () => undefined);
    expect(toasts()).toEqual([tr('auth_limit_end_end_time_tip')]);
    expect(s.endTime).toBe('2026-02-03 12:00');
  });

  it('quick labels join digit and unit without a space, and every label resolves, in every language', () => {
    for (const tag of CATALOGUE_LOCALES) {
      LanguageService.applyLocale(tag);
      for (const actionType of ['lock_auth', 'lock_tmp_pwd_share']) {
        const s = editor({ actionType });
        const labels = s.quickPicks;
        expect(labels, tag).toHaveLength(actionType === 'lock_auth' ? 10 : 7);
        for (const label of labels.filter((l) => l !== tr('text_permanent'))) {
          expect(label, tag).toMatch(/^\d\S/);
        }
        for (const label of labels)
          expect(s.quickPickEnd(label, '2026-01-31 10:30'), `${tag} ${label}`).toBeDefined();
      }
    }
  });
});

describe('StartAndEndWidget card', () => {
  async function mount(p: Partial<StartAndEndParams> & { valid?: string }) {
    const ref = createRef<StartAndEndWidgetHandle>();
    void appNavigator.clearTo(() => (
      <StartAndEndWidget ref={ref} actionType="lock_auth" lock={lock(p.valid ?? '')} {...p} />
    ));
    render(<NavigatorView navigator={appNavigator} />);
    await act(async () => {});
    return ref;
  }

  it('the page reads the period through its ref; the permanent end shows as its word', async () => {
    const ref = await mount({ valid: '永久' });
    expect(ref.current?.endTime).toBe('2026-02-07 12:00');
    fireEvent.click(screen.getByText(tr('txt_same_time')));
    expect(screen.getByTestId('period-end').textContent).toBe('Permanent');
    expect([ref.current?.endTime, ref.current?.isSameChecked]).toEqual([PERMANENT_END, true]);
    expect(screen.getByTestId('period-quick').style.visibility).toBe('hidden');
  });

  it('pwdType 2: a tap on the start opens nothing, a tap on the end opens the end picker', async () => {
    await mount({ pwdType: 2 });
    fireEvent.click(screen.getByTestId('period-start'));
    await act(async () => {});
    expect(screen.queryByTestId('date-and-time-picker')).toBeNull();
    fireEvent.click(screen.getByTestId('period-end'));
    await act(async () => {});
    expect(screen.getByRole('alertdialog').textContent).toContain(tr('end_time'));
  });
});
