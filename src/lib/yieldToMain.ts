interface Scheduler {
  yield(): Promise<void>;
}

/**
 * Lets the browser run what waits (a frame, a tap) before the caller goes on: a long piece of work
 * split at these points never holds the main thread for the whole of it. The browser's task
 * scheduler resumes the caller ahead of other queued work where it has one; elsewhere a zero timer.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<Scheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => globalThis.setTimeout(resolve, 0));
}
