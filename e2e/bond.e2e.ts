/*
 * Follows the opening threshold of one lock's bond through the pages that show or change it. In
 * the first case the switch creates the bond, a drag on the chart saves one value and
 * self-learning then replaces it; each save is checked in the bench's bond record and on the bond
 * page. The second case opens the same pages directly in other looks and saves nothing, so it does
 * not depend on what the first left behind.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { benchLocks } from '../sim/fixtures';
import {
  browserHooks,
  checkChartPage,
  noDialog,
  openDevicesTab,
  signInBench,
  topPage,
  until,
  site,
} from './browser';

// Hands-free opening of the Front door: the switch, the threshold chart and self-learning, drawn dark
// in every theme, the charts on black and never mirrored.
const OUT = 'test-results/bond';
const errors: string[] = [];
const FRONT = benchLocks.find((l) => l.json.lockName === 'Front door')!;

type Bench = {
  tavroBench: {
    openLockRoute(n: string, id: string, a?: Record<string, unknown>): void;
    simLockBond(mac: string): Promise<{ phone?: string; paired: boolean }>;
  };
};
/**
 * The callback runs in the page, where `FRONT` and `args` do not exist, and `evaluate` passes a
 * single argument; hence the one tuple.
 */
const openRoute = (page: Page, name: string, args: Record<string, unknown> = {}) =>
  page.evaluate(([n, id, a]) => (globalThis as unknown as Bench).tavroBench.openLockRoute(n, id, a), [
    name,
    FRONT.lockId,
    args,
  ] as const);
/**
 * The lock's side of the bond, looked up by MAC, while `serviceBond` reads the service's side by
 * lock id.
 */
const simBond = (page: Page) =>
  page.evaluate((mac) => (globalThis as unknown as Bench).tavroBench.simLockBond(mac), FRONT.mac);

/**
 * Undefined while the service holds no bond for the lock. `openRssi` is a string, so it is
 * compared with texts such as '-60'.
 */
const serviceBond = async () =>
  (
    (await (await fetch(`${site().benchUrl}/bench/bonds`)).json()) as {
      lockId: string;
      openRssi: string;
    }[]
  ).find((b) => b.lockId === FRONT.lockId);

async function signedIn(browser: Browser, o: { dark?: boolean; locale?: string } = {}) {
  const page = await signInBench(browser, { errors, ...o });
  // Waiting for the lock's row means the lock list is stored before a route is opened by lock id.
  await openDevicesTab(page, FRONT.lockId);
  return page;
}

describe('hands-free opening of a lock, in a phone-sized browser', () => {
  const browser = browserHooks({ out: OUT, errors });

  it('switches the Front door on, saves a dragged threshold and a learnt one', async () => {
    const page = await signedIn(browser());
    await openRoute(page, 'BondPage');
    const bondPage = page.getByTestId('bond-page');
    await bondPage.waitFor();
    await noDialog(page);
    await page.screenshot({ path: `${OUT}/bond-off-light.png` });

    await bondPage.getByTestId('bond-switch').click();
    // Both conditions must hold in the same round: the switch may already read as on while the
    // loading dialog is still up.
    await until(
      async () =>
        (await bondPage.getByTestId('bond-switch').isChecked()) &&
        !(await page.getByTestId('page-loading').count()),
    );
    expect(await simBond(page)).toEqual({ phone: expect.stringMatching(/^[0-9A-F]{12}$/), paired: true });
    expect(await serviceBond()).toBeDefined();
    await bondPage.getByTestId('threshold-row').waitFor();
    await page.screenshot({ path: `${OUT}/bond-on-light.png` });

    // A value dragged on the chart is saved as the bond's opening threshold.
    await bondPage.getByTestId('chart-button').click();
    const chartPage = page.getByTestId('bond-distance-page');
    await chartPage.waitFor();
    const curve = chartPage.getByTestId('distance-curve-0');
    // The box and the mouse share viewport coordinates, and `data-x` is counted from the chart's
    // left edge, so the press lands on the curve at `box.x + from`.
    const box = (await chartPage.getByTestId('distance-chart').boundingBox())!;
    const from = Number(await curve.getAttribute('data-x'));
    const y = box.y + box.height * 0.4;
    await page.mouse.move(box.x + from, y);
    await page.mouse.down();
    // Six steps over 6 px move the pointer 1 px at a time, as a drag rather than a jump; `y` stays
    // put, so the move is purely sideways.
    await page.mouse.move(box.x + from - 6, y, { steps: 6 });
    await page.mouse.up();
    const legend = await chartPage
      .getByText(/:\u2066?-\d+dBm\u2069?$/)
      .first()
      .textContent();
    const dragged = /(-\d+)dBm\u2069?$/.exec(legend ?? '')?.[1];
    expect(dragged).toBeDefined();
    expect(dragged).not.toBe('-48');
    await page.screenshot({ path: `${OUT}/chart-light.png` });
    await chartPage.getByRole('button', { name: 'OK', exact: true }).click();
    await until(async () => (await serviceBond())?.openRssi === dragged);
    await until(
      async () => (await bondPage.getByTestId('threshold').textContent())?.includes(`${dragged}dBm`) ?? false,
    );
    await noDialog(page);

    // Self-learning with the bench signal (a steady -60 dBm) saves its average.
    await bondPage.getByRole('button', { name: 'Self-learning level', exact: true }).click();
    const study = page.getByTestId('study-page');
    await study.waitFor();
    // The page's last button does both jobs: the first press starts the learning, the second saves
    // the result and closes the page. It is a function so that each press names the button anew.
    const main = () => study.locator('.my-button').last();
    // Learning is started only once the steady signal is being shown.
    await until(async () => (await study.getByTestId('now-rssi').textContent())?.includes('-60dBm') ?? false);
    await page.screenshot({ path: `${OUT}/study-light.png` });
    await main().click();
    await study.getByTestId('study-progress').waitFor();
    await until(
      async () => (await study.getByTestId('study-text').textContent())?.includes(':-60)') ?? false,
    );
    await page.screenshot({ path: `${OUT}/study-done-light.png` });
    await main().click();
    await study.waitFor({ state: 'detached', timeout: 30_000 });
    await until(async () => (await serviceBond())?.openRssi === '-60');
    await until(
      async () => (await bondPage.getByTestId('threshold').textContent())?.includes('-60dBm') ?? false,
    );
    await noDialog(page);
    // Exactly one bond page is visible: learning returned to the page it came from.
    expect(await topPage(page).getByTestId('bond-page').count()).toBe(1);
    await page.context().close();
  }, 120_000);

  it.each([
    ['dark', { dark: true }],
    ['arabic', { locale: 'ar' }],
  ] as const)(
    'the three pages in %s',
    async (name, o) => {
      const page = await signedIn(browser(), o);
      await openRoute(page, 'BondPage');
      await page.getByTestId('bond-page').waitFor();
      await noDialog(page);
      await page.screenshot({ path: `${OUT}/bond-${name}.png` });
      // A rejected `goBack` is ignored, because the wait below is what proves that the page has
      // gone.
      await page.goBack().catch(() => undefined);
      await page.getByTestId('bond-page').waitFor({ state: 'detached' });

      // The chart is not reached through the bond page here, so its threshold is handed over as a
      // route argument. The check also leaves the page and waits until it is gone, which clears
      // the way for the next route.
      await openRoute(page, 'BondDistanceSensingPage', { open: '-55' });
      await checkChartPage(page, 'bond-distance-page', `${OUT}/chart-${name}.png`);

      await openRoute(page, 'StudyPage', { open: '-55' });
      const study = page.getByTestId('study-page');
      await study.waitFor();
      // Only the number is looked for, so the wait does not depend on how the unit is written in
      // Arabic.
      await until(async () => (await study.getByTestId('now-rssi').textContent())?.includes('-60') ?? false);
      await page.screenshot({ path: `${OUT}/study-${name}.png` });
      await study.locator('.app-bar-back').click();
      await page.context().close();
    },
    90_000,
  );
});
