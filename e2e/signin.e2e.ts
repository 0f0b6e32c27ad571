import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { benchAccount, benchLocks } from '../sim/fixtures';
import { decryptText, requestSeed } from '../sim/service/benchCipher';
import { benchPost, browserHooks, openApp as openPhoneApp, submitSignIn, THEMES } from './browser';

const OUT = 'test-results/signin';
const errors: string[] = [];

function openApp(browser: Browser, prefs: Record<string, unknown> = {}): Promise<Page> {
  return openPhoneApp(browser, { prefs, errors });
}

/** The n-th button of the open dialog, whatever the theme draws it with. */
const dialogButton = (page: Page, n: number) =>
  page.getByRole('alertdialog').locator('.panel-btn, .flat-btn').nth(n);

async function swipeLeft(page: Page): Promise<void> {
  await page.mouse.move(340, 400);
  await page.mouse.down();
  await page.mouse.move(200, 400, { steps: 5 });
  await page.mouse.move(30, 400, { steps: 5 });
  await page.mouse.up();
}

async function signIn(page: Page): Promise<void> {
  await page.getByTestId('login-form').waitFor();
  await page.locator('input[name=account]').fill(benchAccount.account);
  await page.locator('input[name=password]').fill(`  ${benchAccount.password} `);
  await page.locator('input[name=consent]').check();
  await page.screenshot({ path: `${OUT}/login-form.png` });
  await page.locator('.login-buttons .flat-btn').nth(1).click();
}

/** The items of the tab screen's bottom bar (the tab pages have tabs of their own). */
const bottomTabs = (page: Page) => page.locator('.tab-bottom [role=tab]');

async function tabTitles(page: Page): Promise<string[]> {
  await page.getByTestId('tab-navigator').waitFor({ timeout: 20_000 });
  return bottomTabs(page).allInnerTexts();
}

describe('sign-in in a phone-sized browser', () => {
  const browser = browserHooks({ out: OUT, errors });

  it('a fresh install goes intro → privacy notice → sign-in → the four tabs, and a reload stays signed in', async () => {
    const page = await openApp(browser());
    await page.getByTestId('launch-page').waitFor();
    const go = page.locator('.launch-go');
    expect(await go.count()).toBe(1);
    expect(await page.getByTestId('launch-slide').last().locator('.launch-go').count()).toBe(1);
    for (let i = 0; i < 4; i++) await swipeLeft(page);
    await go.locator('.panel-btn, .flat-btn').click();

    await page.getByTestId('login-page').waitFor();
    await page.getByRole('alertdialog').waitFor();
    await page.screenshot({ path: `${OUT}/privacy-notice.png` });
    // "not_agree" leads to the second notice; "read_xy" back to the first; then "agree".
    await dialogButton(page, 0).click();
    await dialogButton(page, 1).click();
    await dialogButton(page, 1).click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });

    await signIn(page);
    const titles = await tabTitles(page);
    expect(titles).toHaveLength(4);
    expect(titles.every((t) => t.trim() !== '')).toBe(true);
    expect(await page.getByTestId('tab-navigator').getAttribute('data-tab')).toBe('0');
    await page.screenshot({ path: `${OUT}/tabs.png` });
    const stored = await page.evaluate(() => [
      localStorage.getItem('tavro.is_launch'),
      localStorage.getItem('tavro.is_agree'),
      localStorage.getItem('tavro.current_user'),
    ]);
    expect(stored).toEqual(['false', 'true', JSON.stringify(benchAccount.account)]);

    // The devices tab lists the account's locks from the bench's lock service.
    await bottomTabs(page).nth(1).click();
    await page
      .getByText(benchLocks[0]!.json.lockName as string)
      .first()
      .waitFor({ timeout: 20_000 });

    await bottomTabs(page).nth(3).click();
    expect(await page.getByTestId('tab-navigator').getAttribute('data-tab')).toBe('3');
    expect(await page.getByTestId('tab-centre').count()).toBe(0);

    await page.reload();
    expect(await tabTitles(page)).toHaveLength(4);
    expect(await page.getByTestId('login-page').count()).toBe(0);
    await page.context().close();
  });

  it.each(THEMES)(
    '%s: a default password asks for a new one; the back arrow returns to the sign-in form',
    async (name, dark, locale) => {
      await benchPost('/bench/signin/default-password?on=1');
      try {
        const page = await openPhoneApp(browser(), {
          prefs: { is_launch: false, is_agree: true, followSys: false, darkMode: dark },
          errors,
          locale,
        });
        await submitSignIn(page);
        // The question first; its OK opens the change page.
        await page.getByRole('alertdialog').waitFor({ timeout: 20_000 });
        await dialogButton(page, 1).click();
        const reset = page.getByTestId('reset-pwd-page');
        await reset.waitFor({ timeout: 20_000 });
        await page.screenshot({ path: `${OUT}/reset-default-pwd-${name}.png` });
        await reset.locator('.app-bar-back').click();
        await reset.waitFor({ state: 'detached' });
        await page.getByTestId('login-form').waitFor();
        await page.context().close();
      } finally {
        await benchPost('/bench/signin/default-password?on=0');
      }
    },
  );

  it('a "loginDeviceNotSame" text shows its notice, and its button signs out to the sign-in page', async () => {
    const page = await openApp(browser(), { is_launch: false, is_agree: true });
    const notice = 'This account signed in on another phone';
    // The bench says nothing of the kind; the answer is changed on its way to the page.
    await page.route('**/lockadmin/user/v2/getSysConfig', async (route) => {
      const response = await route.fetch();
      const time = new URLSearchParams(route.request().postData() ?? '').get('time') ?? '';
      const answer = JSON.parse(decryptText(requestSeed(time), await response.text())) as {
        data: Record<string, unknown>;
      };
      answer.data.loginDeviceNotSame = notice;
      await route.fulfill({ response, body: JSON.stringify(answer) });
    });
    await signIn(page);
    await page.getByTestId('tab-navigator').waitFor({ timeout: 20_000 });
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain(notice);
    await page.screenshot({ path: `${OUT}/signed-in-elsewhere.png` });
    await dialogButton(page, 0).click();
    await page.getByTestId('login-page').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('tavro.is_login'))).toBe('false');
    await page.context().close();
  });
});
