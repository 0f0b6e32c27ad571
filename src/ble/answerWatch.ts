import { Log } from '../utils/log';
import { timersSlice } from './bleTimers';
import type { ScanHost } from './sessionPort';
import { updateOf } from './update/updateState';

/** How long a frame the session wrote waits for its answer before the session ends. */
export const ANSWER_TIMEOUT = 20_000; // ms
const RSSI_COMMAND = 0x3a; // low six bits of the signal poll, which waits for nothing

/**
 * The session wrote `frame` and waits for its answer: without one in 20 s the session ends with
 * "device_no_answer" and closes its link, as a lost link does. Waits that keep their own rules are
 * left alone when the time runs out: an attached engine's steps (the person is the wait), a
 * firmware transfer, the card read's own time-out; and while the keep-alive holds the link for a
 * service call the clock stands still (the wait starts afresh).
 */
export function awaitAnswer(m: ScanHost, frame: Uint8Array): void {
  const first = frame[0];
  if (first === undefined || (first & 0b0011_1111) === RSSI_COMMAND) return;
  const w = m.slice(timersSlice);
  // The answer's code is the frame's with the answer bit.
  w.expectedAnswer = first | 0b1000_0000;
  m.clock.clearTimeout(w.answerTimer);
  const expire = (): void => {
    w.answerTimer = undefined;
    if (m.facts.sessionEnded || w.expectedAnswer === undefined) return;
    if (m.feedDog.isFeedDogRunning) {
      w.answerTimer = m.clock.setTimeout(expire, ANSWER_TIMEOUT);
      return;
    }
    if (m.engine || updateOf(m).isUpdate || w.readTimer !== undefined) return;
    Log.d('bleManager', `no answer ${w.expectedAnswer.toString(16)} within ${ANSWER_TIMEOUT} ms`);
    w.expectedAnswer = undefined;
    m.status('device_no_answer');
    m.disconnect('no_answer');
  };
  w.answerTimer = m.clock.setTimeout(expire, ANSWER_TIMEOUT);
}

/**
 * A sound answer `code` came. Only the awaited one ends the wait: any other (a signal answer, an
 * answer the lock sends on its own, one no step knows) is handled as it is and leaves the clock
 * running. The awaited answer also shows the frame went out and the link carries it, so the wait of
 * a write the radio reported failed ends too.
 */
export function answerCame(m: ScanHost, code: number): void {
  if (!awaitsAnswer(m, code)) return;
  stopAwaiting(m);
  m.deviceLink.cancelLostWait();
}

/** The session waits for nothing until it writes again (the awaited answer was dropped, or handled). */
export function stopAwaiting(m: ScanHost): void {
  const w = m.slice(timersSlice);
  w.expectedAnswer = undefined;
  m.clock.clearTimeout(w.answerTimer);
  w.answerTimer = undefined;
}

/** Whether the session's current step waits for the answer `code`. */
export function awaitsAnswer(m: ScanHost, code: number): boolean {
  return m.slice(timersSlice).expectedAnswer === code;
}
