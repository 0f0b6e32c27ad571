import type { CDPSession, Page } from 'playwright-core';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchAccount } from '../sim/fixtures';
import { homeLockControl } from '../sim/service/homeLockHandlers';
import {
  newPhonePage,
  serveBuild,
  signIn,
  recordTrace,
  startBrowserBench,
  type BrowserBench,
  type Served,
  tapDevicesTab,
  type TraceEvent,
  BENCH_SHORTCUTS,
} from './browserBench';
import { buildDevicesFloor } from './devicesFloor/build';
import { appRows } from './devicesFloor/capture';
import { buildFloor } from './floor/build';

// A CPU profile of the cold start (or of the devices tab with PROFILE=devices), on the same slowed
// phone page the benchmarks use. Not a benchmark: it prints where the time goes, by script and by
// function, and a coarse timeline of the run. BENCH_NO_MINIFY=1 keeps the function names readable.
// RELEASE=1 profiles the release build (the phone's adapters), AGREED=1 a start after the privacy
// notice was agreed (signed out).
//   node --import tsx bench/profile.ts
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

const TOP = Number(process.env.TOP ?? 30);
const BUCKET = Number(process.env.BUCKET ?? 50);

function report(p: Profile, fromMs = 0): void {
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of p.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const totalByFn = new Map<string, number>();
  const selfByUrl = new Map<string, number>();
  const selfByFn = new Map<string, number>();
  const timeline: [number, string][] = [];
  let t = p.startTime;
  for (let i = 0; i < p.samples.length; i++) {
    const dt = (p.timeDeltas[i + 1] ?? 0) / 1000;
    t += p.timeDeltas[i] ?? 0;
    const n = byId.get(p.samples[i]!)!;
    const url = n.callFrame.url.replace(/^.*\/assets\//, '') || n.callFrame.functionName;
    const fn = `${n.callFrame.functionName || '(anon)'} ${url}:${n.callFrame.lineNumber}`;
    selfByUrl.set(url, (selfByUrl.get(url) ?? 0) + dt);
    selfByFn.set(fn, (selfByFn.get(fn) ?? 0) + dt);
    // Inclusive time: each function once per sample, however deep it recurses.
    const seen = new Set<string>();
    for (let id: number | undefined = n.id; id !== undefined; id = parent.get(id)) {
      const f = byId.get(id)!.callFrame;
      const key = `${f.functionName || '(anon)'} ${f.url.replace(/^.*\/assets\//, '')}:${f.lineNumber}`;
      if (seen.has(key)) continue;
      seen.add(key);
      totalByFn.set(key, (totalByFn.get(key) ?? 0) + dt);
    }
    timeline.push([(t - p.startTime) / 1000 - fromMs, url]);
  }
  const top = (m: Map<string, number>) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, TOP)
      .map(([k, v]) => `${v.toFixed(1).padStart(8)} ms  ${k}`)
      .join('\n');
  console.log(
    `profile ${((p.endTime - p.startTime) / 1000).toFixed(0)} ms\n-- self time by script\n${top(selfByUrl)}`,
  );
  console.log(`-- self time by function\n${top(selfByFn)}`);
  console.log(`-- total time by function\n${top(totalByFn)}`);
  // What a script's top level (line 0) spent its time on: its direct callees, by total time.
  const underTop = new Map<string, number>();
  for (let i = 0; i < p.samples.length; i++) {
    const dt = (p.timeDeltas[i + 1] ?? 0) / 1000;
    let child: ProfileNode | undefined;
    for (let id: number | undefined = p.samples[i]; id !== undefined; id = parent.get(id)) {
      const n = byId.get(id)!;
      const f = n.callFrame;
      if (f.lineNumber === 0 && f.url.includes('/assets/index-')) {
        const key = child
          ? `${child.callFrame.functionName || '(anon)'}:${child.callFrame.lineNumber}`
          : '(self)';
        underTop.set(key, (underTop.get(key) ?? 0) + dt);
        break;
      }
      child = n;
    }
  }
  console.log(`-- the main script's top level, by callee\n${top(underTop)}`);
  // Each 50 ms of the run: the scripts that ran most in it.
  const buckets = new Map<number, Map<string, number>>();
  for (let i = 0; i < timeline.length; i++) {
    const [at, url] = timeline[i]!;
    const b = Math.floor(at / BUCKET) * BUCKET;
    const m = buckets.get(b) ?? new Map<string, number>();
    const dt = i + 1 < timeline.length ? timeline[i + 1]![0] - at : 0;
    m.set(url, (m.get(url) ?? 0) + dt);
    buckets.set(b, m);
  }
  console.log(`-- timeline (${BUCKET} ms buckets)`);
  for (const [b, m] of [...buckets].sort((x, y) => x[0] - y[0])) {
    const parts = [...m]
      .sort((x, y) => y[1] - x[1])
      .slice(0, 3)
      .map(([k, v]) => `${k} ${v.toFixed(0)}`);
    console.log(`${String(b).padStart(6)}  ${parts.join(', ')}`);
  }
}

/** Stops the sampling profiler; PROFILE_OUT=file.cpuprofile keeps the profile, for DevTools or a closer look. */
async function stopProfiler(cdp: CDPSession): Promise<Profile> {
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  if (process.env.PROFILE_OUT) await writeFile(process.env.PROFILE_OUT, JSON.stringify(profile));
  return profile;
}

async function profileColdStart(page: Page, cdp: CDPSession, appUrl: string): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await untilFirstScreen(page, appUrl);
  const profile = await stopProfiler(cdp);
  const nav = await page.evaluate(() => {
    const r = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.js'))
      .map(
        (e) =>
          `${e.startTime.toFixed(0).padStart(6)}-${(e as PerformanceResourceTiming).responseEnd.toFixed(0)} ${e.name.replace(/^.*\/assets\//, '')}`,
      );
    const paint = performance.getEntriesByType('paint').map((e) => `${e.name} ${e.startTime.toFixed(0)}`);
    return { r, paint, now: performance.now() };
  });
  console.log(`-- scripts fetched (ms after navigation)\n${nav.r.join('\n')}\n-- ${nav.paint.join(', ')}`);
  report(profile);
}

/** The renderer main thread's time by trace event (parse, compile, evaluate, style, layout, paint). */
async function traceColdStart(page: Page, cdp: CDPSession, appUrl: string): Promise<void> {
  await traced(cdp, () => untilFirstScreen(page, appUrl));
}

// SIGNED_IN=1: the start of a signed-in user, to the home tab's stored tiles.
const signedIn = process.env.SIGNED_IN === '1';
const FIRST_SCREEN = signedIn
  ? '[data-testid=home-page] [data-testid=home-tile]'
  : '[data-testid=login-page]';

/**
 * Navigates and waits for the first screen's first frame, told on the console, so that none of the
 * driver's own scripts run in the page during the start.
 */
async function untilFirstScreen(page: Page, appUrl: string): Promise<void> {
  await page.addInitScript((shown: string) => {
    new MutationObserver((_, obs) => {
      if (!document.querySelector(shown)) return;
      obs.disconnect();
      requestAnimationFrame(() => setTimeout(() => console.debug('first-screen'), 0));
    }).observe(document, { subtree: true, childList: true });
  }, FIRST_SCREEN);
  const shown = page.waitForEvent('console', {
    predicate: (m) => m.text() === 'first-screen',
    timeout: 60_000,
  });
  await page.goto(appUrl, { waitUntil: 'commit' });
  await shown;
}

async function traced(cdp: CDPSession, action: () => Promise<void>): Promise<void> {
  const events = await recordTrace(
    cdp,
    process.env.CATS ??
      'devtools.timeline,v8,v8.execute,disabled-by-default-devtools.timeline,blink.user_timing',
    action,
  );
  // TRACE_OUT=file.json keeps the raw events, for a closer look at one frame.
  if (process.env.TRACE_OUT) await writeFile(process.env.TRACE_OUT, JSON.stringify(events));
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const mine = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const nav = events.find((e) => e.name === 'navigationStart' || e.name === 'NavigationStart');
  const t0 = nav?.ts ?? Math.min(...mine.map((e) => e.ts));
  // Only top-level durations per name (nested same-name events counted once).
  const byName = new Map<string, number>();
  for (const e of mine) byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  console.log('-- renderer main thread by event (ms, nested events overlap)');
  for (const [k, v] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, TOP))
    console.log(`${v.toFixed(1).padStart(8)}  ${k}`);
  console.log('-- long tasks (ms after navigation)');
  for (const e of mine.filter((x) => x.name === 'RunTask' && (x.dur ?? 0) > 20000))
    console.log(`${((e.ts - t0) / 1000).toFixed(0).padStart(6)} +${((e.dur ?? 0) / 1000).toFixed(0)}`);
  const script = mine.filter((x) =>
    [
      'v8.compile',
      'v8.parseOnBackground',
      'v8.compileModule',
      'EvaluateScript',
      'v8.evaluateModule',
    ].includes(x.name),
  );
  if (process.env.LAYOUTS === '1')
    for (const e of mine.filter(
      (x) => (x.name === 'Layout' || x.name === 'UpdateLayoutTree') && (x.dur ?? 0) > 5000,
    ))
      console.log(
        `${((e.ts - t0) / 1000).toFixed(0).padStart(6)} +${((e.dur ?? 0) / 1000).toFixed(0)} ${e.name} ${JSON.stringify(e.args).slice(0, 300)}`,
      );
  if (process.env.EVENTS)
    for (const e of mine.filter(
      (x) => process.env.EVENTS!.split(',').includes(x.name) && (x.dur ?? 0) > 2000,
    ))
      console.log(
        `${((e.ts - t0) / 1000).toFixed(0).padStart(6)} +${((e.dur ?? 0) / 1000).toFixed(0).padStart(4)} ${e.name} ${JSON.stringify(e.args).slice(0, 200)}`,
      );
  // WINDOW=a-b: every event in that span (ms after navigation), nested by start, of WINDOW_MIN µs
  // or more (a millisecond unless told).
  if (process.env.WINDOW) {
    const [a, b] = process.env.WINDOW.split('-').map(Number) as [number, number];
    const least = Number(process.env.WINDOW_MIN ?? 1000);
    const at = (x: TraceEvent) => (x.ts - t0) / 1000;
    for (const e of mine.filter((x) => at(x) >= a && at(x) <= b && (x.dur ?? 0) >= least))
      console.log(
        `${at(e).toFixed(1).padStart(8)} +${((e.dur ?? 0) / 1000).toFixed(1).padStart(6)} ${e.name} ${JSON.stringify(e.args?.data ?? {}).slice(0, 120)}`,
      );
  }
  // TIMELINE=1: every task of a millisecond or more, with what took its time.
  if (process.env.TIMELINE === '1')
    for (const task of mine.filter((x) => x.name === 'RunTask' && (x.dur ?? 0) >= 1000)) {
      const end = task.ts + (task.dur ?? 0);
      const inner = mine
        .filter((x) => x !== task && x.ts >= task.ts && x.ts < end && (x.dur ?? 0) >= 1500)
        .map(
          (x) =>
            `${x.name}${x.args?.data?.url ? `(${x.args.data.url.replace(/^.*\//, '')})` : ''} ${((x.dur ?? 0) / 1000).toFixed(0)}`,
        );
      console.log(
        `${((task.ts - t0) / 1000).toFixed(0).padStart(6)} +${((task.dur ?? 0) / 1000).toFixed(0).padStart(4)}  ${[...new Set(inner)].slice(0, 8).join(', ')}`,
      );
    }
  console.log('-- script compile and evaluation');
  for (const e of script)
    if ((e.dur ?? 0) > 5000)
      console.log(
        `${((e.ts - t0) / 1000).toFixed(0).padStart(6)} +${((e.dur ?? 0) / 1000).toFixed(0).padStart(4)} ${e.name} ${(e.args?.data?.url ?? '').replace(/^.*\/assets\//, '')}`,
      );
}

/** The tap on the devices tab after the bench account signed in, as devicesTab.bench.ts does it. */
async function profileDevicesTab(page: Page, cdp: CDPSession, appUrl: string, floor: boolean): Promise<void> {
  if (floor) {
    await page.goto(appUrl);
    await page.locator('html[data-ready]').waitFor({ timeout: 60_000 });
  } else await signIn(page, appUrl, { tap: true });
  // As the benchmark does: signed in with taps, so no pointer hovers over the list while it scrolls.
  // SCROLL=only traces the scroll alone, the tab tapped and settled before.
  if (process.env.SCROLL === 'only') {
    await tapDevicesTab(page);
    await page.waitForTimeout(1000);
  }
  if (process.env.TRACE === '1')
    return traced(cdp, async () => {
      if (process.env.SCROLL !== 'only') await tapDevicesTab(page);
      if (process.env.SCROLL) await scrollList(page);
    });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const ms = process.env.SCROLL === 'only' ? undefined : await tapDevicesTab(page);
  if (process.env.SCROLL) await scrollList(page);
  const profile = await stopProfiler(cdp);
  if (ms !== undefined) console.log(`tab to first row: ${ms.toFixed(0)} ms`);
  report(profile);
}

/** The benchmark's scripted scroll: 80 px a frame for 150 frames. */
function scrollList(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const body = document.querySelector<HTMLElement>(
      '[data-testid=lock-page]:not([hidden]) .lock-page-body',
    )!;
    for (let n = 0; n < 150; n++) {
      body.scrollTop += 80;
      await new Promise((r) => requestAnimationFrame(r));
    }
  });
}

/**
 * A page whose context holds what the bench account's sign-in stored, with four home shortcuts, as
 * the cold-start benchmark's signed-in road starts.
 */
async function signedInPage(b: BrowserBench, prefs: Record<string, unknown>) {
  homeLockControl.byUser.set(benchAccount.account, BENCH_SHORTCUTS);
  const first = await b.phonePage(prefs);
  if (release)
    await first.page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.is_launch', 'false');
      localStorage.setItem('CapacitorStorage.is_agree', 'true');
    });
  await signIn(first.page, b.appUrl);
  await first.page.locator(FIRST_SCREEN).first().waitFor({ timeout: 60_000 });
  const storage = await first.page.context().storageState({ indexedDB: true });
  await first.page.context().close();
  return newPhonePage(b.browser, {}, storage);
}

const release = process.env.RELEASE === '1';
const b = await startBrowserBench({ release });
try {
  const devices = process.env.PROFILE === 'devices';
  const prefs = devices
    ? { is_launch: false, is_agree: true, followSys: false, darkMode: false }
    : { is_launch: false, ...(process.env.AGREED === '1' ? { is_agree: true } : {}) };
  const { page, cdp } = signedIn
    ? await signedInPage(b, release ? {} : { ...prefs, is_agree: true })
    : await b.phonePage(release ? {} : prefs);
  // The phone's preferences plug-in keeps its values under its own prefix, as text.
  if (release)
    await page.addInitScript((p: Record<string, unknown>) => {
      if (sessionStorage.getItem('seeded-release')) return;
      sessionStorage.setItem('seeded-release', '1');
      for (const [k, v] of Object.entries(p)) localStorage.setItem(`CapacitorStorage.${k}`, String(v));
    }, prefs);
  // FLOOR=1: the bare page the benchmark compares with (the sign-in page, or with PROFILE=devices
  // the bare list of the app's own rows), for a profile beside the app's.
  let floor: Served | undefined;
  if (process.env.FLOOR === '1') {
    const dir = await mkdtemp(join(tmpdir(), 'tavro-profile-floor-'));
    const minify = process.env.BENCH_NO_MINIFY !== '1';
    if (devices) await buildDevicesFloor(dir, await appRows(await b.phonePage(prefs), b.appUrl), minify);
    else await buildFloor(dir, minify);
    floor = await serveBuild(dir);
  }
  const url = floor?.url ?? b.appUrl;
  try {
    if (devices) await profileDevicesTab(page, cdp, url, !!floor);
    else if (process.env.PROFILE === 'trace') await traceColdStart(page, cdp, url);
    else await profileColdStart(page, cdp, url);
  } finally {
    await floor?.stop();
  }
} finally {
  await b.stop();
}
