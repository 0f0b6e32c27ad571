import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { benchLocks } from '../sim/fixtures';
import { browserHooks, signInBench, topPage, site } from './browser';

const OUT = 'test-results/fingerprint';
const errors: string[] = [];
const BACK_DOOR = benchLocks.find((l) => l.json.lockName === 'Back door')!;
const bench = (path: string, init?: RequestInit) => fetch(`${site().benchUrl}${path}`, init);

const bottomTabs = (page: Page) => page.locator('.tab-bottom [role=tab]');

/** From the devices tab through the lock's grant hub to its fingerprint grants. */
async function openFingerList(page: Page): Promise<void> {
  await bottomTabs(page).nth(1).click();
  const row = page.locator(`[data-testid=lock-row][data-lock-id="${BACK_DOOR.lockId}"]`).first();
  await row.waitFor({ timeout: 20_000 });
  await row.locator('.lock-row-btn[data-slot="2"]').click();
  await topPage(page).locator('[data-testid=auth-page] [data-testid=lock-row]').waitFor();
  await topPage(page).locator('[data-item=txt_fingerprint_set]').click();
  await page.getByTestId('finger-auth-list-page').waitFor();
}

describe('fingerprint grants in a phone-sized browser', () => {
  const browser = browserHooks({
    out: OUT,
    errors,
    afterAll: () => bench('/bench/finger/reset', { method: 'POST' }),
  });

  it.each([
    ['light', false, undefined],
    ['dark', true, undefined],
    ['arabic', false, 'ar'],
  ])(
    'a grant for another person is enrolled on the lock in four stages and listed (%s)',
    async (name, dark, locale) => {
      await bench('/bench/finger/reset', { method: 'POST' });
      const page = await signInBench(browser(), { errors, dark, locale });
      await openFingerList(page);
      await topPage(page).locator('.my-button button, .my-button [role=button]').last().click();
      const form = page.getByTestId('finger-auth-page').first();
      await form.waitFor();
      await form.locator('input[name=name]').fill('Alex');
      await form.getByTestId('finger-choice').locator('input').first().check();
      await page.screenshot({ path: `${OUT}/grant-${name}.png` });
      // Every text the communication page shows, in order.
      await page.evaluate(() => {
        const seen: string[] = [];
        (window as unknown as { fingerTexts: string[] }).fingerTexts = seen;
        new MutationObserver(() => {
          const t = document.querySelector(
            '[data-testid=finger-comm-page] [data-testid=status-text]',
          )?.textContent;
          if (t && seen[seen.length - 1] !== t) seen.push(t);
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      await form.locator('.my-button button, .my-button [role=button]').last().click();
      const comm = page.getByTestId('finger-comm-page');
      await comm.waitFor();
      await page.waitForFunction(
        () => (window as unknown as { fingerTexts: string[] }).fingerTexts.some((t) => t.includes('(04/04)')),
        undefined,
        { timeout: 20_000 },
      );
      await page.screenshot({ path: `${OUT}/comm-${name}.png` });
      const list = page.getByTestId('finger-auth-list-page');
      await expect
        .poll(async () => (await topPage(page).getAttribute('data-testid')) ?? (await list.isVisible()), {
          timeout: 20_000,
        })
        .toBeTruthy();
      const item = topPage(page).locator('[data-testid=finger-auth-item]').filter({ hasText: 'Alex' });
      await item.first().waitFor({ timeout: 20_000 });
      if (locale === undefined) {
        const texts = await page.evaluate(() => (window as unknown as { fingerTexts: string[] }).fingerTexts);
        const stages = texts.filter((t) => t.startsWith('Fingerprint enrollment('));
        expect(stages).toEqual([
          'Fingerprint enrollment(01/04)Start',
          'Fingerprint enrollment(01/04)Complete',
          'Fingerprint enrollment(02/04)Start',
          'Fingerprint enrollment(02/04)Complete',
          'Fingerprint enrollment(03/04)Start',
          'Fingerprint enrollment(03/04)Complete',
          'Fingerprint enrollment(04/04)Start',
          'Fingerprint enrollment(04/04)Complete',
        ]);
      }
      await page.screenshot({ path: `${OUT}/list-${name}.png` });
      await page.close();
    },
  );
});
