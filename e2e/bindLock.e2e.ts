import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { benchUnboundLocks } from '../sim/fixtures/unbound';
import { THEMES, browserHooks, signInBench, site } from './browser';
import { plainButtons } from './cutTexts';

const OUT = 'test-results/bind-lock';
const errors: string[] = [];
const SUPERVISED = benchUnboundLocks[0]!;
const REAL_NAME = benchUnboundLocks[1]!;
const plainMac = (mac: string) => mac.replaceAll(':', '');

const bench = (path: string, init?: RequestInit) => fetch(`${site().benchUrl}${path}`, init);

const signedIn = (browser: Browser, dark: boolean, lang = 'en', country = 'US'): Promise<Page> =>
  signInBench(browser, {
    errors,
    dark,
    prefs: { language_followSys: false, languageCode: lang, countryCode: country },
  });

/** The devices tab, then its add button; waits until the scan's results carry their marks. */
async function openAddPage(page: Page): Promise<void> {
  await page.locator('.tab-bottom [role=tab]').nth(1).dispatchEvent('click');
  await page.getByTestId('tab-centre').click();
  await page.getByTestId('add-lock-page').waitFor();
  await page.locator('[data-testid=add-status][data-scan-state="1"]').waitFor({ timeout: 20_000 });
  await page.locator('.add-legend').waitFor({ timeout: 10_000 });
}

const row = (page: Page, mac: string) => page.getByTestId('nearby-row').filter({ hasText: plainMac(mac) });

async function pick(page: Page, index: number, value: string): Promise<void> {
  await page.getByTestId(`addr-${index}`).locator('input').click();
  const sheet = page.getByTestId('picker-sheet');
  await sheet.getByRole('button', { name: value, exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** The address of a supervised device in China, down to its room. */
async function fillAddress(page: Page): Promise<void> {
  await pick(page, 0, 'Guangdong');
  await pick(page, 1, 'Shenzhen');
  await pick(page, 2, 'Nanshan');
  await pick(page, 7, 'Sea View Garden');
  // The compound's place fills street, community and road from the service.
  await expect
    .poll(() => page.getByTestId('addr-4').locator('input').inputValue(), { timeout: 10_000 })
    .toBe('Keji');
  expect(await page.getByTestId('addr-5').locator('input').inputValue()).toBe('Keyuan Road');
  await page.getByTestId('addr-10').locator('input').fill('101');
}

describe('binding a lock in a phone-sized browser', () => {
  const resetLocks = () => bench('/bench/locks/reset', { method: 'POST', body: '{}' });
  const browser = browserHooks({ out: OUT, errors, afterAll: resetLocks });
  beforeAll(resetLocks);

  it('finds the unbound devices, binds one with its address and lists it on the devices tab', async () => {
    const page = await signedIn(browser(), false);
    await openAddPage(page);
    // The two unbound devices are offered first; the account's own locks are marked bound and greyed.
    for (const l of [SUPERVISED, REAL_NAME])
      expect(await row(page, l.mac).getAttribute('aria-disabled')).toBe('false');
    const first = page.getByTestId('nearby-row').first();
    expect(['false']).toContain(await first.getAttribute('aria-disabled'));
    expect(await page.locator('.nearby-row-dimmed').count()).toBeGreaterThan(0);
    await page.screenshot({ path: `${OUT}/add-light.png` });

    await row(page, SUPERVISED.mac).click();
    await page.getByTestId('bind-lock-page').waitFor({ timeout: 10_000 });
    await page.getByTestId('bind-name').fill('Garden gate');
    await fillAddress(page);
    await page.screenshot({ path: `${OUT}/bind-light.png`, fullPage: true });

    await page.getByTestId('bind-ok').click();
    await page.getByRole('button', { name: 'Do not add' }).click();
    await page.getByTestId('bind-lock-page').waitFor({ state: 'detached' });

    const bindings = (await (await bench('/bench/bind/bindings')).json()) as {
      lockId: string;
      params: Record<string, string>;
    }[];
    expect(bindings).toHaveLength(1);
    expect(bindings[0]!.lockId).toBe(SUPERVISED.lockId);
    expect(bindings[0]!.params).toMatchObject({
      lockAlias: 'Garden gate',
      addrCode: '440305001001',
      locationName: 'Sea View Garden',
      house: '101',
      building: '0',
    });
    expect(bindings[0]!.params.scanData?.slice(8, 20)).toBe(plainMac(SUPERVISED.mac));
    const bound = page.locator(`[data-testid=lock-row][data-lock-id="${SUPERVISED.lockId}"]`).first();
    await bound.waitFor({ timeout: 20_000 });
    await page.screenshot({ path: `${OUT}/devices-after-bind.png` });
    await page.context().close();
  });

  it.each(THEMES)(
    '%s: a device added to home after its bind shows on the home tab at once',
    async (name, dark, locale) => {
      await resetLocks();
      const page = await signInBench(browser(), { errors, dark, locale });
      await page.getByTestId('home-add-tile').waitFor({ timeout: 20_000 });
      expect(await page.getByTestId('home-tile').count()).toBe(0);
      await openAddPage(page);
      await row(page, SUPERVISED.mac).click();
      await page.getByTestId('bind-lock-page').waitFor({ timeout: 10_000 });
      await page.getByTestId('bind-name').fill('Garden gate');
      await fillAddress(page);
      await page.getByTestId('bind-ok').click();
      await page.getByRole('alertdialog').waitFor();
      await page.getByRole('alertdialog').getByRole('button').nth(1).click();
      await page.getByTestId('bind-lock-page').waitFor({ state: 'detached', timeout: 10_000 });

      await page.locator('.tab-bottom [role=tab]').nth(0).dispatchEvent('click');
      const tile = page.getByTestId('home-tile');
      await tile.waitFor({ timeout: 10_000 });
      expect(await tile.innerText()).toContain('Garden gate');
      await page.screenshot({ path: `${OUT}/home-after-bind-${name}.png` });
      await page.context().close();
    },
  );

  it.each([
    ['dark', true, 'en', 'US'],
    ['arabic', false, 'ar', 'AR'],
  ])('%s: the add page and the bind form draw', async (name, dark, lang, country) => {
    const page = await signedIn(browser(), dark, lang, country);
    await openAddPage(page);
    await page.screenshot({ path: `${OUT}/add-${name}.png` });
    expect(await plainButtons(page.locator('body'))).toEqual([]);
    await row(page, REAL_NAME.mac).waitFor();
    await page.getByTestId('add-tab-1').click();
    await page.getByTestId('add-code').fill(plainMac(SUPERVISED.mac).slice(1));
    await page.getByTestId('add-ok').click();
    await page.screenshot({ path: `${OUT}/add-manual-${name}.png` });
    expect(await plainButtons(page.locator('body'))).toEqual([]);
    await page.context().close();
  });
});
