/*
 * Signs the bench account in on a slowed phone page, then profiles a press on the second bottom
 * tab, followed by a scroll of the lock page when the first argument is something other than
 * `tap`. Browser counters are read before and after, so that only their growth is printed. The
 * samples are then summed into self time per function, and the 25 largest are listed.
 */
import { benchAccount } from '../sim/fixtures';
import { startBrowserBench } from './browserBench';
const b = await startBrowserBench();
const { page, cdp } = await b.phonePage({ is_launch: false, is_agree: true, followSys: false, darkMode: false });
/**
 * Keyed by request body, so a repeated request counts once; the wait further down needs three
 * different bodies.
 */
const lists = new Set<string>();
page.on('response', (r) => { if (r.url().includes('/lockadmin/expires/getLockList')) lists.add(r.request().postData() ?? ''); });
await page.goto(b.appUrl);
await page.getByTestId('login-form').waitFor({ timeout: 60_000 });
await page.locator('input[name=account]').fill(benchAccount.account);
await page.locator('input[name=password]').fill(benchAccount.password);
await page.getByLabel('consent').check();
await page.locator('.login-buttons .flat-btn').nth(1).click();
await page.getByTestId('tab-navigator').waitFor({ timeout: 60_000 });
while (lists.size < 3) await page.waitForTimeout(100);
await page.waitForTimeout(3000);
await cdp.send('Performance.enable');
const m0 = (await cdp.send('Performance.getMetrics')).metrics;
await cdp.send('Profiler.enable');
// In microseconds, so a sample every 0.2 ms; it has to be set before the profiler starts.
await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
await cdp.send('Profiler.start');
const mode = process.argv[2] ?? 'tap';
const ms = await page.evaluate(async (mode) => {
  const t0 = performance.now();
  if (mode === 'tap') {
    document.querySelectorAll<HTMLElement>('.tab-bottom [role=tab]')[1]!.click();
    for (let i = 0; i < 5; i++) await new Promise((r) => requestAnimationFrame(r));
  } else {
    document.querySelectorAll<HTMLElement>('.tab-bottom [role=tab]')[1]!.click();
    await new Promise((r) => setTimeout(r, 1500));
    const body = document.querySelector<HTMLElement>('[data-testid=lock-page]:not([hidden]) .lock-page-body')!;
    // One step of 80 px per frame, 4800 px at most, so that each step gets a frame of its own.
    for (let i = 0; i < 60; i++) { body.scrollTop += 80; await new Promise((r) => requestAnimationFrame(r)); }
  }
  return performance.now() - t0;
}, mode);
const { profile } = await cdp.send('Profiler.stop');
console.log('ms', ms);
const m1 = (await cdp.send('Performance.getMetrics')).metrics;
// The Duration counters are in seconds, unlike the `ms` printed above.
for (const m of m1) { const a = m0.find((x) => x.name === m.name)?.value ?? 0; if (/Duration|Count/.test(m.name)) console.log(m.name, (m.value - a).toFixed(3)); }
const self = new Map<string, number>();
const dt = profile.timeDeltas ?? [];
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
// Each sample names the function on top of the stack, so its time delta, in microseconds, is self
// time: three deltas of 200 add 0.6 ms. Nodes reached by different call paths merge under one key.
(profile.samples ?? []).forEach((id, i) => {
  const n = byId.get(id)!;
  const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
  self.set(k, (self.get(k) ?? 0) + (dt[i] ?? 0) / 1000);
});
console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${v.toFixed(1)}ms ${k}`).join('\n'));
await b.stop();
