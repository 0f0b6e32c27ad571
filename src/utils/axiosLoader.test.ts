import type { AxiosAdapter } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applyConfig, config } from '../config';
import { AccessLookup } from '../net/accessLookup';
import { lazyTextClient, loadAxios } from './axiosLoader';

// On the phone Capacitor's native HTTP replaces the XMLHttpRequest: it never fires the time-out
// axios sets, but an abort ends the request at once. This adapter is such a request to a host that
// never answers (the bench cannot play a native stack, so it stands in for one).
const nativeNeverAnswering: AxiosAdapter = (c) =>
  new Promise((_, reject) => {
    const signal = c.signal as AbortSignal | undefined;
    signal?.addEventListener('abort', () => reject(new Error('canceled')));
  });

describe('requests through native HTTP, which ignores the time-out', () => {
  const before = config().httpTimeoutMs;
  beforeAll(() => applyConfig({ httpTimeoutMs: 150 }));
  afterAll(() => applyConfig({ httpTimeoutMs: before }));

  it('a service client ends a request to a host that never answers at its time-out', async () => {
    const client = lazyTextClient((http) => void (http.defaults.adapter = nativeNeverAnswering));
    const http = await client();
    const started = Date.now();
    await expect(http.post('http://lock.example.com/api', 'a=1')).rejects.toThrow();
    expect(Date.now() - started).toBeLessThan(1_000);
  });

  it('the access lookup gives up on a host that never answers', async () => {
    const axios = await loadAxios();
    const adapter = axios.defaults.adapter;
    axios.defaults.adapter = nativeNeverAnswering;
    try {
      await expect(
        new AccessLookup().query('https://access.example.com:6666/x', '7'),
      ).resolves.toBeUndefined();
    } finally {
      axios.defaults.adapter = adapter;
    }
  });
}, 2_000);
