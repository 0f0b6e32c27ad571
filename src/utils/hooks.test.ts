import { describe, expect, it } from 'vitest';
import { createHook, isStandIn, notBuilt, wiredAtStartUp } from './hooks';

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

  it('names the members the wiring still owes; one without an answer throws plainly', () => {
    const h = createHook<{ a: () => number; b: () => number }>('test.wired', {
      a: wiredAtStartUp('test.wired.a'),
      b: wiredAtStartUp('test.wired.b', () => 2),
    });
    expect(h.unwired()).toEqual(['a', 'b']);
    expect(() => h.get().a()).toThrow(/test\.wired\.a: not installed/);
    expect(h.get().b()).toBe(2);
    h.install({ a: () => 1 });
    expect(h.unwired()).toEqual(['b']);
    expect(h.standIns()).toEqual([]);
  });
});
