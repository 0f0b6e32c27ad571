import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { benchAccount } from '../sim/fixtures';
import {
  benchPost,
  browserHooks,
  openApp,
  signInBench,
  submitSignIn,
  topPage,
  site,
  settled,
} from './browser';

const OUT = 'test-results/servers';
const errors: string[] = [];

interface Bench {
  tavroBench: {
    openLockRoute(name: string, lockId: string, args?: Record<string, unknown>): void;
    seeCode(text: string): void;
  };
}

const openRoute = (page: Page, name: string, args: Record<string, unknown> = {}) =>
  page.evaluate(([n, a]) => (window as unknown as Bench).tavroBench.openLockRoute(n, '', a), [
    name,
    args,
  ] as const);

const back = (page: Page) => topPage(page).locator('.app-bar-back').first().click();

async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${OUT}/${name}.png` });
}

const LONG_NAME = 'LaboratoryNorthBuildingSecondFloorEastWingServer';
/** The toast for a typed address that is no server address, by look (its language). */
const INVALID_ADDRESS: Record<string, string> = {
  light: 'Invalid server address',
  dark: 'Invalid server address',
  arabic: 'عنوان الخادم غير صالح',
};

/** The elements of `els` that reach past the screen's sides. */
const offScreen = (els: Locator) =>
  els.evaluateAll((list) =>
    list
      .filter((e) => {
        const r = e.getBoundingClientRect();
        return r.left < -0.5 || r.right > document.documentElement.clientWidth + 0.5;
      })
      .map(
        (e) =>
          `${e.textContent || e.getAttribute('aria-label')} at ${Math.round(e.getBoundingClientRect().left)}`,
      ),
  );

/** What of `title` (its box or its text) reaches past its dialog's sides. */
const outOfDialog = (title: Locator) =>
  title.evaluate((t) => {
    const d = t.closest('.alert-dialog')!.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(t);
    return [t.getBoundingClientRect(), range.getBoundingClientRect()]
      .filter((r) => r.left < d.left - 0.5 || r.right > d.right + 0.5)
      .map(
        (r) =>
          `${Math.round(r.left)}..${Math.round(r.right)} outside ${Math.round(d.left)}..${Math.round(d.right)}`,
      );
  });

describe('servers and saved accounts in a phone-sized browser', () => {
  const browser = browserHooks({
    out: OUT,
    errors,
    afterEach: () => benchPost('/bench/me-account/reset'),
  });

  it.each([
    ['light', false, undefined],
    ['dark', true, undefined],
    ['arabic', false, 'ar'],
  ])(
    'shows the switcher with its dialogs, saved accounts, fingerprints and adding a user (%s)',
    async (name, dark, locale) => {
      await benchPost('/bench/me-account/fingers', { names: ['Right thumb', 'Left index'] });
      const page = await signInBench(browser(), { dark, locale, errors });

      await page.locator('.tab-bottom [role=tab]').nth(3).dispatchEvent('click');
      await page.getByTestId('me-page').waitFor();
      await page
        .getByTestId('me-page')
        .locator('.my-button, button')
        .filter({ hasText: /./ })
        .last()
        .waitFor();
      await openRoute(page, 'SelectAccountPage');
      const accounts = page.getByTestId('select-account-page');
      await accounts.getByTestId('saved-account').first().waitFor();
      expect(await accounts.getByTestId('saved-account').allInnerTexts()).toEqual([benchAccount.account]);
      await shot(page, `accounts-${name}`);
      await back(page);

      await openRoute(page, 'MyFingerPage');
      await page.getByTestId('finger-row').nth(1).waitFor();
      await shot(page, `fingers-${name}`);
      await back(page);

      await openRoute(page, 'AddUserPage', { account: '13900000055' });
      await page.getByTestId('add-user-page').waitFor();
      await shot(page, `add-user-${name}`);
      await back(page);

      await openRoute(page, 'ChangeServerPage');
      const switcher = page.getByTestId('change-server-page');
      await switcher.getByTestId('server-row').first().waitFor();
      await switcher.getByRole('button').last().click();
      await page.getByTestId('add-method-dialog').waitFor();
      await shot(page, `add-method-${name}`);
      await page.getByTestId('add-method-dialog').getByRole('button').nth(1).click();
      const edit = page.getByTestId('server-edit-dialog');
      await edit.waitFor();
      await edit.locator('input[name=serverName]').fill('Lab site');
      await edit.locator('textarea[name=serverUrl]').fill('https://lab.example.com/');
      await shot(page, `edit-${name}`);
      await page.locator('.alert-dialog-actions').getByRole('button').nth(1).click();
      await switcher.getByTestId('server-row').nth(1).waitFor();
      await shot(page, `switcher-${name}`);
      await switcher.getByTestId('server-row').nth(1).locator('.server-qr-btn').click();
      await page.getByTestId('server-qr-dialog').waitFor();
      expect(await page.getByTestId('server-qr-code').getAttribute('data-text')).toBe(
        '{"name":"Lab site","url":"https://lab.example.com"}',
      );
      await shot(page, `qr-${name}`);
      await page.locator('.server-qr-close').click();
      await page.getByTestId('server-qr-dialog').waitFor({ state: 'detached' });
      await switcher.getByTestId('server-row').nth(1).locator('.server-delete').click();
      await shot(page, `delete-${name}`);
      await page.getByRole('alertdialog').getByRole('button').nth(1).click();
      await expect.poll(() => switcher.getByTestId('server-row').count()).toBe(1);

      // A typed address that is no server address is named as such, and the dialog keeps what was typed.
      await switcher.getByRole('button').last().click();
      await page.getByTestId('add-method-dialog').getByRole('button').nth(1).click();
      await edit.locator('input[name=serverName]').fill(LONG_NAME);
      await edit.locator('textarea[name=serverUrl]').fill('lab example com');
      await page.locator('.alert-dialog-actions').getByRole('button').nth(1).click();
      await expect.poll(() => page.getByTestId('toast').textContent()).toBe(INVALID_ADDRESS[name]);
      expect(await edit.locator('textarea[name=serverUrl]').inputValue()).toBe('lab example com');
      await shot(page, `invalid-address-${name}`);
      // A name without spaces keeps the row's buttons and the delete dialog's title on the screen.
      await edit.locator('textarea[name=serverUrl]').fill('https://lab.example.com/');
      await page.locator('.alert-dialog-actions').getByRole('button').nth(1).click();
      const long = switcher.getByTestId('server-row').nth(1);
      await long.waitFor();
      await shot(page, `long-name-${name}`);
      expect(await offScreen(long.locator('button'))).toEqual([]);
      await long.locator('.server-delete').click();
      const title = page.getByRole('alertdialog').locator('.alert-dialog-title');
      await title.waitFor();
      await shot(page, `long-name-delete-${name}`);
      expect(await outOfDialog(title)).toEqual([]);
      await page.getByRole('alertdialog').getByRole('button').nth(1).click();
      await expect.poll(() => switcher.getByTestId('server-row').count()).toBe(1);
      await page.context().close();
    },
  );

  it('adds the second site by its code at sign-in, signs in there and shows its code on the me tab', async () => {
    const second = site().secondSiteUrl;
    const code = JSON.stringify({ name: 'Test site', url: second });
    const page = await openApp(browser(), {
      prefs: { is_launch: false, is_agree: true, followSys: false, darkMode: false },
      errors,
    });
    await page.getByTestId('login-form').waitFor();
    await page
      .locator('.login-field', { has: page.locator('input[name=server]') })
      .locator('button')
      .click();
    const switcher = page.getByTestId('change-server-page');
    await switcher.getByTestId('server-row').first().waitFor();
    await switcher.getByRole('button').last().click();
    await page.getByTestId('add-method-dialog').getByRole('button').first().click();
    await page.getByTestId('scan-qr-page').waitFor();
    await page.evaluate((t) => (window as unknown as Bench).tavroBench.seeCode(t), code);
    const row = switcher.getByTestId('server-row').nth(1);
    await row.waitFor();
    expect(await row.locator('.server-url').innerText()).toBe(second);
    await row.locator('input[type=checkbox]').click();
    await page.getByRole('alertdialog').getByRole('button').nth(1).click();
    await switcher.waitFor({ state: 'detached' });
    expect(await page.locator('input[name=server]').inputValue()).toBe('Test site');

    await submitSignIn(page);
    await page.getByTestId('tab-navigator').waitFor({ timeout: 20_000 });
    await page.locator('.tab-bottom [role=tab]').nth(1).dispatchEvent('click');
    // The second site's one lock, once its list has replaced whatever was shown before it.
    await expect
      .poll(() => page.locator('[data-testid=lock-row]').allInnerTexts(), { timeout: 20_000 })
      .toEqual([expect.stringContaining('Test site door')]);
    await shot(page, 'second-site-locks');

    await page.locator('.tab-bottom [role=tab]').nth(3).dispatchEvent('click');
    await page.getByTestId('me-server').locator('.me-qr').click();
    await page.getByTestId('server-qr-dialog').waitFor();
    expect(await page.getByTestId('server-qr-code').getAttribute('data-text')).toBe(code);
    await shot(page, 'second-site-qr');
    await page.context().close();
  });
});
