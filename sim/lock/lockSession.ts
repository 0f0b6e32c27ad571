import { config } from '../../src/config';
import type { SimLink } from '../radio/benchRadio';
import { encodeAnswer, LOCK_NOTIFY } from './lockCodec';

/** How the lock's session misbehaves when a test asks it to. */
export interface SimSessionFaults {
  /** Answer this request code with a wrong sum8. */
  badSumOn?: number;
  /** Never answer this request code. */
  silentOn?: number;
  /** Answer this request code only after this many ms. */
  lateOn?: { code: number; ms: number };
  /** The payload of the open answer ("01" opens; anything else is a refusal). */
  openAnswer?: string;
  /** The payload of each reset answer ("01" accepts). */
  resetAnswer?: string;
  /** Reset codes the lock refuses (answered "00") while it accepts the others. */
  refuseResetCodes?: number[];
  /** The payload of the time answer ("01" accepts). */
  timeAnswer?: string;
  /**
   * Answer this request with another answer (`payload`, "01" when absent) in place of its own, or
   * with `also` just before its own.
   */
  strayOn?: { code: number; answer: number; payload?: string; also?: boolean };
  /** Send every notification twice, the copy this many ms after the first. */
  repeatAfterMs?: number;
  /** Send only the first `packets` packets of this answer. */
  cutAnswer?: { code: number; packets: number };
}

/** Sends the stray answer `strayOn` names for `code`; true when it takes the request's place. */
export function answerStray(
  lock: Pick<SessionLock, 'faults' | 'answer'>,
  code: number,
  link: SimLink,
): boolean {
  const stray = lock.faults.strayOn;
  if (stray?.code !== code) return false;
  lock.answer(link, stray.answer, one(stray.payload));
  return stray.also !== true;
}

/** What sending an answer needs of the lock's session. */
export interface AnswerSender {
  faults: SimSessionFaults;
  sessionKey: Uint8Array | undefined;
  packetLen: number;
}

/**
 * Sends one answer in packets of the session's packet size, as the faults let them go out: with a
 * wrong sum (`badSum`), cut short, and each packet sent twice.
 */
export function notifyAnswer(
  session: AnswerSender,
  link: SimLink,
  code: number,
  data: Uint8Array,
  o: { badSum?: boolean },
  schedule: (ms: number, fn: () => void) => void,
): void {
  const { faults } = session;
  const frames = encodeAnswer(code, data, session.sessionKey, session.packetLen);
  if (o.badSum) for (const frame of frames) frame[2] = ((frame[2] ?? 0) + 1) & 0xff;
  const cut = faults.cutAnswer?.code === code ? faults.cutAnswer.packets : frames.length;
  const send = (frame: Uint8Array) => link.notify(LOCK_NOTIFY, frame);
  for (const frame of frames.slice(0, cut)) {
    send(frame);
    const again = faults.repeatAfterMs;
    if (again !== undefined) schedule(again, () => send(frame));
  }
}

/** What the lock's session needs of the lock it runs in. */
export interface SessionLock {
  readonly id: string;
  readonly sessionKey: Uint8Array | undefined;
  faults: SimSessionFaults;
  /** The lock's clock after a time synchronisation (seconds). */
  clockSeconds: number | undefined;
  opened: number;
  resets: number[];
  answer(link: SimLink, code: number, data: Uint8Array, o?: { badSum?: boolean }): void;
  schedule(ms: number, fn: () => void): void;
  /** The main firmware the module-version answer reports (the bench's 3.10 when absent). */
  readonly softVersion?: { major: number; minor: number };
}

const VERSIONS_LEN = 240; // bytes of the module-version answer

function hex(data: Uint8Array): string {
  return Array.from(data, (b) => b.toString(16).padStart(2, '0')).join('');
}

function one(text: string | undefined, fallback = '01'): Uint8Array {
  const t = text ?? fallback;
  return Uint8Array.from(t.match(/../g) ?? [], (h) => Number.parseInt(h, 16));
}

/** The guard word the firmware expects in front of a guarded command's data. */
function guard(code: number): string | undefined {
  return config().bleGuardWords[code.toString(16).padStart(2, '0').toUpperCase()]?.toLowerCase();
}

/** The module versions the bench lock reports: hardware 4.05, software 3.10, MCU 2.08, comm 1.02. */
export function moduleVersions(soft?: { major: number; minor: number }): Uint8Array {
  const v = new Uint8Array(VERSIONS_LEN);
  v.set([0x05, 0x04, 0x0a, 0x03, 0x00, 0x02, 0x08, 0x02, 0x00, 0x01, 0x02, 0x01], 0);
  if (soft) v.set([soft.minor, soft.major], 2);
  v.set(new TextEncoder().encode('BENCH-FP'), 88);
  return v;
}

/**
 * The lock's side of the encrypted part of a session: time, versions, opening, reset, restart.
 * Returns false for a code it does not serve, so the caller can log it.
 */
export function answerSessionCommand(
  lock: SessionLock,
  code: number,
  data: Uint8Array,
  link: SimLink,
): boolean {
  const f = lock.faults;
  if (f.silentOn === code) return true;
  const send = (answerCode: number, payload: Uint8Array) => {
    const go = () => lock.answer(link, answerCode, payload, { badSum: f.badSumOn === code });
    if (f.lateOn?.code === code) lock.schedule(f.lateOn.ms, go);
    else go();
  };
  switch (code) {
    case 0x43: {
      const s = (data[0] ?? 0) | ((data[1] ?? 0) << 8) | ((data[2] ?? 0) << 16) | ((data[3] ?? 0) << 24);
      lock.clockSeconds = s >>> 0;
      send(0xc3, one(f.timeAnswer));
      return true;
    }
    case 0x3d:
      if (hex(data) !== guard(0x3d)) return true; // a wrong guard word gets no answer
      send(0xbd, moduleVersions(lock.softVersion));
      return true;
    case 0x0a:
    case 0x05:
    case 0x15: {
      const answer = one(f.openAnswer);
      if (f.openAnswer === undefined || f.openAnswer === '01') lock.opened++;
      send(code | 0x80, answer);
      return true;
    }
    case 0x0f: {
      if (hex(data.slice(0, 4)) !== guard(0x0f)) return true;
      const code = data[4] ?? 0;
      const refused = f.refuseResetCodes?.includes(code) === true;
      const answer = refused ? one('00') : one(f.resetAnswer);
      if (!refused && (f.resetAnswer === undefined || f.resetAnswer === '01')) lock.resets.push(code);
      send(0x8f, answer);
      return true;
    }
    case 0x0e:
      send(0x8e, one('01'));
      return true;
    default:
      return false;
  }
}
