import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { benchLocks } from '../sim/fixtures';
import {
  benchPost,
  browserHooks,
  checkChartPage,
  noDialog,
  openDevicesTab,
  signInBench,
  until,
} from './browser';

// The work mode of the "Car key" module: auto mode switched on shows both thresholds; the chart and
// self-learning pages draw on black in every theme, the chart never mirrored.
const OUT = 'test-results/nearCar';
const errors: string[] = [];
const CAR = benchLocks.find((l) => l.json.lockName === 'Car key')!;
const PLAIN = CAR.mac.replaceAll(':', '');

type Bench = {
  tavroBench: {
    openLockRoute(n: string, id: string, a?: Record<string, unknown>): void;
    modules: { connect(lockId: string): Promise<string> };
    simModuleNearOpen(mac: string): Promise<boolean>;
  };
};
const tavro = (page: Page) => ({
  connectCar: (id: string) =>
    page.evaluate((i) => (globalThis as unknown as Bench).tavroBench.modules.connect(i), id),
  nearOpen: (mac: string) =>
    page.evaluate((m) => (globalThis as unknown as Bench).tavroBench.simModuleNearOpen(m), mac),
  openNearCar: (mac: string) =>
    page.evaluate(
      (m) => (globalThis as unknown as Bench).tavroBench.openLockRoute('NearCarPage', '', { mac: m }),
      mac,
    ),
});

async function connectedCar(browser: Browser, o: { dark?: boolean; locale?: string } = {}) {
  // The service copy of the record wins on connection: without one, the module's own record (set
  // to proximity mode below) is the one the page shows.
  await benchPost('/bench/ultra-settings/reset');
  const page = await signInBench(browser, { errors, ...o });
  await openDevicesTab(page, CAR.lockId);
  // The module is set to proximity mode (the settings page's business) before it is connected.
  expect(await tavro(page).nearOpen(CAR.mac)).toBe(true);
  expect(await tavro(page).connectCar(CAR.lockId)).toBe('ready');
  await tavro(page).openNearCar(PLAIN);
  const near = page.getByTestId('near-car-page');
  await near.waitFor();
  await near.getByTestId('auto-card').waitFor();
  await noDialog(page);
  return { page, near };
}

describe('vehicle work mode, in a phone-sized browser', () => {
  const browser = browserHooks({ out: OUT, errors });

  it.each([
    ['light', {}],
    ['dark', { dark: true }],
    ['arabic', { locale: 'ar' }],
  ] as const)(
    '%s: switches auto mode of the Car key on, shows both thresholds, the chart and learning',
    async (name, o) => {
      const { page, near } = await connectedCar(browser(), o);
      await page.screenshot({ path: `${OUT}/near-car-off-${name}.png` });
      const auto = near.getByTestId('auto-switch');
      // The first switch pairs the phone with the module; the next one registers the bond.
      await auto.click();
      await noDialog(page);
      if (!(await auto.isChecked())) await auto.click();
      await until(async () => auto.isChecked());
      await noDialog(page);
      expect(await near.getByTestId('open-threshold').textContent()).toContain('-65dBm');
      expect(await near.getByTestId('close-threshold').textContent()).toContain('-75dBm');
      await page.screenshot({ path: `${OUT}/near-car-on-${name}.png` });

      await near.getByTestId('chart-button').click();
      await checkChartPage(page, 'distance-page', `${OUT}/chart-${name}.png`);

      await near.locator('.my-button').first().click();
      const study = page.getByTestId('car-study-page');
      await study.waitFor();
      await study.locator('.my-button').last().click();
      await until(async () => /-\d+dBm/.test((await study.getByTestId('now-rssi').textContent()) ?? ''));
      await page.screenshot({ path: `${OUT}/study-${name}.png` });
      await study.locator('.app-bar-back').click();
      await study.waitFor({ state: 'detached' });
      await page.context().close();
    },
    120_000,
  );
});
