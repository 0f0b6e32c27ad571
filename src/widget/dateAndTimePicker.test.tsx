/*
 * Drives the date-time dialog through the real navigator view, from opening to the string or
 * undefined it resolves with. Each test opens the dialog, goes through the nested calendar or time
 * entry by clicks and change events, and reads the two outer fields before closing. Apart from the
 * calendar, texts are compared as translation keys because the translator is unset before each
 * test; the language test installs one itself.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../base/navigator';
import { NavigatorView } from '../base/navigatorView';
import { LanguageService } from '../utils/languageService';
import { setTranslator } from '../utils/translate';
import { showDateAndTimePicker, type DateAndTimePickerProps } from './dateAndTimePicker';

const MARCH_5 = { minDate: '2024-03-01 00:00', maxDate: '2024-04-10 23:59', current: '2024-03-05 08:07' };

/** Shows the picker; the dialog's result is wrapped so awaiting the opening does not wait for it. */
async function open(p: DateAndTimePickerProps): Promise<{ result: Promise<string | undefined> }> {
  // The navigator is shared by all tests here, so a bare page is put in place before the view is
  // rendered and the dialog opened on top.
  void appNavigator.clearTo(() => <div />);
  render(<NavigatorView navigator={appNavigator} />);
  let result!: Promise<string | undefined>;
  await act(async () => {
    result = showDateAndTimePicker(p);
  });
  return { result };
}
// The picker's two fields by their place, the time entry's by their names.
const field = (name: string) =>
  (name === 'date' || name === 'time'
    ? document.querySelector(`.dt-picker-${name}`)
    : screen.getByLabelText(name)) as HTMLInputElement;
/**
 * The async `act` also lets the code waiting on a closed dialog run on, so an outer field already
 * shows the value picked in the nested dialog when the next line reads it.
 */
const tap = async (el: HTMLElement) => {
  await act(async () => {
    fireEvent.click(el);
  });
};

beforeEach(() => setTranslator(undefined));

describe('DateAndTimePicker', () => {
  // Only 0 means the start; 7 stands for any other number and falls to the end title.
  it.each([
    [0, 'start_time'],
    [1, 'end_time'],
    [7, 'end_time'],
  ])('type %i is titled "%s"', async (type, title) => {
    void (await open({ type, ...MARCH_5 }));
    expect(screen.getByRole('alertdialog').firstElementChild?.textContent).toBe(title);
  });

  it('shows 2024-03-05 and 08:07; 9:05 typed in the time picker shows as 09:05 and is returned', async () => {
    const { result } = await open({ type: 1, ...MARCH_5 });
    expect([field('date').value, field('time').value]).toEqual(['2024-03-05', '08:07']);
    await tap(field('time'));
    const entry = screen.getByTestId('time-entry');
    expect(entry.textContent).toContain('chose_time');
    expect([field('hour').value, field('minute').value]).toEqual(['08', '07']);
    // A single digit is accepted as typed and padded only when the entry is confirmed: 9 and 5
    // become "09:05".
    fireEvent.change(field('hour'), { target: { value: '9' } });
    fireEvent.change(field('minute'), { target: { value: '5' } });
    await tap(within(entry).getByText('btn_ok'));
    expect(field('time').value).toBe('09:05');
    await tap(screen.getByText('btn_ok'));
    await expect(result).resolves.toBe('2024-03-05 09:05');
  });

  it('refuses an impossible time with "input_time" and keeps the dialog open', async () => {
    void (await open({ type: 0, ...MARCH_5 }));
    await tap(field('time'));
    fireEvent.change(field('minute'), { target: { value: '75' } });
    // 75 is above the minute limit of 59, so this confirm must leave the time entry open with its
    // error text.
    await tap(within(screen.getByTestId('time-entry')).getByText('btn_ok'));
    expect(screen.getByTestId('time-entry').textContent).toContain('input_time');
  });

  it('the calendar keeps to the limits and speaks Chinese in an English app', async () => {
    setTranslator(LanguageService.instance);
    LanguageService.applyLocale('en_US');
    const { result } = await open({ type: 1, ...MARCH_5 });
    await tap(field('date'));
    const calendar = screen.getByTestId('calendar');
    expect(calendar.textContent).toContain('2024年3月');
    expect(calendar.textContent).toContain('3月5日 周二');
    const day = (d: string) => calendar.querySelector(`[data-day="${d}"]`) as HTMLButtonElement;
    // The 31st is free because the upper limit lies in the next month, on 10 April.
    expect([day('2024-03-01').disabled, day('2024-03-31').disabled]).toEqual([false, false]);
    // March holds the lower limit, and the last day of February is before it, so there is no
    // earlier month to go to.
    expect(screen.getByLabelText('上个月')).toHaveProperty('disabled', true);
    await tap(screen.getByLabelText('下个月'));
    // The limit day itself can be chosen; the day after it is the first one refused.
    expect([day('2024-04-10').disabled, day('2024-04-11').disabled]).toEqual([false, true]);
    expect(screen.getByLabelText('下个月')).toHaveProperty('disabled', true);
    await tap(day('2024-04-09'));
    await tap(within(calendar).getByText('确定'));
    expect(field('date').value).toBe('2024-04-09');
    // The outer dialog follows the app's English while the calendar just closed was confirmed in
    // Chinese.
    await tap(screen.getByText('OK'));
    // The time entry was never opened, so 08:07 comes through unchanged from `current`.
    await expect(result).resolves.toBe('2024-04-09 08:07');
    setTranslator(undefined);
  });

  it('cancel after changing both fields returns nothing', async () => {
    const { result } = await open({ type: 0, ...MARCH_5 });
    await tap(field('date'));
    await tap(screen.getByTestId('calendar').querySelector('[data-day="2024-03-20"]') as HTMLElement);
    await tap(within(screen.getByTestId('calendar')).getByText('确定'));
    await tap(field('time'));
    fireEvent.change(field('hour'), { target: { value: '21' } });
    await tap(within(screen.getByTestId('time-entry')).getByText('btn_ok'));
    // Only the hour was typed, so the minute keeps its 07.
    expect([field('date').value, field('time').value]).toEqual(['2024-03-20', '21:07']);
    await tap(screen.getByText('btn_cancel'));
    // The changed fields were state of the dialog alone; cancelling passes none of it to the
    // caller.
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByTestId('date-and-time-picker')).toBeNull();
  });
});
