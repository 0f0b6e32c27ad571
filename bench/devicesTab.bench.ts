import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  buildApp,
  CPU_SLOWDOWN,
  median,
  newPhonePage,
  percentile,
  round1,
  signIn,
  withBuilds,
  tapDevicesTab,
  recordTrace,
  type TraceEvent,
} from './browserBench';
import { buildDevicesFloor } from './devicesFloor/build';
import { appRows } from './devicesFloor/capture';
import { rounds, SMOKE } from './rounds';

// The devices tab of the bench account (1,010 locks) on a phone-class CPU: the first painted frame
// with rows after the tap, the DOM it leaves, and the frame times of a scripted scroll. A run's
// figures swing with the machine's load, so each is the median of many rounds with its spread, and
// a floor runs in alternation with the app in the same process: a bare React page drawing the same
// rows (read off the app's own list) in the same window, scrolled by the same script, whose figures
// and the app's ratios to them hold still where the raw figures follow the load.
// COMPARE_WITH names another checkout (with its node_modules) whose build runs in alternation with
// this one in the same process, for figures that can be set side by side.
const RUNS = rounds(Number(process.env.RUNS ?? 11));
const SCROLL_FRAMES = 150;
const SCROLL_STEP = Number(process.env.STEP ?? 80); // px per frame
const COMPARE_WITH = process.env.COMPARE_WITH;

interface Round {
  firstFrameMs: number;
  domNodes: number;
  scrollP95FrameMs: number;
  scrollDroppedShare: number;
  /** Share of the scroll's frames in which part of the view showed no drawn row (an empty box). */
  scrollBlankShare: number;
}

const PREFS = { is_launch: false, is_agree: true, followSys: false, darkMode: false };

/** The floor page with its rows at hand. */
async function openFloor(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('html[data-ready]').waitFor({ timeout: 60_000 });
}

/**
 * Signs in with taps, as a finger does: a mouse left over the page (even in its corner) has the
 * browser hit-test after every scrolled frame to follow hover, which a phone never does.
 */
const tapSignIn = (page: Page, url: string) => signIn(page, url, { tap: true });

/** One opening (`open`: the app's sign-in or the floor page), tap on the devices tab and scroll, on a fresh page. */
async function round(browser: Browser, url: string, open: typeof signIn): Promise<Round> {
  const { page } = await newPhonePage(browser, PREFS);
  try {
    await open(page, url);
    const firstFrameMs = await page.evaluate(async () => {
      const tab = document.querySelectorAll<HTMLElement>('.tab-bottom [role=tab]')[1]!;
      const afterFrame = () =>
        new Promise<void>((resolve) =>
          requestAnimationFrame(() => {
            const ch = new MessageChannel();
            ch.port1.onmessage = () => resolve();
            ch.port2.postMessage(0);
          }),
        );
      const rowShown = () => {
        const row = document.querySelector('[data-testid=lock-row]');
        return !!row && row.getBoundingClientRect().height > 0;
      };
      const t0 = performance.now();
      tab.click();
      do await afterFrame();
      while (!rowShown() && performance.now() - t0 < 30_000);
      return performance.now() - t0;
    });
    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    const { times: frames, blank } = await page.evaluate(
      async ({ count, step }) => {
        const body = document.querySelector<HTMLElement>(
          '[data-testid=lock-page]:not([hidden]) .lock-page-body',
        )!;
        const list =
          body.querySelector<HTMLElement>('[data-testid=lock-list]') ??
          (body.firstElementChild as HTMLElement);
        // Read once, before the scroll: where the list starts in the box and how tall the view is.
        const listTop = list.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop;
        const height = body.clientHeight;
        // Whether every line of the view shows a drawn row, from the rows' own placing (their
        // inline top and height), so that asking lays nothing out.
        const drawn = () => {
          const top = body.scrollTop - listTop;
          const spans = [...list.querySelectorAll<HTMLElement>(':scope > [style]')]
            .filter((e) => e.matches('[data-testid=lock-row]') || e.querySelector('[data-testid=lock-row]'))
            .map(
              (e) => [parseFloat(e.style.top), parseFloat(e.style.top) + parseFloat(e.style.height)] as const,
            )
            .sort((a, b) => a[0] - b[0]);
          let covered = Math.max(0, top);
          for (const [a, b] of spans) if (a <= covered + 0.5 && b > covered) covered = b;
          return covered >= Math.min(top + height, parseFloat(list.style.height) || Infinity) - 0.5;
        };
        const times: number[] = [];
        let blank = 0;
        await new Promise<void>((resolve) => {
          let last = 0;
          let n = 0;
          const tick = (t: number) => {
            if (last) {
              times.push(t - last);
              // What the frame just painted showed.
              if (!drawn()) blank++;
            }
            last = t;
            body.scrollTop += step;
            if (++n <= count) requestAnimationFrame(tick);
            else resolve();
          };
          requestAnimationFrame(tick);
        });
        return { times, blank };
      },
      { count: SCROLL_FRAMES, step: SCROLL_STEP },
    );
    return {
      firstFrameMs,
      domNodes,
      scrollP95FrameMs: percentile(frames, 95),
      scrollDroppedShare: frames.filter((f) => f > 1000 / 60 + 4).length / frames.length,
      scrollBlankShare: blank / frames.length,
    };
  } finally {
    await page.context().close();
  }
}

/**
 * The scripted scroll between two marks named after `name`, the trace's bounds of it; the rows that
 * came into the page on the way (the last drawn row's index before and after: the scroll only goes
 * down).
 */
function markedScroll(page: Page, name: string, count: number, step: number): Promise<number> {
  return page.evaluate(
    async ({ name, count, step }) => {
      const body = document.querySelector<HTMLElement>(
        '[data-testid=lock-page]:not([hidden]) .lock-page-body',
      )!;
      const lastRow = () =>
        Math.max(
          ...[...body.querySelectorAll<HTMLElement>('[data-index]')].map((e) => Number(e.dataset.index)),
        );
      const before = lastRow();
      performance.mark(`${name}-start`);
      for (let n = 0; n < count; n++) {
        body.scrollTop += step;
        await new Promise((r) => requestAnimationFrame(r));
      }
      // The last frame's work ends before the mark.
      await new Promise((r) => setTimeout(r, 0));
      performance.mark(`${name}-end`);
      return lastRow() - before;
    },
    { name, count, step },
  );
}

/** Per entering row of one page's marked scroll: main-thread task time, elements restyled, layout objects dirtied. */
interface PerRow {
  ms: number;
  restyled: number;
  dirtied: number;
  /** Hit tests: a mouse over the page has one after each scrolled frame; a finger none. */
  hitTests: number;
  /** PHASES=1: the tasks' time by what they ran (script, style, layout, paint...) per row (ms). */
  phases?: Record<string, number>;
}

/** What the tasks spent their time on: their direct children's time by name, per row (ms), the dozen largest. */
function phasesOf(on: readonly TraceEvent[], rows: number): Record<string, number> {
  const by = new Map<string, number>();
  const sorted = [...on].sort((x, y) => x.ts - y.ts || (y.dur ?? 0) - (x.dur ?? 0));
  const stack: TraceEvent[] = [];
  for (const e of sorted) {
    while (stack.length && stack.at(-1)!.ts + (stack.at(-1)!.dur ?? 0) <= e.ts) stack.pop();
    if (stack.length === 1 && stack[0]!.name === 'RunTask')
      by.set(e.name, (by.get(e.name) ?? 0) + (e.dur ?? 0) / 1000 / rows);
    stack.push(e);
  }
  return Object.fromEntries(
    [...by]
      .sort((x, y) => y[1] - x[1])
      .slice(0, 12)
      .map(([k, v]) => [k, round1(v)]),
  );
}

/** What the renderer main thread did between the marks of `name`, per row that came in. */
function perRow(events: readonly TraceEvent[], name: string, rows: number): PerRow {
  const start = events.find((e) => e.name === `${name}-start`);
  const end = events.find((e) => e.name === `${name}-end`);
  if (!start || !end) throw new Error(`devicesTab: the trace has no marks of ${name}`);
  const on = events.filter(
    (e) => e.pid === start.pid && e.tid === start.tid && e.ph === 'X' && e.ts >= start.ts && e.ts < end.ts,
  );
  // Top-level tasks only (a nested task's time is its parent's), cut at the end mark.
  let taskUs = 0;
  let reach = 0;
  for (const t of on.filter((e) => e.name === 'RunTask').sort((a, b) => a.ts - b.ts)) {
    const until = Math.min(t.ts + (t.dur ?? 0), end.ts);
    if (until <= reach) continue;
    taskUs += until - Math.max(t.ts, reach);
    reach = until;
  }
  const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
  const n = Math.max(1, rows);
  return {
    ms: taskUs / 1000 / n,
    restyled: sum(on.filter((e) => e.name === 'UpdateLayoutTree').map((e) => e.args?.elementCount ?? 0)) / n,
    dirtied: sum(on.filter((e) => e.name === 'Layout').map((e) => e.args?.beginData?.dirtyObjects ?? 0)) / n,
    hitTests: on.filter((e) => e.name === 'HitTest').length / n,
    ...(process.env.PHASES === '1' ? { phases: phasesOf(on, n) } : {}),
  };
}

/**
 * One paired round: the app and the floor, each opened on a page of its own with its devices tab
 * shown, scrolled one after the other (the order given) under one trace of the whole browser, so
 * that both meet the same load.
 */
async function tracedPair(
  browser: Browser,
  pages: readonly { name: string; url: string; open: (page: Page, url: string) => Promise<void> }[],
): Promise<Map<string, PerRow>> {
  const opened: { name: string; page: Page }[] = [];
  try {
    for (const p of pages) {
      const { page } = await newPhonePage(browser, PREFS);
      opened.push({ name: p.name, page });
      await p.open(page, p.url);
      await tapDevicesTab(page);
    }
    await opened[0]!.page.waitForTimeout(1000);
    const cdp = await browser.newBrowserCDPSession();
    const rows = new Map<string, number>();
    const events = await recordTrace(
      cdp,
      'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing',
      async () => {
        for (const { name, page } of opened)
          rows.set(name, await markedScroll(page, `tavro-${name}`, SCROLL_FRAMES, SCROLL_STEP));
      },
    );
    await cdp.detach();
    return new Map(opened.map(({ name }) => [name, perRow(events, `tavro-${name}`, rows.get(name)!)]));
  } finally {
    for (const { page } of opened) await page.context().close();
  }
}

/** A figure over the rounds: its median, quartiles and extremes. */
function spread(xs: readonly number[]) {
  return {
    median: round1(median(xs)),
    q1: round1(percentile(xs, 25)),
    q3: round1(percentile(xs, 75)),
    min: round1(Math.min(...xs)),
    max: round1(Math.max(...xs)),
  };
}

function figures(rounds: readonly Round[]) {
  return {
    firstFrameMs: spread(rounds.map((r) => r.firstFrameMs)),
    domNodes: median(rounds.map((r) => r.domNodes)),
    scrollP95FrameMs: spread(rounds.map((r) => r.scrollP95FrameMs)),
    scrollDroppedShare: Math.round(median(rounds.map((r) => r.scrollDroppedShare)) * 1000) / 1000,
    scrollBlankShare: Math.round(median(rounds.map((r) => r.scrollBlankShare)) * 1000) / 1000,
  };
}

/** The other checkout's own build, made by its own Vite for the same bench address. */
function buildOther(checkout: string, outDir: string): void {
  const vite = join(checkout, 'node_modules', '.bin', 'vite');
  const r = spawnSync(vite, ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'silent'], {
    cwd: checkout,
    env: process.env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error(`devicesTab: the build of ${checkout} failed (exit ${r.status})`);
}

// Two shares of none are equal.
const ratio = (a: number, b: number) => (b > 0 ? Math.round((a / b) * 100) / 100 : a === 0 ? 1 : null);

await withBuilds('tavro-devices', async (run) => {
  const builds: { name: string; url: string; open: typeof signIn; rounds: Round[] }[] = [];
  const own = await run.dir('this');
  // BENCH_NO_MINIFY=1 keeps names readable in a profile.
  await buildApp(own, { minify: process.env.BENCH_NO_MINIFY !== '1' });
  builds.push({ name: 'this', url: (await run.serve(own)).url, open: tapSignIn, rounds: [] });
  if (COMPARE_WITH) {
    const other = await run.dir('compared');
    buildOther(resolve(COMPARE_WITH), other);
    builds.push({ name: 'compared', url: (await run.serve(other)).url, open: tapSignIn, rounds: [] });
  }
  const browser = await run.browser();
  const rows = await appRows(await newPhonePage(browser, PREFS), builds[0]!.url);
  const floorDir = await run.dir('floor');
  await buildDevicesFloor(floorDir, rows);
  builds.push({ name: 'floor', url: (await run.serve(floorDir)).url, open: openFloor, rounds: [] });
  // The first round warms the browser process up and is not counted. The builds alternate, and
  // which goes first alternates too, so that none always runs on the heels of another.
  for (let i = SMOKE ? 0 : -1; i < RUNS; i++) {
    const order = i % 2 === 0 ? builds : [...builds].reverse();
    for (const b of order) {
      const r = await round(browser, b.url, b.open);
      if (i >= 0) b.rounds.push(r);
    }
  }
  // Paired traces: in each round the builds scroll under one trace, in alternating order, and the
  // app's figures per entering row are set against the floor's of the same trace.
  const traced = new Map<string, PerRow[]>(builds.map((b) => [b.name, []]));
  for (let i = 0; i < RUNS; i++) {
    const order = i % 2 === 0 ? builds : [...builds].reverse();
    for (const [name, r] of await tracedPair(browser, order)) traced.get(name)!.push(r);
  }
  const perRowOf = (name: string) => {
    const rs = traced.get(name)!;
    return {
      mainThreadMs: spread(rs.map((r) => r.ms)),
      elementsRestyled: round1(median(rs.map((r) => r.restyled))),
      layoutObjectsDirtied: round1(median(rs.map((r) => r.dirtied))),
      hitTests: round1(median(rs.map((r) => r.hitTests))),
      ...(rs[0]?.phases ? { phases: rs.map((r) => r.phases) } : {}),
    };
  };
  const pairedRatio = (name: string, to = 'floor') => {
    const app = traced.get(name)!;
    const fl = traced.get(to)!;
    const rs = app.map((r, i) => r.ms / fl[i]!.ms);
    const s2 = (x: number) => Math.round(x * 100) / 100;
    return { median: s2(median(rs)), q1: s2(percentile(rs, 25)), q3: s2(percentile(rs, 75)) };
  };
  const byName = (name: string) => builds.find((b) => b.name === name);
  const mine = figures(byName('this')!.rounds);
  const floor = figures(byName('floor')!.rounds);
  const compared = byName('compared');
  console.log(
    JSON.stringify({
      bench: 'devicesTab',
      cpuSlowdown: CPU_SLOWDOWN,
      runs: RUNS,
      locks: 1010,
      ...mine,
      perEnteringRow: perRowOf('this'),
      floor: { rows: rows.rows.length, ...floor, perEnteringRow: perRowOf('floor') },
      toFloor: {
        mainThreadMsPerRow: pairedRatio('this'),
        scrollP95FrameMs: ratio(mine.scrollP95FrameMs.median, floor.scrollP95FrameMs.median),
        scrollDroppedShare: ratio(mine.scrollDroppedShare, floor.scrollDroppedShare),
        firstFrameMs: ratio(mine.firstFrameMs.median, floor.firstFrameMs.median),
      },
      ...(compared
        ? {
            compared: {
              checkout: resolve(COMPARE_WITH!),
              ...figures(compared.rounds),
              perEnteringRow: perRowOf('compared'),
              toFloorMainThreadMsPerRow: pairedRatio('compared'),
              // This build's time per entering row over the compared one's, trace by trace.
              thisToCompared: pairedRatio('this', 'compared'),
            },
          }
        : {}),
      target: {
        firstFrameMs: 150,
        domNodes: 3000,
        scrollP95FrameMs: 20,
        scrollBlankShare: 0,
        toFloor: { mainThreadMsPerRow: 1.2, scrollP95FrameMs: 1.2, scrollDroppedShare: 1.5 },
      },
    }),
  );
});
