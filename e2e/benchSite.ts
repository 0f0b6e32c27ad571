import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { startAllBench } from '../sim/main';

/** What a site answers its parent once it is up. */
export interface SiteUrls {
  appUrl: string;
  benchUrl: string;
  /** The bench's second site (another server to switch to). */
  secondSiteUrl: string;
}

// One bench for the browser tests, in a process of its own (the bench keeps its state in its
// modules, so two benches in one process would share it), with the app built for its address and
// served by `vite preview`. Started by globalSetup.ts with BENCH_PORT (0 for a free port); it sends
// its addresses once it is up and stops when told to or when its parent goes.
const bench = await startAllBench(Number(process.env.BENCH_PORT ?? '') || 0);
process.env.VITE_BENCH_URL = bench.url;
const outDir = await mkdtemp(join(tmpdir(), 'tavro-e2e-'));
await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
const server = await preview({
  logLevel: 'warn',
  build: { outDir },
  preview: { port: 0, host: '127.0.0.1', strictPort: false },
});
const appUrl = server.resolvedUrls?.local[0];
if (!appUrl) throw new Error('e2e: vite preview gave no address');

let stopping: Promise<void> | undefined;
const stop = () =>
  (stopping ??= (async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await bench.stop();
    await rm(outDir, { recursive: true, force: true });
    process.exit(0);
  })());
process.on('message', (m) => m === 'stop' && void stop());
process.on('disconnect', () => void stop());
process.on('SIGTERM', () => void stop());

const urls: SiteUrls = { appUrl, benchUrl: bench.url, secondSiteUrl: bench.secondSite.url };
process.send?.(urls);
