import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, FIRST_SCREEN_HOLD_MS, holdFirstScreenFor } from './firstScreen';

/** A promise and its settling functions. */
function deferred() {
  let resolve = () => {};
  let reject = (_: unknown) => {};
  const p = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { p, resolve, reject };
}

describe('the work kept for after the first screen', () => {
  afterEach(() => void vi.useRealTimers());

  it.each([
    ['nothing held: right after the first paint', 'none', 0],
    ['held for content that arrives: after the frame that shows it', 'arrives', 300],
    ['held for content that fails: as soon as it has failed', 'fails', 300],
    ['held for content that never comes: at the cap', 'never', FIRST_SCREEN_HOLD_MS],
  ] as const)('%s', async (_, content, at) => {
    vi.useFakeTimers();
    const d = deferred();
    if (content !== 'none') holdFirstScreenFor(d.p);
    const ran: number[] = [];
    const start = Date.now();
    afterFirstScreen(() => ran.push(Date.now() - start));
    setTimeout(() => (content === 'arrives' ? d.resolve() : content === 'fails' ? d.reject('x') : 0), 300);
    if (at > 0) {
      await vi.advanceTimersByTimeAsync(at - 1);
      expect(ran).toEqual([]);
    }
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_HOLD_MS * 2);
    expect(ran).toHaveLength(1);
    expect(ran[0]).toBeGreaterThanOrEqual(at);
    expect(ran[0]).toBeLessThanOrEqual(Math.max(at, 1) + 1);
    // Once the moment has passed, a later screen does not wait for that content.
    const later: number[] = [];
    afterFirstScreen(() => later.push(1));
    await vi.advanceTimersByTimeAsync(1);
    expect(later).toEqual([1]);
  });
});
