import type { Browser } from 'playwright-core';
import { buildApp, CPU_SLOWDOWN, median, newPhonePage, round1, withBuilds } from './browserBench';
import { buildFloor } from './floor/build';

// First start of a new user on a phone-class CPU: from navigation to the painted sign-in form, and
// the script the browser evaluated and loaded on the way there, for the bench build and the release
// build (what a phone runs), each beside its floor: a bare React page that draws the same form
// (bench/floor/), built and served the same way. An absolute time on a shared machine swings with its
// load; the ratio of runs that alternate the app and the floor in one process does far less.
// Each run has a context of its own (nothing cached or stored); the first round only warms the
// browser process up and is not counted. With eleven rounds, one run in three on a quiet machine
// gave a ratio 0.2 away from the others; more rounds give the medians more to stand on.
const RUNS = Number(process.env.RUNS ?? 21);

interface Target {
  url: string;
  /** Preferences to seed: the bench's store (tavro.*) or the preference plug-in's (CapacitorStorage.*). */
  seed: Record<string, string>;
}

interface Run {
  t: number;
  scriptMs: number;
  bytes: number;
}

/** One cold start, to the frame after `[data-testid=login-page]` is built. */
async function coldStart(browser: Browser, target: Target, errors: string[]): Promise<Run> {
  const { page, cdp } = await newPhonePage(browser);
  page.on('pageerror', (e) => errors.push(e.message));
  await page.addInitScript((seed: Record<string, string>) => {
    if (sessionStorage.getItem('seeded-raw')) return;
    sessionStorage.setItem('seeded-raw', '1');
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
  }, target.seed);
  await page.addInitScript(() => {
    new MutationObserver((_, obs) => {
      if (!document.querySelector('[data-testid=login-page]')) return;
      obs.disconnect();
      const builtAt = performance.now();
      // The frame that holds the form is painted right after this animation frame. The time is
      // reported on the console, so that nothing of the driver's runs in the page before it.
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => console.debug(`first-screen ${performance.now()} ${builtAt}`);
        ch.port2.postMessage(0);
      });
    }).observe(document, { subtree: true, childList: true });
  });
  await cdp.send('Performance.enable');
  const reported = page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith('first-screen '),
    timeout: 60_000,
  });
  await page.goto(target.url, { waitUntil: 'commit' });
  const [t, builtAt] = (await reported).text().split(' ').slice(1).map(Number) as [number, number];
  const { metrics } = await cdp.send('Performance.getMetrics');
  // The scripts asked for before the first screen was built (later ones do not delay it).
  const bytes = await page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.js') && e.startTime < before)
        .reduce((n, e) => n + (e as PerformanceResourceTiming).decodedBodySize, 0),
    builtAt,
  );
  const script = metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
  await page.context().close();
  return { t, scriptMs: script * 1000, bytes };
}

await withBuilds('tavro-cold', async (run) => {
  const [benchDir, releaseDir, floorDir] = [
    await run.dir('bench'),
    await run.dir('release'),
    await run.dir('floor'),
  ];
  await buildApp(benchDir);
  await buildApp(releaseDir, { release: true });
  await buildFloor(floorDir);
  const [benchApp, releaseApp, floor] = await Promise.all([benchDir, releaseDir, floorDir].map(run.serve));
  const browser = await run.browser();
  const targets = {
    bench: { url: benchApp!.url, seed: { 'tavro.is_launch': 'false' } },
    // The phone's adapters in a browser: its preferences are the plug-in's, kept under "CapacitorStorage.".
    release: { url: `${releaseApp!.url}?platform=device`, seed: { 'CapacitorStorage.is_launch': 'false' } },
  } satisfies Record<string, Target>;
  const floorTarget: Target = { url: floor!.url, seed: {} };

  const builds = Object.keys(targets) as (keyof typeof targets)[];
  const runs = Object.fromEntries(builds.map((b) => [b, { app: [] as Run[], floor: [] as Run[] }]));
  const errors: string[] = [];
  for (let i = -1; i < RUNS; i++) {
    for (const b of builds) {
      // App and floor alternate, and which goes first alternates too, so that neither always runs
      // on the heels of the other.
      const pair = i % 2 === 0 ? (['app', 'floor'] as const) : (['floor', 'app'] as const);
      for (const which of pair) {
        const r = await coldStart(browser, which === 'app' ? targets[b] : floorTarget, errors);
        if (i >= 0) runs[b]![which].push(r);
      }
    }
  }
  const figures = (b: keyof typeof targets) => {
    const { app, floor: fl } = runs[b]!;
    const appMs = median(app.map((r) => r.t));
    const floorMs = median(fl.map((r) => r.t));
    return {
      appMs: round1(appMs),
      floorMs: round1(floorMs),
      ratio: Math.round((appMs / floorMs) * 100) / 100,
      // Each app run over the floor run beside it: steadier still when the load changes mid-run.
      pairedRatio: Math.round(median(app.map((r, k) => r.t / fl[k]!.t)) * 100) / 100,
      scriptEvalMs: round1(median(app.map((r) => r.scriptMs))),
      scriptBytes: median(app.map((r) => r.bytes)),
      floorScriptBytes: median(fl.map((r) => r.bytes)),
    };
  };
  console.log(
    JSON.stringify({
      bench: 'coldStart',
      cpuSlowdown: CPU_SLOWDOWN,
      runs: RUNS,
      benchBuild: figures('bench'),
      releaseBuild: figures('release'),
      pageErrors: [...new Set(errors)],
      target: { ratio: 2 },
    }),
  );
});
