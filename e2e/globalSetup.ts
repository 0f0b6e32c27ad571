import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import type { SiteUrls } from './benchSite';

declare module 'vitest' {
  export interface ProvidedContext {
    /** One site per worker: a bench of its own and the app built for it (see `site()`). */
    sites: SiteUrls[];
  }
}

/** How many benches the browser tests spread over (the config's worker count). */
export const siteCount = (): number => Math.max(1, Number(process.env.E2E_SITES ?? '') || 3);

/**
 * A site's environment: the test runner's own less its NODE_ENV ("test"), which would make the
 * app's build a development build.
 */
function siteEnv(port: number): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, BENCH_PORT: String(port) };
  delete env.NODE_ENV;
  return env;
}

/**
 * Starts one site per worker, each a bench in a process of its own with the app built for it and
 * served: a worker takes one file at a time to its own site, so a file still has its bench to itself.
 * With BENCH_PORT the sites take that port and the next ones (two checkouts can run their browser
 * tests at once on different bases); without it, free ports.
 */
export default async function setup(project: TestProject) {
  const base = Number(process.env.BENCH_PORT ?? '') || 0;
  const children: ChildProcess[] = [];
  const stop = () =>
    Promise.all(
      children.map(
        (c) =>
          new Promise<void>((resolve) => {
            if (c.exitCode !== null || c.signalCode !== null) return resolve();
            c.once('exit', () => resolve());
            c.send('stop');
          }),
      ),
    );
  try {
    const sites = await Promise.all(
      Array.from({ length: siteCount() }, (_, k) => {
        const child = fork(fileURLToPath(new URL('./benchSite.ts', import.meta.url)), {
          execArgv: ['--import', 'tsx'],
          env: siteEnv(base ? base + k : 0),
          stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
        });
        children.push(child);
        return new Promise<SiteUrls>((resolve, reject) => {
          child.once('message', (m) => resolve(m as SiteUrls));
          child.once('exit', (code) => reject(new Error(`e2e: bench site ${k} exited (${code})`)));
        });
      }),
    );
    project.provide('sites', sites);
  } catch (e) {
    await stop();
    throw e;
  }
  return stop;
}
