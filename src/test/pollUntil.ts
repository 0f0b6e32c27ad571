import { expect } from 'vitest';

/** Asks `done` every 10 ms until it is true or `limitMs` have passed, then expects it to be true. */
export async function pollUntil(done: () => boolean, limitMs: number): Promise<void> {
  const end = Date.now() + limitMs;
  while (!done() && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
  expect(done()).toBe(true);
}
