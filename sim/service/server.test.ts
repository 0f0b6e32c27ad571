/*
 * Starts one bench for the whole suite and checks it over real HTTP: the built-in health route, a
 * route added while the server runs, and a path with no route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBench, type Bench } from './server';

describe('bench server', () => {
  let bench: Bench;
  beforeAll(async () => {
    bench = await startBench();
  });
  afterAll(() => bench.stop());

  it('answers its health path on loopback with CORS for the app origin', async () => {
    const res = await fetch(`${bench.url}/health`, { headers: { origin: 'http://localhost:5173' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.json()).toEqual({ status: 'ok' });
  });

  it('routes added later receive the body and unknown paths give 404', async () => {
    // Routes are looked up on each request, so one added after startup is served at once.
    bench.route('POST', '/echo', (req) => ({ body: { got: req.body.toString() } }));
    const ok = await fetch(`${bench.url}/echo`, { method: 'POST', body: 'a=1' });
    expect(await ok.json()).toEqual({ got: 'a=1' });
    expect((await fetch(`${bench.url}/nothing`)).status).toBe(404);
  });
});
