import { median, round1, startBrowserBench, CPU_SLOWDOWN } from './browserBench';

// First start of a new user on a phone-class CPU: from navigation to the painted sign-in form, and
// the script the browser evaluated and loaded on the way there. Each run has a context of its own
// (nothing cached or stored); the first run only warms the browser process up and is not counted.
const RUNS = 11;
const b = await startBrowserBench();
try {
  const firstScreen: number[] = [];
  const scriptMs: number[] = [];
  const scriptBytes: number[] = [];
  for (let i = -1; i < RUNS; i++) {
    const { page, cdp } = await b.phonePage({ is_launch: false });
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
    await page.goto(b.appUrl, { waitUntil: 'commit' });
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
    const at = { t, bytes };
    const script = metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
    await page.context().close();
    if (i < 0) continue;
    firstScreen.push(at.t);
    scriptMs.push(script * 1000);
    scriptBytes.push(at.bytes);
  }
  console.log(
    JSON.stringify({
      bench: 'coldStart',
      cpuSlowdown: CPU_SLOWDOWN,
      runs: RUNS,
      firstScreenMs: round1(median(firstScreen)),
      scriptEvalMs: round1(median(scriptMs)),
      scriptBytes: median(scriptBytes),
      target: { firstScreenMs: 600 },
    }),
  );
} finally {
  await b.stop();
}
