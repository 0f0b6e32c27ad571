import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { benchAccount } from '../sim/fixtures';
import { browserHooks, openApp as openPhoneApp, site } from './browser';

const OUT = 'test-results/account-entry';
const errors: string[] = [];
const SIGNED_OUT = { is_launch: false, is_agree: true };
const LOOKS: Record<string, Record<string, unknown>> = {
  light: { followSys: false, darkMode: false },
  dark: { followSys: false, darkMode: true },
  arabic: {
    followSys: false,
    darkMode: false,
    language_followSys: false,
    languageCode: 'ar',
    countryCode: 'AR',
  },
};

function openApp(browser: Browser, prefs: Record<string, unknown> = {}): Promise<Page> {
  return openPhoneApp(browser, { prefs: { ...SIGNED_OUT, ...LOOKS.light, ...prefs }, errors });
}

/** The code the bench "sent" by SMS, as a person would read it off the bench's console. */
async function benchSmsCode(tel: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const r = (await (await fetch(`${site().benchUrl}/bench/sms-code?tel=${tel}`)).json()) as {
      code: string;
    };
    if (r.code !== '') return r.code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no SMS code for ${tel}`);
}

async function consentThen(page: Page): Promise<void> {
  await page.getByTestId('login-form').waitFor();
  await page.locator('input[name=consent]').check();
}

describe('account entry in a phone-sized browser', () => {
  const browser = browserHooks({ out: OUT, errors });

  it('registers a mobile account with a country picked under "F" and lands on the main tabs signed in', async () => {
    const tel = `139${String(Date.now()).slice(-8)}`;
    const page = await openApp(browser());
    await consentThen(page);
    await page.locator('.login-buttons .flat-btn').nth(0).click();
    await page.getByTestId('register-page').waitFor();

    await page.getByTestId('country-row').click();
    await page.getByTestId('country-page').waitFor();
    await page.locator('.country-row').first().waitFor({ timeout: 20_000 });
    await page.screenshot({ path: `${OUT}/country-list.png` });
    await page.getByTestId('country-index').getByText('F', { exact: true }).click();
    const france = page.locator('.country-row', { hasText: 'France' });
    await france.waitFor();
    await france.click();
    await page.getByTestId('country-page').waitFor({ state: 'detached' });
    expect(await page.getByTestId('country-name').innerText()).toBe('France');

    const form = page.getByTestId('register-page');
    await form.locator('input[name=account]').fill(tel);
    await form.locator('input[name=name]').fill('New User');
    await form.getByTestId('pwd').locator('input').fill('Abcdefg1');
    await form.getByTestId('pwd2').locator('input').fill('Abcdefg1');
    await form.getByTestId('send-code').click();
    await form.getByTestId('send-code').getByText(/\d/).waitFor();
    await form.locator('input[name=code]').fill(await benchSmsCode(tel));
    await page.screenshot({ path: `${OUT}/register.png` });
    await page.getByTestId('register-page').locator('.my-button').click();

    // A new account is offered the real-name verification first; "jump" leaves it for later.
    await page.getByTestId('account-verify-page').waitFor({ timeout: 20_000 });
    await page.getByTestId('verify-jump').click();
    await page.getByTestId('tab-navigator').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('register-page').count()).toBe(0);
    const stored = await page.evaluate(() => [
      localStorage.getItem('tavro.is_login'),
      localStorage.getItem('tavro.user_name'),
    ]);
    expect(stored).toEqual(['true', JSON.stringify(tel)]);
    await page.context().close();
  });

  it("the forgotten-password hub's SMS row opens the SMS sign-in page with the account", async () => {
    const page = await openApp(browser());
    await consentThen(page);
    await page.locator('input[name=account]').fill(benchAccount.account);
    await page.locator('.login-forget .login-blue').click();
    await page.getByTestId('forget-pwd-page').waitFor();
    await page.screenshot({ path: `${OUT}/forget-pwd.png` });
    await page.getByTestId('hub-login_sms').click();
    await page.getByTestId('sms-page').waitFor();
    expect(await page.getByTestId('sms-page').locator('input[name=account]').inputValue()).toBe(
      benchAccount.account,
    );
    await page.context().close();
  });

  it('the server switcher lists the built-in server; the agreement opens in a frame of the bench page', async () => {
    const page = await openApp(browser());
    await page.getByTestId('login-form').waitFor();
    await page.getByTestId('server-more').click();
    await page.getByTestId('change-server-page').waitFor();
    await page.getByTestId('server-row').first().waitFor();
    expect(await page.getByTestId('server-row').first().locator('input').isChecked()).toBe(true);
    await page.screenshot({ path: `${OUT}/change-server.png` });
    await page.getByTestId('server-row').first().locator('input').click();
    await page.getByRole('alertdialog').locator('.panel-btn, .flat-btn').nth(1).click();
    await page.getByTestId('change-server-page').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('tavro.isDefault'))).toBe('true');

    await page.locator('.login-consent .login-blue').first().click();
    await page.getByTestId('web-view-page').waitFor();
    const frame = page.frameLocator('.web-view-frame');
    await frame.locator('h1').waitFor();
    expect(await frame.locator('h1').innerText()).toBe('User Agreement');
    await page.screenshot({ path: `${OUT}/web-view.png` });
    await page.context().close();
  });

  it.each(Object.keys(LOOKS))('keeps the new pages in the %s look', async (look) => {
    const page = await openApp(browser(), LOOKS[look]);
    await consentThen(page);
    await page.locator('.login-buttons .flat-btn').nth(0).click();
    await page.getByTestId('register-page').waitFor();
    await page.screenshot({ path: `${OUT}/register-${look}.png` });
    await page.getByTestId('country-row').click();
    await page.locator('.country-row').first().waitFor({ timeout: 20_000 });
    await page.screenshot({ path: `${OUT}/country-${look}.png` });
    await page.context().close();

    const other = await openApp(browser(), LOOKS[look]);
    await consentThen(other);
    await other.locator('input[name=account]').fill(benchAccount.account);
    await other.locator('.login-forget .login-blue').click();
    await other.getByTestId('forget-pwd-page').waitFor();
    await other.screenshot({ path: `${OUT}/forget-pwd-${look}.png` });
    await other.goBack();
    await other.getByTestId('forget-pwd-page').waitFor({ state: 'detached' });
    await other.getByTestId('server-more').click();
    await other.getByTestId('server-row').first().waitFor();
    await other.screenshot({ path: `${OUT}/change-server-${look}.png` });
    await other.context().close();
  });
});
