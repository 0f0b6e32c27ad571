import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleScanSession } from './bleScanSession';

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The steps of one start as the session controller runs them: each wait is followed by a check. */
function starter(log: string[]) {
  let current: BleScanSession | undefined;
  return async (name: string, broadcast = false) => {
    current?.cancel();
    const session = (current = new BleScanSession());
    await sleep(100); // stop any running scan and wait
    if (!session.active) return;
    log.push(`${name}:scanning`);
    await sleep(500); // the target shows up
    await session.handleTarget(
      () => log.push(`${name}:connect`),
      () => log.push(`${name}:advertise`),
      async () => {
        await sleep(50);
        log.push(`${name}:stop-scan`);
      },
      broadcast,
    );
  };
}

describe('BleScanSession', () => {
  it('a newer start silences every pending step of the older one', async () => {
    const log: string[] = [];
    const start = starter(log);
    void start('A');
    await vi.advanceTimersByTimeAsync(300);
    void start('B');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(log).toEqual(['A:scanning', 'B:scanning', 'B:stop-scan', 'B:connect']);
  });

  it('a start cancelled while its scan stops never connects', async () => {
    const log: string[] = [];
    const start = starter(log);
    void start('A');
    await vi.advanceTimersByTimeAsync(620); // A is stopping its scan
    void start('B', true);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(log).toEqual(['A:scanning', 'A:stop-scan', 'B:scanning', 'B:advertise']);
  });

  it('stays cancelled', async () => {
    const s = new BleScanSession();
    s.cancel();
    const connect = vi.fn();
    await s.handleTarget(connect, connect, connect, false);
    expect(s.active).toBe(false);
    expect(connect).not.toHaveBeenCalled();
  });
});
