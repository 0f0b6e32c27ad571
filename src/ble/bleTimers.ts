import type { TimerHandle } from '../platform/clock';
import { Log } from '../utils/log';
import { defineSlice, type SessionPort } from './sessionPort';
import { keyBytes } from './utils/aesUtil';
import { buildFrame } from './utils/bleFrame';

const READ_TIMEOUT_TICKS = 20; // one per second
const TICK = 1_000; // ms

/** The session's own timers. */
export interface SessionTimers {
  readTimer: TimerHandle | undefined;
  rssiTimer: TimerHandle | undefined;
  /** The wait for the answer to the frame last written (answerWatch.ts), and that answer's code. */
  answerTimer: TimerHandle | undefined;
  expectedAnswer: number | undefined;
}
export const timersSlice = defineSlice('timers', (): SessionTimers => ({
  readTimer: undefined,
  rssiTimer: undefined,
  answerTimer: undefined,
  expectedAnswer: undefined,
}));
const of = (m: SessionPort): SessionTimers => m.slice(timersSlice);

/** The signal poll 0x3A: 16 zero bytes under the session key. */
export function getRssiCmd(key: string): Uint8Array {
  return buildFrame(0x3a, new Uint8Array(16), keyBytes('getRssi', key));
}

/** A 20-second wait for the user (a card held to the reader); the link itself stays up. */
export function startReadTimer(m: SessionPort): void {
  const t = of(m);
  m.clock.clearInterval(t.readTimer);
  let left = READ_TIMEOUT_TICKS;
  t.readTimer = m.clock.setInterval(() => {
    left--;
    if (left !== 0) return;
    m.status('read_timeout');
    m.awake.endAll();
    cancelReadTimer(m);
  }, TICK);
}

export function cancelReadTimer(m: SessionPort): void {
  const t = of(m);
  m.clock.clearInterval(t.readTimer);
  t.readTimer = undefined;
}

export function restartReadTimer(m: SessionPort): void {
  cancelReadTimer(m);
  startReadTimer(m);
}

/** Polls the signal strength every second until cancelled; after the session's end it stops the keep-alive. */
export function startGetRssi(m: SessionPort): void {
  const t = of(m);
  m.clock.clearInterval(t.rssiTimer);
  t.rssiTimer = m.clock.setInterval(() => {
    if (m.facts.sessionKey !== '') getRssi(m);
    else m.feedDog.cancelFeedDog(true);
  }, TICK);
}

export function cancelGetRssi(m: SessionPort): void {
  const t = of(m);
  m.clock.clearInterval(t.rssiTimer);
  t.rssiTimer = undefined;
}

export function getRssi(m: SessionPort): void {
  if (!m.writeCharacteristic) return;
  m.write(getRssiCmd(m.facts.sessionKey)).catch((e: unknown) =>
    Log.d('bleManager', `rssi poll: ${String(e)}`),
  );
}

export function startFeedDog(m: SessionPort): void {
  m.feedDog.startFeedDog();
}

/** Ends every screen-awake lease of the session (an engine's failed write). */
export function endInteraction(m: SessionPort): void {
  m.awake.endAll();
}

/** Every timer of this file; the session's end calls it. */
export function cancelSessionTimers(m: SessionPort): void {
  cancelReadTimer(m);
  cancelGetRssi(m);
  const t = of(m);
  m.clock.clearTimeout(t.answerTimer);
  t.answerTimer = undefined;
  t.expectedAnswer = undefined;
}
