import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { launchBrowser } from '../e2e/browser';
import { benchAccount } from '../sim/fixtures';
import { startAllBench } from '../sim/main';
import { homeLockControl } from '../sim/service/homeLockHandlers';
import { benchStore } from '../sim/service/store';
import {
  buildApp,
  CPU_SLOWDOWN,
  median,
  newPhonePage,
  round1,
  serveBuild,
  signIn,
  type Served,
  BENCH_SHORTCUTS,
} from './browserBench';
import { buildFloor } from './floor/build';
import { SMOKE, rounds } from './rounds';

// A start on a phone-class CPU, from navigation to the painted first screen, and the script the
// browser evaluated and loaded on the way there, on the three roads a person starts on:
// - firstStart: before the privacy notice is agreed, to the sign-in page under it;
// - signedOut: agreed earlier and signed out, to the sign-in page;
// - signedIn: to the main tab with its lock list;
// for the bench build and the release build (what a phone runs), each road beside its floor, a bare
// React page built and served the same way (bench/floor/): the same sign-in form for the first two;
// for the signed-in road the same main tab (tab bar, centre button, banner, message row and the four
// stored shortcuts), its shortcuts read with sql.js from the SQLite file that build stored, in the
// same store, and for reference from four JSON rows without an engine. An
// absolute time on a shared machine swings with its load; the ratio of runs that alternate the app
// and the floor in one process does far less.
// Each run has a context of its own (nothing cached; only what the road stores is seeded); the first
// round only warms the browser process up and is not counted. With eleven rounds, one run in three
// on a quiet machine gave a ratio 0.2 away from the others; more rounds give the medians more to
// stand on.
const RUNS = rounds(Number(process.env.RUNS ?? 21));
const ALL_ROADS = ['firstStart', 'signedOut', 'signedIn'] as const;
type Road = (typeof ALL_ROADS)[number];
// ROADS=signedOut,firstStart and BUILDS=release narrow a run while working on one of them.
const only = (v: string | undefined) => (v ? v.split(',') : undefined);
const ROADS = ALL_ROADS.filter((r) => only(process.env.ROADS)?.includes(r) ?? true);
type Storage = Awaited<ReturnType<BrowserContext['storageState']>>;
type Which = 'app' | 'floor' | 'json';

interface Target {
  url: string;
  /** Preferences to seed: the bench's store (tavro.*) or the preference plug-in's (CapacitorStorage.*). */
  seed: Record<string, string>;
  /** What a signed-in start finds stored (preferences and database), taken from a real sign-in. */
  storage?: Storage;
  /** The first screen, once built. */
  shown: string;
  /**
   * The phone identifier the service knows the account by after that sign-in: each build is its own
   * phone, and a signed-in start finds the service holding its own (else it is signed out as signed
   * in elsewhere).
   */
  phone?: string;
}

interface Run {
  t: number;
  scriptMs: number;
  bytes: number;
}

const LOGIN = '[data-testid=login-page]';
// Where each build keeps its SQLite file in the browser (src/platform/sqliteBench.ts).
const SQLITE_STORES = { bench: 'tavro-bench-sqlite', release: 'tavro-device-sqlite' } as const;
// The main tab with its list: a home shortcut's tile (the add tile is drawn without the list).
const MAIN_LIST = '[data-testid=home-page] [data-testid=home-tile]';

/** One cold start, to the frame after `target.shown` is built. */
async function coldStart(browser: Browser, target: Target, errors: string[]): Promise<Run> {
  if (target.phone !== undefined) benchStore.phoneMacs.set(benchAccount.userId, target.phone);
  const { page, cdp } = await newPhonePage(browser, {}, target.storage);
  page.on('pageerror', (e) => errors.push(e.message));
  await page.addInitScript((seed: Record<string, string>) => {
    if (sessionStorage.getItem('seeded-raw')) return;
    sessionStorage.setItem('seeded-raw', '1');
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
  }, target.seed);
  await page.addInitScript((shown: string) => {
    new MutationObserver((_, obs) => {
      if (!document.querySelector(shown)) return;
      obs.disconnect();
      const builtAt = performance.now();
      // The frame that holds the screen is painted right after this animation frame. The time is
      // reported on the console, so that nothing of the driver's runs in the page before it.
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => console.debug(`first-screen ${performance.now()} ${builtAt}`);
        ch.port2.postMessage(0);
      });
    }).observe(document, { subtree: true, childList: true });
  }, target.shown);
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

/**
 * What the app stores once the bench account has signed in and its lock list has arrived, taken at
 * full CPU speed: the signed-in road starts from it.
 */
async function signedInStorage(
  browser: Browser,
  url: string,
  seed: Record<string, string>,
): Promise<Storage> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
  const page = await context.newPage();
  await page.addInitScript((s: Record<string, string>) => {
    if (sessionStorage.getItem('seeded-raw')) return;
    sessionStorage.setItem('seeded-raw', '1');
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, seed);
  await signIn(page, url);
  await page.locator(MAIN_LIST).first().waitFor({ timeout: 60_000 });
  const storage = await context.storageState({ indexedDB: true });
  await context.close();
  return storage;
}

/** What `storage` holds for the origin of `from`, moved to the origin of `to`: the floor reads the app's files. */
function storageFor(storage: Storage, from: string, to: string): Storage {
  const origin = new URL(from).origin;
  return {
    cookies: [],
    origins: storage.origins
      .filter((o) => o.origin === origin)
      .map((o) => ({ ...o, origin: new URL(to).origin })),
  };
}

const bench = await startAllBench(Number(process.env.BENCH_PORT ?? '') || 0);
process.env.VITE_BENCH_URL = bench.url;
// The main tab's list: four home shortcuts of the bench account (the app asks by its account).
homeLockControl.byUser.set(benchAccount.account, BENCH_SHORTCUTS);
const dirs: string[] = [];
const served: Served[] = [];
let browser: Browser | undefined;
try {
  const dir = async (name: string) => {
    const d = await mkdtemp(join(tmpdir(), `tavro-cold-${name}-`));
    dirs.push(d);
    return d;
  };
  const [benchDir, releaseDir, floorDir, mainFloorDir] = [
    await dir('bench'),
    await dir('release'),
    await dir('floor'),
    await dir('floor-main'),
  ];
  const wanted = only(process.env.BUILDS);
  if (!wanted || wanted.includes('bench')) await buildApp(benchDir);
  if (!wanted || wanted.includes('release')) await buildApp(releaseDir, { release: true });
  await buildFloor(floorDir);
  await buildFloor(mainFloorDir, true, 'signedIn');
  const [benchApp, releaseApp, floor, mainFloor] = await Promise.all(
    [benchDir, releaseDir, floorDir, mainFloorDir].map(serveBuild),
  );
  served.push(benchApp!, releaseApp!, floor!, mainFloor!);
  const mainFloorUrl = `${mainFloor!.url}signedIn.html`;
  browser = await launchBrowser();
  const b = browser;

  // The phone's adapters in a browser: its preferences are the plug-in's, kept under "CapacitorStorage.".
  const builds = {
    bench: { url: benchApp!.url, prefix: 'tavro.' },
    release: { url: `${releaseApp!.url}?platform=device`, prefix: 'CapacitorStorage.' },
  };
  type Build = keyof typeof builds;
  const signInFloor: Target = { url: floor!.url, seed: {}, shown: LOGIN };
  // For reference: the same main tab over four JSON rows, without an engine.
  const jsonFloor: Target = {
    url: `${mainFloorUrl}?rows=json`,
    seed: { 'floor.homeLocks': JSON.stringify(BENCH_SHORTCUTS) },
    shown: MAIN_LIST,
  };
  interface Targets {
    road: Record<Road, Target>;
    floor: Record<Road, Target>;
  }
  const targetsOf = async (name: Build): Promise<Targets> => {
    const { url, prefix } = builds[name];
    const launched = { [`${prefix}is_launch`]: 'false' };
    const agreed = { ...launched, [`${prefix}is_agree`]: 'true' };
    const storage = ROADS.includes('signedIn') ? await signedInStorage(b, url, agreed) : undefined;
    const stored = `?store=${SQLITE_STORES[name]}&user=${encodeURIComponent(benchAccount.account)}`;
    return {
      road: {
        firstStart: { url, seed: launched, shown: LOGIN },
        signedOut: { url, seed: agreed, shown: LOGIN },
        signedIn: {
          url,
          seed: {},
          storage,
          shown: MAIN_LIST,
          phone: benchStore.phoneMacs.get(benchAccount.userId),
        },
      },
      floor: {
        firstStart: signInFloor,
        signedOut: signInFloor,
        signedIn: {
          url: `${mainFloorUrl}${stored}`,
          seed: {},
          storage: storage && storageFor(storage, url, mainFloorUrl),
          shown: MAIN_LIST,
        },
      },
    };
  };
  const names = (Object.keys(builds) as Build[]).filter((n) => wanted?.includes(n) ?? true);
  const targets = {} as Record<Build, Targets>;
  for (const n of names) targets[n] = await targetsOf(n);

  const runs = Object.fromEntries(
    names.map((n) => [
      n,
      Object.fromEntries(ROADS.map((r) => [r, { app: [] as Run[], floor: [] as Run[], json: [] as Run[] }])),
    ]),
  ) as Record<Build, Record<Road, Record<Which, Run[]>>>;
  const errors: string[] = [];
  for (let i = SMOKE ? 0 : -1; i < RUNS; i++) {
    for (const n of names)
      for (const road of ROADS) {
        // App and floor alternate, and which goes first alternates too, so that neither always runs
        // on the heels of the other; the signed-in road's reference floor takes its turn among them.
        const order: Which[] = road === 'signedIn' ? ['app', 'floor', 'json'] : ['app', 'floor'];
        const turn = (i + 1) % order.length;
        for (const which of [...order.slice(turn), ...order.slice(0, turn)]) {
          const target =
            which === 'app' ? targets[n].road[road] : which === 'floor' ? targets[n].floor[road] : jsonFloor;
          const r = await coldStart(b, target, errors);
          if (i >= 0) runs[n][road][which].push(r);
        }
      }
  }
  const figures = (n: Build, road: Road) => {
    const { app, floor: fl, json } = runs[n][road];
    const appMs = median(app.map((r) => r.t));
    const floorMs = median(fl.map((r) => r.t));
    const jsonMs = json.length > 0 ? median(json.map((r) => r.t)) : undefined;
    return {
      appMs: round1(appMs),
      floorMs: round1(floorMs),
      ratio: Math.round((appMs / floorMs) * 100) / 100,
      // Each app run over the floor run beside it: steadier still when the load changes mid-run.
      pairedRatio: Math.round(median(app.map((r, k) => r.t / fl[k]!.t)) * 100) / 100,
      scriptEvalMs: round1(median(app.map((r) => r.scriptMs))),
      scriptBytes: median(app.map((r) => r.bytes)),
      floorScriptBytes: median(fl.map((r) => r.bytes)),
      // The main tab over JSON rows: what the engine and the file cost the floor.
      ...(jsonMs === undefined
        ? {}
        : { jsonFloorMs: round1(jsonMs), jsonRatio: Math.round((appMs / jsonMs) * 100) / 100 }),
    };
  };
  const byRoad = (n: Build) => Object.fromEntries(ROADS.map((road) => [road, figures(n, road)]));
  console.log(
    JSON.stringify({
      bench: 'coldStart',
      cpuSlowdown: CPU_SLOWDOWN,
      runs: RUNS,
      ...(names.includes('bench') ? { benchBuild: byRoad('bench') } : {}),
      ...(names.includes('release') ? { releaseBuild: byRoad('release') } : {}),
      pageErrors: [...new Set(errors)],
      target: { ratio: 1.5, roads: ALL_ROADS },
    }),
  );
} finally {
  await browser?.close();
  for (const s of served) await s.stop();
  await bench.stop();
  for (const d of dirs) await rm(d, { recursive: true, force: true });
}
