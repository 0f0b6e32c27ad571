// Ad-hoc A/B: the base commit's bench build against this worktree's, alternated, beside the floor.
import { execFileSync } from 'node:child_process';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { startAllBench } from '../sim/main';
import { buildApp, median, newPhonePage, serveBuild } from './browserBench';
import { buildFloor } from './floor/build';

/**
 * Counted rounds; the loop below adds one uncounted round in front of them.
 */
const RUNS = Number(process.env.RUNS ?? 9);
/**
 * One [url, script milliseconds] pair for each page load, pushed by `cold` and grouped by url at
 * the end.
 */
const scripts: [string, number][] = [];
/**
 * Loads `url` once in a new phone page and gives the milliseconds from navigation start to just
 * after the frame that shows the sign-in page. The page times itself and reports on the console,
 * so no driver call has to poll it while it starts.
 */
async function cold(browser: Browser, url: string, seed: Record<string, string>): Promise<number> {
  const { page, cdp } = await newPhonePage(browser, {});
  await page.addInitScript((s: Record<string, string>) => {
    // Init scripts run again on a reload; the marker keeps a second run from writing the seed over
    // what the app has stored since.
    if (sessionStorage.getItem('seeded-raw')) return;
    sessionStorage.setItem('seeded-raw', '1');
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, seed);
  await page.addInitScript(() => {
    new MutationObserver((_, obs) => {
      if (!document.querySelector('[data-testid=login-page]')) return;
      obs.disconnect();
      // An animation frame callback runs before its frame is painted, so the clock is read in a
      // message task queued from it, which comes after.
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => console.debug(`first-screen ${performance.now()}`);
        ch.port2.postMessage(0);
      });
    }).observe(document, { subtree: true, childList: true });
  });
  await cdp.send('Performance.enable');
  // The wait is set up before the navigation, else a fast page could report before anyone listens.
  const reported = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('first-screen '), timeout: 60_000 });
  await page.goto(url, { waitUntil: 'commit' });
  const t = Number((await reported).text().split(' ')[1]);
  const { metrics } = await cdp.send('Performance.getMetrics');
  // ScriptDuration comes in seconds: 0.25 becomes 250.
  scripts.push([url, (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000]);
  await page.context().close();
  return t;
}
const bench = await startAllBench(Number(process.env.BENCH_PORT ?? '') || 0);
// Set before the builds, because the child process gets a copy of this environment and `buildApp`
// runs in this one.
process.env.VITE_BENCH_URL = bench.url;
const dirs = { base: '/tmp/bl/ab-base', mine: '/tmp/bl/ab-mine', floor: '/tmp/bl/ab-floor' };
execFileSync('npx', ['vite', 'build', '--logLevel', 'silent', '--outDir', dirs.base, '--emptyOutDir'], {
  cwd: '/tmp/bl/base',
  env: { ...process.env },
  stdio: 'inherit',
});
await buildApp(dirs.mine);
await buildFloor(dirs.floor);
/**
 * `Object.values` keeps the order of the keys in `dirs`, which the destructuring below relies on.
 */
const served = await Promise.all(Object.values(dirs).map(serveBuild));
const [base, mine, floor] = served.map((s) => s.url) as [string, string, string];
const browser = await launchBrowser();
const roads = {
  firstStart: { 'tavro.is_launch': 'false' },
  signedOut: { 'tavro.is_launch': 'false', 'tavro.is_agree': 'true' },
};
const out: Record<string, Record<string, number[]>> = {};
// Round -1 warms up the browser process; its times are dropped.
for (let i = -1; i < RUNS; i++)
  for (const [road, seed] of Object.entries(roads)) {
    // The order flips each round: -1 % 2 is -1, so the warm-up starts with the floor, and round 0
    // with the base.
    const order = i % 2 === 0 ? (['base', 'mine', 'floor'] as const) : (['floor', 'mine', 'base'] as const);
    for (const w of order) {
      const t = await cold(browser, w === 'base' ? base : w === 'mine' ? mine : floor, w === 'floor' ? {} : seed);
      if (i >= 0) ((out[road] ??= {})[w] ??= []).push(t);
    }
  }
const res = Object.fromEntries(
  Object.entries(out).map(([road, r]) => {
    // Each round pushes one time per build, so index k is the same round in all three lists and
    // the paired ratios compare neighbours: 300 ms over a floor of 200 ms gives 1.5.
    const f = median(r.floor!);
    return [road, {
      baseMs: Math.round(median(r.base!)), mineMs: Math.round(median(r.mine!)), floorMs: Math.round(f),
      baseRatio: +(median(r.base!) / f).toFixed(2), mineRatio: +(median(r.mine!) / f).toFixed(2),
      pairedBase: +median(r.base!.map((x, k) => x / r.floor![k]!)).toFixed(2),
      pairedMine: +median(r.mine!.map((x, k) => x / r.floor![k]!)).toFixed(2),
      mineOverBase: +median(r.mine!.map((x, k) => x / r.base![k]!)).toFixed(3),
    }];
  }),
);
console.log(JSON.stringify({ runs: RUNS, ...res }));
// These medians pool both roads and the warm-up round: nine counted rounds give 20 loads per
// build.
for (const [n, u] of [['base', base], ['mine', mine], ['floor', floor]] as const)
  console.log(n, 'scriptMs median', Math.round(median(scripts.filter(([x]) => x === u).map(([, v]) => v))));
await browser.close();
for (const s of served) await s.stop();
await bench.stop();
