import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { build, preview, type Plugin } from 'vite';
import { launchBrowser } from '../e2e/browser';
import { benchAccount, benchLocks } from '../sim/fixtures';
import { startAllBench } from '../sim/main';

/** Chromium's CPU slowed this many times: about a mid-range phone. */
export const CPU_SLOWDOWN = 4;

export interface BrowserBench {
  appUrl: string;
  browser: Browser;
  /** A fresh phone-sized page (own context, nothing stored) with the CPU slowed. */
  phonePage(prefs?: Record<string, unknown>): Promise<{ page: Page; cdp: CDPSession }>;
  stop(): Promise<void>;
}

export interface Served {
  url: string;
  stop(): Promise<void>;
}

/**
 * The app built into a folder of its own: the bench build by default, the release build (the phone's
 * adapters in its start-up script, no bench code) with `release`. The bench's address must be set
 * first. The release build keeps the bench's settings, and says so (RELEASE_SETTINGS=bench): it is
 * measured against the bench, and the Android sync refuses it.
 */
export async function buildApp(
  outDir: string,
  { release = false, minify = true, plugins = [] as Plugin[] } = {},
): Promise<void> {
  const before = { bench: process.env.VITE_BENCH, settings: process.env.RELEASE_SETTINGS };
  if (release) {
    process.env.VITE_BENCH = 'false';
    process.env.RELEASE_SETTINGS = 'bench';
  }
  try {
    await build({ logLevel: 'silent', plugins, build: { outDir, emptyOutDir: true, minify } });
  } finally {
    if (before.bench === undefined) delete process.env.VITE_BENCH;
    else process.env.VITE_BENCH = before.bench;
    if (before.settings === undefined) delete process.env.RELEASE_SETTINGS;
    else process.env.RELEASE_SETTINGS = before.settings;
  }
}

/** A built folder served by `vite preview` on a free port, as the phone reads it (uncompressed). */
export async function serveBuild(outDir: string): Promise<Served> {
  const server = await preview({
    configFile: false,
    logLevel: 'silent',
    build: { outDir },
    plugins: [phoneFiles()],
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('bench: vite preview gave no address');
  return {
    url,
    stop: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}

export interface BuildsRun {
  /** A new temporary folder, removed at the end. */
  dir(name: string): Promise<string>;
  /** Serves a built folder until the end. */
  serve(dir: string): Promise<Served>;
  /** The Chromium of the run, launched at the first call and closed at the end. */
  browser(): Promise<Browser>;
}

/**
 * A benchmark over builds of its own: the bench's services on BENCH_PORT (else a free port), their
 * address set for the builds, and everything `body` made with the run's helpers stopped and
 * removed at the end, however it ends.
 */
export async function withBuilds<T>(prefix: string, body: (run: BuildsRun) => Promise<T>): Promise<T> {
  const bench = await startAllBench(Number(process.env.BENCH_PORT ?? '') || 0);
  process.env.VITE_BENCH_URL = bench.url;
  const dirs: string[] = [];
  const served: Served[] = [];
  let browser: Browser | undefined;
  try {
    return await body({
      async dir(name) {
        const d = await mkdtemp(join(tmpdir(), `${prefix}-${name}-`));
        dirs.push(d);
        return d;
      },
      async serve(dir) {
        const s = await serveBuild(dir);
        served.push(s);
        return s;
      },
      async browser() {
        browser ??= await launchBrowser();
        return browser;
      },
    });
  } finally {
    await browser?.close();
    for (const s of served) await s.stop();
    await bench.stop();
    for (const d of dirs) await rm(d, { recursive: true, force: true });
  }
}

/** A fresh phone-sized page (own context, nothing stored but `storage`) with the CPU slowed. */
export async function newPhonePage(
  browser: Browser,
  prefs: Record<string, unknown> = {},
  storage?: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    ...(storage ? { storageState: storage } : {}),
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  // tsx keeps function names with a helper the page does not have; the scripts we evaluate need it.
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await page.addInitScript((p: Record<string, unknown>) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [k, v] of Object.entries(p)) localStorage.setItem(`tavro.${k}`, JSON.stringify(v));
  }, prefs);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/**
 * The production build served beside the bench, and a Chromium to drive it. The bench takes a free
 * port and the build is made for that address, so a benchmark never collides with a running app.
 */
export async function startBrowserBench({ release = false } = {}): Promise<BrowserBench> {
  const bench = await startAllBench(Number(process.env.BENCH_PORT ?? '') || 0);
  process.env.VITE_BENCH_URL = bench.url;
  const outDir = await mkdtemp(join(tmpdir(), 'tavro-browser-bench-'));
  // BENCH_NO_MINIFY=1 keeps names readable in a profile.
  await buildApp(outDir, { release, minify: process.env.BENCH_NO_MINIFY !== '1' });
  const served = await serveBuild(outDir);
  const browser = await launchBrowser();
  return {
    // The release build runs the phone's adapters in a browser on this address.
    appUrl: release ? `${served.url}?platform=device` : served.url,
    browser,
    phonePage: (prefs = {}) => newPhonePage(browser, prefs),
    async stop() {
      await browser.close();
      await served.stop();
      await bench.stop();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/**
 * The phone's web view reads the app's files from its package as they are, while the preview server
 * compresses every script on each request: the benchmarks ask for them uncompressed, as the phone does.
 */
function phoneFiles(): Plugin {
  return {
    name: 'bench-phone-files',
    configurePreviewServer(server) {
      server.middlewares.use((req, _res, next) => {
        delete req.headers['accept-encoding'];
        next();
      });
    },
  };
}

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

export function percentile(xs: readonly number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]!;
}

export const round1 = (x: number) => Math.round(x * 10) / 10;

/** One event of a Chromium trace, with the arguments the benchmarks read. */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    data?: { url?: string; frame?: string };
    elementCount?: number;
    beginData?: { dirtyObjects?: number };
  };
}

/** The trace of `categories` recorded over `cdp` while `action` runs. */
export async function recordTrace(
  cdp: CDPSession,
  categories: string,
  action: () => Promise<void>,
): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as TraceEvent[])));
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.start', { categories, transferMode: 'ReportEvents' });
  await action();
  await cdp.send('Tracing.end');
  await done;
  return events;
}

/**
 * Signs the bench account in, waits for its whole lock list (three pages of 500) and lets it settle.
 * `tap` presses with touches only, so that no mouse is left over the page.
 */
export async function signIn(page: Page, appUrl: string, { tap = false } = {}): Promise<void> {
  const lists = new Set<string>();
  page.on('response', (r) => {
    if (r.url().includes('/lockadmin/expires/getLockList')) lists.add(r.request().postData() ?? '');
  });
  await page.goto(appUrl);
  await page.getByTestId('login-form').waitFor({ timeout: 60_000 });
  await page.locator('input[name=account]').fill(benchAccount.account);
  await page.locator('input[name=password]').fill(benchAccount.password);
  const consent = page.locator('input[name=consent]');
  const submit = page.locator('.login-buttons .flat-btn').nth(1);
  if (tap) {
    await consent.tap();
    await submit.tap();
  } else {
    await consent.check();
    await submit.click();
  }
  await page.getByTestId('tab-navigator').waitFor({ timeout: 60_000 });
  const until = Date.now() + 60_000;
  while (lists.size < 3 && Date.now() < until) await page.waitForTimeout(100);
  await page.waitForTimeout(3000);
}

/** The bench account's first four locks as home shortcuts, as a signed-in start finds them stored. */
export const BENCH_SHORTCUTS = benchLocks.slice(0, 4).map((l, i) => {
  const text = (k: string) => String(l.json[k] ?? '');
  return {
    lockId: l.lockId,
    shortName: text('lockName'),
    position: String(i),
    type: 1,
    lockType: text('lockType'),
    deviceMode: text('deviceMode'),
    commMode: text('commMode'),
    lockAttribute: text('lockAttribute'),
    battery: text('battery'),
  };
});

/** Taps the devices tab (a script's click: no pointer); the time until a row of the list is drawn. */
export function tapDevicesTab(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const tab = document.querySelectorAll<HTMLElement>('.tab-bottom [role=tab]')[1]!;
    const t0 = performance.now();
    tab.click();
    const shown = () => {
      const row = document.querySelector('[data-testid=lock-row]');
      return !!row && row.getBoundingClientRect().height > 0;
    };
    do await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    while (!shown() && performance.now() - t0 < 30_000);
    return performance.now() - t0;
  });
}
