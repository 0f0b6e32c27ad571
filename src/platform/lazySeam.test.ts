import { describe, expect, it, vi } from 'vitest';
import { asyncMembers, lazyAdapter, lazyAsyncSeam, listenerMembers } from './lazySeam';

interface Greeter {
  hello(name: string): Promise<string>;
  bye(): Promise<void>;
}

describe('lazyAsyncSeam', () => {
  it('fetches the adapter at the first call, once for every caller, and again after a failed fetch', async () => {
    const adapter: Greeter = { hello: async (n) => `hello ${n}`, bye: async () => undefined };
    const load = vi
      .fn<() => Promise<Greeter>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(adapter);
    const seam = lazyAsyncSeam(load, { hello: true, bye: true });
    expect(load).not.toHaveBeenCalled();

    await expect(seam.hello('a')).rejects.toThrow('offline');
    expect(await Promise.all([seam.hello('b'), seam.hello('c'), seam.bye()])).toEqual([
      'hello b',
      'hello c',
      undefined,
    ]);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

interface Radio {
  onSignal(id: string, listener: (dbm: number) => void): () => void;
  scan(): Promise<void>;
}

/** A radio adapter whose listeners are kept per device, and the signal it reports. */
function fakeRadio() {
  const listeners = new Map<string, Set<(dbm: number) => void>>();
  const radio: Radio = {
    onSignal(id, l) {
      const set = listeners.get(id) ?? new Set();
      listeners.set(id, set.add(l));
      return () => void set.delete(l);
    },
    scan: async () => undefined,
  };
  const report = (id: string, dbm: number) => listeners.get(id)?.forEach((l) => l(dbm));
  return { radio, report };
}

describe('listenerMembers', () => {
  it('hands a listener added before the adapter arrived over to it, unless it was removed first', async () => {
    const { radio, report } = fakeRadio();
    let arrive!: (r: Radio) => void;
    const load = vi.fn(() => new Promise<Radio>((r) => (arrive = r)));
    const adapter = lazyAdapter(load);
    const seam = listenerMembers(adapter, { onSignal: true });
    const heard: string[] = [];

    seam.onSignal('a', (dbm) => heard.push(`a ${dbm}`));
    const offB = seam.onSignal('b', (dbm) => heard.push(`b ${dbm}`));
    offB();
    expect(load).toHaveBeenCalledTimes(1);
    expect(adapter.now()).toBeUndefined();

    arrive(radio);
    await adapter.get();
    expect(adapter.now()).toBe(radio);
    report('a', -60);
    report('b', -70);
    // Added after arrival: straight to the adapter, and its removal reaches the adapter too.
    const offC = seam.onSignal('c', (dbm) => heard.push(`c ${dbm}`));
    report('c', -80);
    offC();
    report('c', -90);
    expect(heard).toEqual(['a -60', 'c -80']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps a listener waiting through a failed fetch, for the next call that fetches', async () => {
    const { radio, report } = fakeRadio();
    const load = vi
      .fn<() => Promise<Radio>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(radio);
    const adapter = lazyAdapter(load);
    const seam = {
      ...asyncMembers(adapter, { scan: true }),
      ...listenerMembers(adapter, { onSignal: true }),
    };
    const heard: number[] = [];
    seam.onSignal('a', (dbm) => heard.push(dbm));
    await expect(adapter.get()).rejects.toThrow('offline');

    await seam.scan();
    report('a', -50);
    expect(heard).toEqual([-50]);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
