import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { systemClock, type Clock } from '../platform/clock';

const SECONDS = 60; // before a new code may be asked for
const TICK = 1000; // ms

/** The lock service's path that sends an SMS code. */
export const GET_SMS_CODE_PATH = '/lockadmin/user/v2/getSmsCode';
/** `action` after a code was sent; the page starts its countdown on it. */
export const GET_SMS_CODE_SUC = 'GET_SMS_CODE_SUC';

export interface SmsCountdownState {
  /** Seconds shown on the button; 0 when a code may be asked for. */
  seconds: number;
  canSend: boolean;
}

/** The resend countdown of every page that asks for an SMS code: 60 down to 1, then sending is allowed again. */
export class SmsCountdown {
  readonly store: StoreApi<SmsCountdownState> = createStore<SmsCountdownState>(() => ({
    seconds: 0,
    canSend: true,
  }));
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly clock: Clock = systemClock) {}

  get canSend(): boolean {
    return this.store.getState().canSend;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  startTimer(): void {
    this.cancelTimer();
    let counter = SECONDS;
    this.store.setState({ canSend: false, seconds: counter });
    this.timer = this.clock.setInterval(() => {
      counter--;
      if (counter <= 0) {
        this.store.setState({ canSend: true, seconds: 0 });
        this.cancelTimer();
      } else {
        this.store.setState({ seconds: counter });
      }
    }, TICK);
  }

  cancelTimer(): void {
    if (this.timer !== undefined) this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The button's label: "get_sms_code_txt" while at 0, else the seconds and "second_later_resend". */
  static label(seconds: number, tr: (key: string) => string): string {
    return seconds <= 0 ? tr('get_sms_code_txt') : `${seconds}${tr('second_later_resend')}`;
  }
}

/** A page's own countdown, cancelled when the page goes away, with its current state. */
export function useSmsCountdown(): { countdown: SmsCountdown } & SmsCountdownState {
  const [countdown] = useState(() => new SmsCountdown());
  const state = useStore(countdown.store);
  useEffect(() => () => countdown.cancelTimer(), [countdown]);
  return { countdown, ...state };
}
