import { Log } from '../utils/log';
import type { SessionPort } from './sessionPort';
import { updateOf } from './update/updateState';

const TAG = 'bleManager';

/**
 * What a failed step may name in the log: its error's kind and code. Its message is left out, as
 * it can quote the answer or record it choked on.
 */
function failureKind(e: unknown): string {
  if (!(e instanceof Error)) return typeof e;
  const code = (e as { code?: unknown }).code;
  return typeof code === 'string' ? `${e.name} ${code}` : e.name;
}

/**
 * Ends the session after one of its steps failed: nothing else would, since the lock waits for the
 * step's frame and the keep-alive holds the link. Nothing continues it either (no reconnection for
 * the next image, no restart for a module image).
 */
function endAfterFailedStep(m: SessionPort, session: unknown, name: string, e: unknown): void {
  Log.d(TAG, `step ${name} failed: ${failureKind(e)}`);
  // A step of an earlier start that fails late leaves the current one alone.
  if (m.facts.sessionEnded || m.scanSession !== session) return;
  const u = updateOf(m);
  u.isUpdate = false;
  u.isUpdateSession = false;
  u.needUpdate = false;
  u.needReconnectForNextPackage = false;
  m.status('data_error');
  m.disconnect('data_error');
  m.awake.endAll();
}

/**
 * Runs one action step or answer handler of the session. A throw, or a rejection of the promise it
 * returns, ends the session with "data_error" (its leases released, its link closed), so a step
 * that chokes on a record never leaves the page waiting.
 */
export function runSessionStep(m: SessionPort, name: string, step: () => void | Promise<void>): void {
  const session = m.scanSession;
  let result: void | Promise<void>;
  try {
    result = step();
  } catch (e) {
    endAfterFailedStep(m, session, name, e);
    return;
  }
  if (result instanceof Promise) result.catch((e: unknown) => endAfterFailedStep(m, session, name, e));
}
