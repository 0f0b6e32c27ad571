import { expect, vi } from 'vitest';
import type { BleCentral } from '../platform/ble';

/** One held call: it has reached the radio once `reached` resolves; `release` lets its result through. */
export interface Hold {
  readonly reached: Promise<void>;
  release(): void;
}

/**
 * A central over `inner` whose next call of a method is held: the radio runs the call at once, and
 * the caller sees its result only on `release`, as on a phone whose radio answers late. Later
 * calls of the method pass straight through.
 */
export function holdingCentral(inner: BleCentral): {
  central: BleCentral;
  /** Holds the next call of `method`; with `fail` its caller then sees it fail. */
  hold(method: keyof BleCentral, o?: { fail?: boolean }): Hold;
} {
  const held = new Map<string, { reach: () => void; gate: Promise<void>; fail: boolean }>();
  const central = new Proxy(inner, {
    get(target, name, receiver) {
      const v = Reflect.get(target, name, receiver) as unknown;
      if (typeof v !== 'function') return v;
      return (...args: unknown[]) => {
        const result = (v as (...a: unknown[]) => unknown).apply(target, args);
        const h = held.get(String(name));
        if (!h) return result;
        held.delete(String(name));
        h.reach();
        return Promise.resolve(result).then(
          async (value) => {
            await h.gate;
            if (h.fail) throw new Error(`${String(name)}: failed late`);
            return value;
          },
          async (e: unknown) => {
            await h.gate;
            throw e;
          },
        );
      };
    },
  });
  return {
    central,
    hold(method, o = {}) {
      let reach = () => undefined as void;
      let release = () => undefined as void;
      const reached = new Promise<void>((r) => (reach = r));
      const gate = new Promise<void>((r) => (release = r));
      held.set(method, { reach, gate, fail: o.fail === true });
      return { reached, release };
    },
  };
}

/** A service call whose next answer is held until `release`, as `holdingCentral` holds the radio's. */
export function holdNext<A extends unknown[], R>(
  call: (...a: A) => Promise<R>,
): {
  call: (...a: A) => Promise<R>;
  hold(): Hold;
} {
  let next: { reach: () => void; gate: Promise<void> } | undefined;
  return {
    call: async (...a: A) => {
      const h = next;
      next = undefined;
      const result = call(...a);
      if (!h) return result;
      h.reach();
      await h.gate;
      return result;
    },
    hold() {
      let reach = () => undefined as void;
      let release = () => undefined as void;
      const reached = new Promise<void>((r) => (reach = r));
      next = { reach, gate: new Promise<void>((r) => (release = r)) };
      return { reached, release };
    },
  };
}

/** Runs the fake clock until `snapshot` stops changing (2 s without a change) and returns it. */
export async function settle(snapshot: () => string): Promise<string> {
  let last = snapshot();
  for (let t = 0; t < 60_000; t += 2_000) {
    await vi.advanceTimersByTimeAsync(2_000);
    const now = snapshot();
    if (now === last) return now;
    last = now;
  }
  throw new Error('the session never settled');
}

/** Runs the fake clock until the held call has reached the radio (or the service). */
export async function reach(h: Hold): Promise<void> {
  let reached = false;
  void h.reached.then(() => (reached = true));
  for (let t = 0; t < 30_000 && !reached; t += 10) await vi.advanceTimersByTimeAsync(10);
  expect(reached).toBe(true);
}
