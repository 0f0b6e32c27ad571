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

/** One opening (`open`: the app's sign-in or the floor page), tap on the devices tab and scroll, on a fresh page. */
async function round(browser: Browser, url: string, open: typeof signIn): Promise<Round> {
  const { page } = await newPhonePage(browser, PREFS);
  try {
    await open(page, url);
    // A phone scrolls under a finger, with no pointer hovering: the mouse the sign-in left over the
    // list goes to the top corner, or each frame of the scroll pays for hover events a phone
    // never sends.
    await page.mouse.move(0, 0);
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
    scrollDroppedShare: round1(median(rounds.map((r) => r.scrollDroppedShare)) * 100) / 100,
    scrollBlankShare: round1(median(rounds.map((r) => r.scrollBlankShare)) * 100) / 100,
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

const ratio = (a: number, b: number) => (b > 0 ? Math.round((a / b) * 100) / 100 : null);

await withBuilds('tavro-devices', async (run) => {
  const builds: { name: string; url: string; open: typeof signIn; rounds: Round[] }[] = [];
  const own = await run.dir('this');
  // BENCH_NO_MINIFY=1 keeps names readable in a profile.
  await buildApp(own, { minify: process.env.BENCH_NO_MINIFY !== '1' });
  builds.push({ name: 'this', url: (await run.serve(own)).url, open: signIn, rounds: [] });
  if (COMPARE_WITH) {
    const other = await run.dir('compared');
    buildOther(resolve(COMPARE_WITH), other);
    builds.push({ name: 'compared', url: (await run.serve(other)).url, open: signIn, rounds: [] });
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
      floor: { rows: rows.rows.length, ...floor },
      toFloor: {
        scrollP95FrameMs: ratio(mine.scrollP95FrameMs.median, floor.scrollP95FrameMs.median),
        scrollDroppedShare: ratio(mine.scrollDroppedShare, floor.scrollDroppedShare),
        firstFrameMs: ratio(mine.firstFrameMs.median, floor.firstFrameMs.median),
      },
      ...(compared ? { compared: { checkout: resolve(COMPARE_WITH!), ...figures(compared.rounds) } } : {}),
      target: {
        firstFrameMs: 150,
        domNodes: 3000,
        scrollP95FrameMs: 20,
        scrollBlankShare: 0,
        toFloor: { scrollP95FrameMs: 1.2, scrollDroppedShare: 1.5 },
      },
    }),
  );
});
