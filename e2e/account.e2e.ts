import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { benchAccount } from '../sim/fixtures';
import { decryptText, encryptText } from '../sim/service/benchCipher';
import {
  benchPost,
  benchSeedOf,
  browserHooks,
  openApp,
  settled,
  signInBench,
  submitSignIn,
  topPage,
} from './browser';

const OUT = 'test-results/account';
const errors: string[] = [];

async function openUserInfo(page: Page) {
  await page.locator('.tab-bottom [role=tab]').nth(3).click();
  await page.getByTestId('me-page').locator('.me-avatar').click();
  const info = page.getByTestId('user-info-page');
  await info.getByTestId('row-email').waitFor({ timeout: 20_000 });
  return info;
}

/** A long e-mail address on the profile, as an account bound to one shows it. */
const LONG_EMAIL = 'bench.user.with.a.long.name@mail.tavro-bench.example.com';
const withEmail = (p: Page) =>
  p.route('**/lockadmin/user/v2/getUserInfo', async (route) => {
    const response = await route.fetch();
    const seed = benchSeedOf(route.request());
    const answer = JSON.parse(decryptText(seed, await response.text())) as Record<string, unknown>;
    const data = answer.data as Record<string, unknown> | undefined;
    if (data && data.account === benchAccount.account) data.email = LONG_EMAIL;
    await route.fulfill({ response, body: encryptText(seed, JSON.stringify(answer)) });
  });

const back = (page: Page) => topPage(page).locator('.app-bar-back, .auth-bar-back').first().click();

async function signInWith(browser: Browser, password: string): Promise<Page> {
  const page = await openApp(browser, {
    prefs: { is_launch: false, is_agree: true, followSys: false, darkMode: false },
    errors,
  });
  await submitSignIn(page, password);
  return page;
}

/**
 * Types into the new password and its confirmation, so their clear icons show, and gives every
 * input or icon of those rows that reaches past its row (or the screen).
 */
async function pwdFieldsOutside(page: Page): Promise<string[]> {
  const top = topPage(page);
  for (const id of ['new-pwd', 'confirm-pwd']) await top.getByTestId(id).locator('input').fill('Abc12345');
  await settled(page);
  return top.locator('.account-row:has([data-testid$=-pwd])').evaluateAll((rows) =>
    rows.flatMap((row) => {
      const r = row.getBoundingClientRect();
      const right = Math.min(r.right, document.documentElement.clientWidth);
      return [...row.querySelectorAll('input, button')]
        .map((e) => ({ e, b: e.getBoundingClientRect() }))
        .filter(({ b }) => b.left < Math.max(r.left, 0) - 0.5 || b.right > right + 0.5)
        .map(({ e, b }) => `${e.tagName} ${e.getAttribute('aria-label') ?? ''} ${b.left}-${b.right}`);
    }),
  );
}

describe('the profile and account pages in a phone-sized browser', () => {
  const browser = browserHooks({ out: OUT, errors, afterEach: () => benchPost('/bench/profile/reset') });

  it.each([
    ['light', false, undefined],
    ['dark', true, undefined],
    ['arabic', false, 'ar'],
  ])('shows every page (%s)', async (name, dark, locale) => {
    const page = await signInBench(browser(), { dark, locale, errors, beforeLoad: withEmail });
    const info = await openUserInfo(page);
    expect(await info.getByTestId('user-account').innerText()).toBe(benchAccount.account);
    // The e-mail reads left to right, and a line break falls after its "@" only.
    const email = info.getByTestId('user-email');
    expect(await email.innerText()).toBe(LONG_EMAIL);
    expect(
      await email.locator('span').evaluateAll((parts) => parts.map((e) => e.getClientRects().length)),
    ).toEqual([1, 1]);
    // Signed in with the phone number: no phone row.
    expect(await info.getByTestId('row-tel').count()).toBe(0);
    await page.screenshot({ path: `${OUT}/user-info-${name}.png` });

    const visit = async (row: string, testId: string, shot: string) => {
      await info.getByTestId(row).click();
      await page.getByTestId(testId).waitFor();
      if (testId === 'pwd-reset-page') expect(await pwdFieldsOutside(page)).toEqual([]);
      if (testId === 'dark-theme-page') {
        // "save" is drawn in the bar's own foreground, which stands out from the bar in every look.
        const [bar, save] = await Promise.all(
          ['.app-bar-widget', '[data-testid=theme-save]'].map((s) =>
            page
              .getByTestId(testId)
              .locator(s)
              .first()
              .evaluate((e) => getComputedStyle(e).color),
          ),
        );
        expect(save).toBe(bar);
      }
      if (testId === 'language-page') {
        // The list of languages, shown with following the phone's language turned off for a moment.
        const lang = page.getByTestId(testId);
        const follow = lang.locator('[role=switch]');
        await follow.click();
        await lang.getByTestId('language-row').first().waitFor();
        await settled(page);
        await page.screenshot({ path: `${OUT}/language-list-${name}.png` });
        // Each entry reads in its own direction: the Arabic one's closing bracket ends it on the left.
        const arabic = lang.locator('[data-testid=language-row] [lang=ar-AR] bdi');
        expect(await arabic.evaluate((e) => getComputedStyle(e).direction)).toBe('rtl');
        const [first, last] = await arabic.evaluate((e) => {
          const text = e.firstChild!;
          const at = (i: number) => {
            const r = document.createRange();
            r.setStart(text, i);
            r.setEnd(text, i + 1);
            return r.getBoundingClientRect().left;
          };
          return [at(0), at(text.textContent!.length - 1)];
        });
        expect(last).toBeLessThan(first);
        await follow.click();
        await lang.getByTestId('language-row').first().waitFor({ state: 'detached' });
      }
      if (testId === 'change-pic-page') {
        // The bench's capture hands over a real picture: the new photo shows it.
        await page.getByTestId('new-photo').click();
        await expect
          .poll(() =>
            page
              .getByTestId('new-photo')
              .locator('img')
              .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
          )
          .toBe(true);
      }
      await settled(page);
      await page.screenshot({ path: `${OUT}/${shot}-${name}.png` });
      await back(page);
      await page.getByTestId(testId).waitFor({ state: 'detached' });
      await info.getByTestId('row-email').waitFor();
    };
    await visit('row-email', 'account-bind-page', 'bind-email');
    await visit('row-third', 'third-service-page', 'third-service');
    await visit('row-theme', 'dark-theme-page', 'theme');
    await visit('row-language', 'language-page', 'language');
    await visit('row-subscribe', 'subscribe-page', 'subscribe');
    await visit('row-avatar', 'change-pic-page', 'change-pic');
    await visit('row-account', 'change-tel-page', 'change-tel');
    await visit('row-pwd-reset', 'pwd-reset-page', 'pwd-reset');
    await back(page);

    const me = page.getByTestId('me-page');
    await me.getByTestId('me-item-change_password').click();
    await page.getByTestId('change-pwd-page').waitFor();
    expect(await pwdFieldsOutside(page)).toEqual([]);
    await page.screenshot({ path: `${OUT}/change-pwd-${name}.png` });
    await back(page);
    // The bench account owns locks: the closing page warns first, and its button leaves the page.
    await me.getByTestId('me-item-txt_tel_close').click();
    await page.getByTestId('login-off-page').waitFor();
    await page.getByRole('alertdialog').waitFor();
    await page.screenshot({ path: `${OUT}/login-off-${name}.png` });
    await page.getByRole('alertdialog').getByRole('button').click();
    await page.getByTestId('login-off-page').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it("the theme page's save turns the app dark at once", async () => {
    const page = await signInBench(browser(), { errors });
    const info = await openUserInfo(page);
    await info.getByTestId('row-theme').click();
    const theme = page.getByTestId('dark-theme-page');
    await theme.getByTestId('theme-dark').click();
    expect(await page.getByTestId('app-root').getAttribute('data-theme')).toBe('light');
    await theme.getByTestId('theme-save').click();
    await page.locator('[data-testid=app-root][data-theme=dark]').waitFor();
    expect(await theme.count()).toBe(1);
    await back(page);
    await info.getByTestId('theme-value').getByText('Dark').waitFor();
    await page.screenshot({ path: `${OUT}/theme-saved.png` });
    await page.context().close();
  });

  it('a password change succeeds and the next sign-in needs the new password', async () => {
    const page = await signInBench(browser(), { errors });
    await page.locator('.tab-bottom [role=tab]').nth(3).click();
    await page.getByTestId('me-page').getByTestId('me-item-change_password').click();
    const form = page.getByTestId('change-pwd-page');
    await form.locator('input[name=oldPwd]').fill(benchAccount.password);
    await form.getByTestId('new-pwd').locator('input').fill('Changed2025');
    await form.getByTestId('confirm-pwd').locator('input').fill('Changed2025');
    await form.getByRole('button', { name: 'OK' }).click();
    await form.waitFor({ state: 'detached' });
    await page.context().close();

    const old = await signInWith(browser(), benchAccount.password);
    await old
      .getByText(/incorrect|错误/i)
      .first()
      .waitFor({ timeout: 10_000 });
    expect(await old.getByTestId('tab-navigator').count()).toBe(0);
    await old.context().close();
    const fresh = await signInWith(browser(), 'Changed2025');
    await fresh.getByTestId('tab-navigator').waitFor({ timeout: 20_000 });
    await fresh.context().close();
  });

  it("the sign-in hub's reset row opens the reset page for the typed account", async () => {
    const page = await openApp(browser(), {
      prefs: { is_launch: false, is_agree: true, followSys: false, darkMode: false },
      errors,
    });
    await page.getByTestId('login-form').waitFor();
    await page.locator('input[name=consent]').check();
    await page.locator('input[name=account]').fill('13800000077');
    await page.locator('.login-forget .login-blue').click();
    await page.getByTestId('hub-txt_pwd_reset').click();
    const reset = page.getByTestId('pwd-reset-page');
    await reset.waitFor();
    expect(await reset.getByTestId('reset-account').innerText()).toBe('13800000077');
    await page.screenshot({ path: `${OUT}/pwd-reset-from-sign-in.png` });
    await page.context().close();
  });
});
