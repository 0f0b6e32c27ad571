import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SmsCountdown } from './smsCountdown';

const label = (c: SmsCountdown) => SmsCountdown.label(c.store.getState().seconds, (k) => `<${k}>`);

describe('SmsCountdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs 59 down to 1 and allows sending again after 60 seconds', () => {
    const c = new SmsCountdown();
    expect(label(c)).toBe('<get_sms_code_txt>');
    c.startTimer();
    expect(c.canSend).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(label(c)).toBe('59<second_later_resend>');
    vi.advanceTimersByTime(58_000);
    expect(label(c)).toBe('1<second_later_resend>');
    expect(c.canSend).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(label(c)).toBe('<get_sms_code_txt>');
    expect(c.canSend).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a restart begins again at 60, and a cancel stops the ticks', () => {
    const c = new SmsCountdown();
    c.startTimer();
    vi.advanceTimersByTime(30_000);
    c.startTimer();
    vi.advanceTimersByTime(1000);
    expect(c.store.getState().seconds).toBe(59);
    expect(vi.getTimerCount()).toBe(1);
    c.cancelTimer();
    expect(vi.getTimerCount()).toBe(0);
  });
});
