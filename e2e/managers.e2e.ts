import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { benchLocks } from '../sim/fixtures';
import { decryptText } from '../sim/service/benchCipher';
import { benchSeedOf, browserHooks, openDevicesTab, signInBench, topPage, tapGuardOpen } from './browser';

const OUT = 'test-results/managers';
const errors: string[] = [];
const FRONT_DOOR = benchLocks.find((l) => l.json.lockName === 'Front door')!;
const V2 = '/lockadmin/user/v2/';
const RECIPIENT = '13800000011';

// The signed-in account's answer says it is verified, as Front door (real-name) needs.
const signIn = (browser: Browser, o: { dark?: boolean; locale?: string } = {}): Promise<Page> =>
  signInBench(browser, { ...o, errors, verified: true });

/** Devices tab, Front door's hub, then its "Secondary administrator" list. */
async function openManagers(page: Page): Promise<void> {
  const row = await openDevicesTab(page, FRONT_DOOR.lockId);
  await row.locator('.lock-row-btn[data-slot="2"]').click();
  // A second tap within the double-tap guard of the first is ignored, as on the phone.
  await tapGuardOpen(page);
  await topPage(page).locator('[data-testid=auth-page] [data-item=secondary_managers]').click();
  await topPage(page)
    .getByTestId('manager-list-page')
    .getByTestId('manager-row')
    .first()
    .waitFor({ timeout: 10_000 });
}

const rows = (page: Page) => topPage(page).getByTestId('manager-list-page').getByTestId('manager-row');

describe('second-level managers in a phone-sized browser', () => {
  const browser = browserHooks({ out: OUT, errors });

  it.each([
    ['light', false, undefined],
    ['dark', true, undefined],
    ['arabic', false, 'ar'],
  ])('the list, the lookup and the grant form (%s)', async (name, dark, locale) => {
    const page = await signIn(browser(), { dark, locale });
    await openManagers(page);
    await page.screenshot({ path: `${OUT}/list-${name}.png` });
    await rows(page).first().locator('[data-action=extend]').click();
    const extend = topPage(page).getByTestId('extend-page');
    await extend.getByTestId('start-and-end').waitFor();
    expect(await extend.getAttribute('data-extend-type')).toBe('8');
    await page.screenshot({ path: `${OUT}/extend-${name}.png` });
    await extend.locator('.auth-bar-back').click();
    await rows(page).first().waitFor();
    await topPage(page).locator('.my-button button').first().click();
    const lookup = topPage(page).getByTestId('get-user-info-page');
    await lookup.waitFor();
    await lookup.locator('input[name=recipient]').fill(RECIPIENT);
    await page.screenshot({ path: `${OUT}/lookup-${name}.png` });
    await topPage(page).locator('.my-button button').first().click();
    const form = topPage(page).getByTestId('lock-share-page');
    await form.getByTestId('recipient-account').waitFor({ timeout: 10_000 });
    expect(await form.getByTestId('recipient-name').innerText()).toBe('Carol Chen');
    await page.screenshot({ path: `${OUT}/grant-${name}.png` });
    await page.context().close();
  });

  it('adding a recipient stores the manager on the bench and the list shows it again', async () => {
    const page = await signIn(browser());
    await openManagers(page);
    const before = await rows(page).count();
    await topPage(page).locator('.my-button button').first().click();
    await topPage(page).getByTestId('get-user-info-page').locator('input[name=recipient]').fill(RECIPIENT);
    await topPage(page).locator('.my-button button').first().click();
    const form = topPage(page).getByTestId('lock-share-page');
    await form.getByTestId('recipient-account').waitFor({ timeout: 10_000 });
    await form.locator('.my-button button').first().click();
    const confirm = page.getByRole('alertdialog');
    await confirm.getByText(RECIPIENT).waitFor();
    const added = page.waitForResponse((r) => r.url().endsWith(`${V2}addSubManager`));
    await confirm.getByText('OK', { exact: true }).click();
    const response = await added;
    const seed = benchSeedOf(response.request());
    const sent = new URLSearchParams(response.request().postData() ?? '');
    expect(decryptText(seed, sent.get('targetUserId') ?? '')).toBe(RECIPIENT);
    const endDate = decryptText(seed, sent.get('endDate') ?? '');
    expect(endDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:00$/);
    // Dated from today's clock (the service clock is in seconds), not from 1970.
    expect(new Date(endDate.replace(' ', 'T')).getTime()).toBeGreaterThan(Date.now());
    const answer = JSON.parse(decryptText(seed, await response.text())) as Record<string, unknown>;
    expect(answer.status).toBe('1');

    // The form took the list's place; it closes back onto the hub, where the list opens again.
    await topPage(page)
      .locator('[data-testid=auth-page] [data-item=secondary_managers]')
      .waitFor({ timeout: 10_000 });
    // A second tap within the double-tap guard of the first is ignored, as on the phone.
    await tapGuardOpen(page);
    await topPage(page).locator('[data-testid=auth-page] [data-item=secondary_managers]').click();
    await rows(page).first().waitFor({ timeout: 10_000 });
    await expect.poll(() => topPage(page).getByTestId('manager-list-page').innerText()).toContain(RECIPIENT);
    expect(await rows(page).count()).toBe(before === 3 ? 3 : before + 1);
    await page.screenshot({ path: `${OUT}/added.png` });
    await page.context().close();
  });
});
