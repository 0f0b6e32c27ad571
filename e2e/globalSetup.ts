import { preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { startAllBench } from '../sim/main';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    benchUrl: string;
    /** The bench's second site (another server to switch to). */
    secondSiteUrl: string;
  }
}

/** Serves the built app with `vite preview` beside the bench, once for every browser test. */
export default async function setup(project: TestProject) {
  // BENCH_PORT (with VITE_BENCH_URL at build time) lets two checkouts run their browser tests at once.
  const bench = await startAllBench(Number(process.env.BENCH_PORT ?? '') || undefined);
  const server = await preview({ preview: { port: 0, host: '127.0.0.1', strictPort: false } });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('e2e: vite preview gave no address');
  project.provide('appUrl', url);
  project.provide('benchUrl', bench.url);
  project.provide('secondSiteUrl', bench.secondSite.url);
  return async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await bench.stop();
  };
}
