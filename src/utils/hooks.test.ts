import { describe, expect, it } from 'vitest';
import { createHook, isStandIn, notBuilt } from './hooks';

describe('createHook', () => {
  it('merges installs into the current set, lists stand-ins and resets to the defaults', () => {
    const h = createHook<{ a: () => number; b: () => number }>('test.hooks', {
      a: notBuilt('a step', () => 1),
      b: () => 2,
    });
    expect(h.standIns()).toEqual(['a']);
    h.install({ a: () => 10 });
    h.install({ b: () => 20 });
    expect(h.get().a() + h.get().b()).toBe(30);
    expect(h.standIns()).toEqual([]);
    h.dangerousTestOnlyReset();
    expect(h.get().a()).toBe(1);
    expect(isStandIn(h.get().a)).toBe(true);
  });
});
