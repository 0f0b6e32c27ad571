import { describe, expect, it, vi } from 'vitest';
import { lazyAsyncSeam } from './lazySeam';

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
