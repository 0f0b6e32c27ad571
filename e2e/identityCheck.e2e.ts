import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { benchAccount, benchLocks } from '../sim/fixtures';
import { Messages } from '../src/utils/message';
import { benchPost, browserHooks, signInBench, tapGuardOpen, topPage } from './browser';

const OUT = 'test-results/identity-check';
const errors: string[] = [];
await Messages.load();
const catalogue = new Messages().keys;
const lockNamed = (name: string) => benchLocks.find((l) => l.json.lockName === name)!;
const FRONT = lockNamed('Front door');
// An administrator's lock (role 3) and an owner's that handed its management on (role 5).
const LAB = lockNamed('Lab');
const PARKING = lockNamed('Parking barrier');

const rowOf = (page: Page, lockId: string) =>
  topPage(page).locator(`[data-testid=lock-row][data-lock-id="${lockId}"]`).first();

/** Searches the chooser on top for `name` and taps the action button of its row. */
async function chooseLock(page: Page, name: string, lockId: string): Promise<void> {
  await topPage(page).locator('.lock-page-search').fill(name);
  const row = rowOf(page, lockId);
  await row.waitFor({ timeout: 20_000 });
  // A tap soon after the last one is dropped as a double tap: wait until the app takes one again.
  await tapGuardOpen(page);
  await row.locator('.lock-row-btn[data-slot="2"]').click();
}

/** In the open confirmation: "Login password", then the password typed and confirmed. */
async function passLoginPassword(page: Page, password: string, shot: string): Promise<void> {
  const confirm = page.getByRole('alertdialog');
  await confirm.locator('.alert-dialog-actions button').last().click();
  const field = page.getByRole('alertdialog').getByLabel('login password');
  await field.fill(password);
  await page.screenshot({ path: shot });
  await page.getByRole('alertdialog').locator('.alert-dialog-actions button').last().click();
}

describe('actions behind the identity re-check, in a phone-sized browser', () => {
  const browser = browserHooks({
    out: OUT,
    errors,
    afterEach: () => benchPost('/bench/managers/reset'),
  });

  it('unbinds a lock from the list by the login password; a wrong one is refused first', async () => {
    const page = await signInBench(browser(), { errors, verified: true });
    const text = (key: string) => catalogue.get('en_US')!.get(key)!;
    await page.locator('.tab-bottom [role=tab]').nth(3).click();
    await page.getByTestId('me-page').getByTestId('me-item-device_unbind').click();
    await page.getByTestId('unbind-page').getByText(text('deletv_orod_by_select_txt')).click();

    await chooseLock(page, 'Front door', FRONT.lockId);
    await page.getByRole('alertdialog').getByText(text('select_identity_verification_method')).waitFor();
    await page.screenshot({ path: `${OUT}/unbind-confirm-light.png` });
    await passLoginPassword(page, 'not the password', `${OUT}/unbind-password-light.png`);
    await page.getByText(text('pwd_error')).first().waitFor({ timeout: 15_000 });

    await chooseLock(page, 'Front door', FRONT.lockId);
    await passLoginPassword(page, benchAccount.password, `${OUT}/unbind-password-light.png`);
    const question = page.getByRole('alertdialog').filter({ hasText: text('confirm_unbind_device') });
    await question.waitFor({ timeout: 15_000 });
    await question.locator('.alert-dialog-actions button').last().click();
    await page.getByText(text('unbind_suc')).first().waitFor({ timeout: 15_000 });
    await page.screenshot({ path: `${OUT}/unbind-done-light.png` });
    // The chooser reloads on the change and no longer lists the lock.
    await expect.poll(() => rowOf(page, FRONT.lockId).count(), { timeout: 15_000 }).toBe(0);
    await page.context().close();
  });

  it.each([
    ['dark', 'auth_give_back', true, undefined, LAB],
    ['arabic', 'auth_get_back', false, 'ar', PARKING],
  ] as const)(
    '%s: %s hands the management over on the bench, and the reloaded chooser no longer offers the lock',
    async (name, item, dark, locale, lock) => {
      const page = await signInBench(browser(), { errors, dark, locale, verified: true });
      const text = (key: string) => catalogue.get(locale === 'ar' ? 'ar_AR' : 'en_US')!.get(key)!;
      await page.locator('.tab-bottom [role=tab]').nth(2).click();
      await page.getByTestId('auth-page').first().locator(`[data-item=${item}]`).click();

      await chooseLock(page, String(lock.json.lockName), lock.lockId);
      const confirm = page.getByRole('alertdialog');
      await confirm.getByText(text('del_all_auth')).waitFor();
      await confirm.getByRole('checkbox').check();
      await page.screenshot({ path: `${OUT}/${item}-confirm-${name}.png` });
      await passLoginPassword(page, benchAccount.password, `${OUT}/${item}-password-${name}.png`);
      await expect.poll(() => rowOf(page, lock.lockId).count(), { timeout: 15_000 }).toBe(0);
      expect(await page.getByRole('alertdialog').count()).toBe(0);
      await page.screenshot({ path: `${OUT}/${item}-done-${name}.png` });
      await page.context().close();
    },
  );
});
