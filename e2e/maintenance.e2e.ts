import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { benchLocks } from '../sim/fixtures';
import { benchGateway } from '../sim/fixtures/nearby';
import { Messages } from '../src/utils/message';
import { benchPost, browserHooks, openDevicesTab, signInBench, THEMES, topPage, settled } from './browser';

const OUT = 'test-results/maintenance';
await Messages.load();
const catalogue = new Messages().keys;
const errors: string[] = [];
const FRONT = benchLocks.find((l) => l.json.lockName === 'Front door')!;
const PLAIN = FRONT.mac.replaceAll(':', '');

interface Bench {
  tavroBench: {
    openLockRoute(name: string, lockId: string, args?: Record<string, unknown>): void;
    scannerSees(...texts: string[]): void;
    simLockResets(mac: string): Promise<number[]>;
  };
}

const openRoute = (page: Page, name: string, lockId = '', args: Record<string, unknown> = {}) =>
  page.evaluate(([n, id, a]) => (window as unknown as Bench).tavroBench.openLockRoute(n, id, a), [
    name,
    lockId,
    args,
  ] as const);

async function meTab(page: Page) {
  await page.locator('.tab-bottom [role=tab]').nth(3).click();
  const me = page.getByTestId('me-page');
  await me.waitFor();
  return me;
}

const back = (page: Page) => topPage(page).locator('.app-bar-back').first().click();

describe('the maintenance tools in a phone-sized browser', () => {
  const browser = browserHooks({
    out: OUT,
    errors,
    afterAll: () => benchPost('/bench/maintenance/reset'),
  });
  beforeEach(() => benchPost('/bench/maintenance/reset'));

  // Each page opened by name as its menu or the lock router opens it.
  const PAGES: [string, string, string, Record<string, unknown>][] = [
    ['device-config-page', 'DeviceConfigPage', '', {}],
    ['device-reset-page', 'DeviceReSetPage', FRONT.lockId, {}],
    ['lock-change-page', 'LockChangePage', '', { mac: PLAIN }],
    ['template-sync-page', 'TemplateSyncPage', FRONT.lockId, {}],
    ['lock-unbind-page', 'LockUnbindPage', '', { title: 'Unbind', mac: PLAIN }],
    ['unbind-page', 'UnbindPage', '', {}],
    ['scan-page', 'ScanPage', '', {}],
    ['lock-weigand-page', 'LockWeigandSetPage', '', {}],
  ];

  it.each([
    ['light', false, undefined],
    ['dark', true, undefined],
    ['arabic', false, 'ar'],
  ])(
    'shows every page (%s)',
    async (name, dark, locale) => {
      const page = await signInBench(browser(), { dark, locale, errors });
      await meTab(page);
      for (const [testId, route, lockId, args] of PAGES) {
        await openRoute(page, route, lockId, args);
        const shown = page.getByTestId(testId);
        await shown.waitFor({ timeout: 15_000 });
        if (testId === 'lock-unbind-page') await shown.getByTestId('unbind-name').waitFor();
        if (testId === 'scan-page')
          await shown.getByTestId('finder-row').first().waitFor({ timeout: 15_000 });
        await settled(page);
        await page.screenshot({ path: `${OUT}/${testId}-${name}.png` });
        if (locale === 'ar') expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
        await back(page);
        await shown.waitFor({ state: 'detached' });
      }
      await page.context().close();
    },
    120_000,
  );

  it.each(THEMES)(
    '%s: resets two codes of an owned lock from the me tab; one sync offer, none left after "Data sync"',
    async (name, dark, locale) => {
      // The front door admits only verified accounts.
      const page = await signInBench(browser(), { errors, verified: true, dark, locale });
      const text = (key: string) => catalogue.get(locale === 'ar' ? 'ar_AR' : 'en_US')!.get(key)!;
      // The devices tab's list stays alive below the chooser the reset starts from.
      await openDevicesTab(page);
      const me = await meTab(page);
      await me.getByTestId('me-item-device_reset').click();
      await topPage(page).locator('.lock-page-search').fill('Front door');
      const row = topPage(page).locator(`[data-testid=lock-row][data-lock-id="${FRONT.lockId}"]`).first();
      await row.waitFor({ timeout: 20_000 });
      await row.locator('.lock-row-btn[data-slot="2"]').click();
      const reset = page.getByTestId('device-reset-page');
      await reset.waitFor();
      await reset.getByTestId('reset-2').check();
      await reset.getByTestId('reset-3').check();
      await reset.locator('.my-button').first().click();
      await page.getByRole('alertdialog').locator('.alert-dialog-actions button').last().click();
      // The communication page closes on success and offers a synchronisation; the ticks stay.
      const offer = page.getByRole('alertdialog').filter({ hasText: text('device_reset_suc') });
      await offer.first().waitFor({ timeout: 20_000 });
      await settled(page);
      expect(await offer.count()).toBe(1);
      expect(await reset.getByTestId('reset-2').isChecked()).toBe(true);
      await page.screenshot({ path: `${OUT}/reset-done-${name}.png` });
      expect(
        await page.evaluate((mac) => (window as unknown as Bench).tavroBench.simLockResets(mac), FRONT.mac),
      ).toEqual([2, 3]);
      await offer.getByRole('button', { name: text('sync_data_txt') }).click();
      await page.getByTestId('ble-communication-page').waitFor({ timeout: 20_000 });
      expect(await offer.count()).toBe(0);
      await page.context().close();
    },
    120_000,
  );

  it('unbinds a lock by its scan code; the devices tab no longer lists it', async () => {
    const page = await signInBench(browser(), { errors });
    const me = await meTab(page);
    await me.getByTestId('me-item-device_unbind').click();
    const menu = page.getByTestId('unbind-page');
    await menu.getByText('Unbind by QR code').click();
    await page.getByTestId('scan-qr-page').waitFor();
    await page.evaluate(
      (code) => (window as unknown as Bench).tavroBench.scannerSees(code),
      `5a4f5242${PLAIN.toLowerCase()}1a2b`,
    );
    const summary = page.getByTestId('lock-unbind-page');
    await summary.getByTestId('unbind-name').getByText('Front door').waitFor({ timeout: 15_000 });
    await page.screenshot({ path: `${OUT}/unbind-summary.png` });
    await summary.getByRole('button', { name: 'Unbind', exact: true }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await summary.waitFor({ state: 'detached', timeout: 15_000 });
    await back(page);
    await menu.waitFor({ state: 'detached' });

    await page.locator('.tab-bottom [role=tab]').nth(1).click();
    const search = page.locator('.tab-navigator-page:not([hidden]) .lock-page-search');
    await search.fill('Back door');
    await page.locator('[data-testid=lock-row]').first().waitFor({ timeout: 20_000 });
    await search.fill('Front door');
    await expect
      .poll(() => page.locator(`[data-testid=lock-row][data-lock-id="${FRONT.lockId}"]`).count(), {
        timeout: 15_000,
      })
      .toBe(0);
    await page.screenshot({ path: `${OUT}/unbind-devices.png` });
    await page.context().close();
  });

  it('the finder lists the registered bench locks strongest first and no gateway', async () => {
    const page = await signInBench(browser(), { errors });
    const me = await meTab(page);
    await me.getByTestId('me-item-ble_scan').click();
    const finder = page.getByTestId('scan-page');
    const rows = finder.getByTestId('finder-row');
    await rows.first().waitFor({ timeout: 20_000 });
    const macs = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-mac')));
    expect(macs[0]).toBe(PLAIN);
    expect(macs.at(-1)).toBe(
      benchLocks.find((l) => l.json.lockName === 'Back door')!.mac.replaceAll(':', ''),
    );
    expect(macs).not.toContain(benchGateway.mac.replaceAll(':', ''));
    expect(new Set(macs).size).toBe(macs.length);
    await page.screenshot({ path: `${OUT}/finder.png` });
    await page.context().close();
  });
});
