import { median, percentile, round1, signIn, startBrowserBench, CPU_SLOWDOWN } from './browserBench';
import { rounds } from './rounds';

// The devices tab of the bench account (1,010 locks) on a phone-class CPU: the first painted frame
// with rows after the tap, the DOM it leaves, and the frame times of a scripted scroll.
const RUNS = rounds(Number(process.env.RUNS ?? 3));
const SCROLL_FRAMES = 150;
const SCROLL_STEP = Number(process.env.STEP ?? 80); // px per frame

const b = await startBrowserBench();
try {
  const firstFrame: number[] = [];
  const nodes: number[] = [];
  const p95: number[] = [];
  const dropped: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const { page } = await b.phonePage({
      is_launch: false,
      is_agree: true,
      followSys: false,
      darkMode: false,
    });
    await signIn(page, b.appUrl);
    const tapMs = await page.evaluate(async () => {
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
    firstFrame.push(tapMs);
    nodes.push(await page.evaluate(() => document.getElementsByTagName('*').length));
    const frames = await page.evaluate(
      async ({ count, step }) => {
        const body = document.querySelector<HTMLElement>(
          '[data-testid=lock-page]:not([hidden]) .lock-page-body',
        )!;
        const times: number[] = [];
        await new Promise<void>((resolve) => {
          let last = 0;
          let n = 0;
          const tick = (t: number) => {
            if (last) times.push(t - last);
            last = t;
            body.scrollTop += step;
            if (++n <= count) requestAnimationFrame(tick);
            else resolve();
          };
          requestAnimationFrame(tick);
        });
        return times;
      },
      { count: SCROLL_FRAMES, step: SCROLL_STEP },
    );
    p95.push(percentile(frames, 95));
    dropped.push(frames.filter((f) => f > 1000 / 60 + 4).length / frames.length);
    await page.context().close();
  }
  console.log(
    JSON.stringify({
      bench: 'devicesTab',
      cpuSlowdown: CPU_SLOWDOWN,
      runs: RUNS,
      locks: 1010,
      firstFrameMs: round1(median(firstFrame)),
      domNodes: median(nodes),
      scrollP95FrameMs: round1(median(p95)),
      scrollDroppedShare: round1(median(dropped) * 100) / 100,
      target: { firstFrameMs: 150, domNodes: 3000, scrollP95FrameMs: 20 },
    }),
  );
} finally {
  await b.stop();
}
