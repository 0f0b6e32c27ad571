import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { benchAccount } from '../sim/fixtures';
import { browserHooks, openMeTab, signInBench, site } from './browser';

const OUT = 'test-results/me';
const errors: string[] = [];

/** How the bench's personal-information page answers from now on. */
const personalInfoAnswers = async (answer: 'html' | 'notHtml') =>
  expect((await fetch(`${site().benchUrl}/bench/me/personal-info?answer=${answer}`)).status).toBe(200);

const signIn = (browser: Browser, o: { dark?: boolean; locale?: string } = {}): Promise<Page> =>
  signInBench(browser, { ...o, errors });

describe('the me tab in a phone-sized browser', () => {
  const browser = browserHooks({ out: OUT, errors, afterEach: () => personalInfoAnswers('html') });

  it.each([
    ['light', false, undefined],
    ['dark', true, undefined],
    ['arabic', false, 'ar'],
  ])('shows the account, the figures and the sections (%s)', async (name, dark, locale) => {
    const page = await signIn(browser(), { dark, locale });
    const tab = await openMeTab(page);
    expect(await tab.getByTestId('me-account').innerText()).toBe(benchAccount.account);
    // The bar's title is white in every look: on the blue bar in the light one, on the dark bar in the dark one.
    const bar = await tab
      .locator('.app-bar')
      .evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).backgroundColor]);
    expect(bar[0]).toBe('rgb(255, 255, 255)');
    expect(bar[1]).toBe(dark ? 'rgb(18, 18, 18)' : 'rgb(33, 150, 243)');
    // Two channels: one key besides the person's own.
    expect(await tab.locator('[data-testid=me-figure-my_key] .me-figure-n').innerText()).toBe('1');
    expect(await tab.locator('section[data-testid^=me-section-]').count()).toBe(6);
    // The devices figure counts the list that arrived after the tab was first built.
    await expect
      .poll(() => tab.locator('[data-testid=me-figure-sid_tab_device_txt] .me-figure-n').innerText(), {
        timeout: 20_000,
      })
      .toMatch(/^[1-9]\d*$/);
    await page.screenshot({ path: `${OUT}/tab-${name}.png` });
    await tab.locator('.me-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.screenshot({ path: `${OUT}/tab-bottom-${name}.png` });

    await tab.getByTestId('me-item-about').click();
    const about = page.getByTestId('about-page');
    await about.getByTestId('about-version').getByText(/^Ver /).waitFor();
    expect(await about.getByTestId('list-item').count()).toBe(6);
    await page.screenshot({ path: `${OUT}/about-${name}.png` });

    // The service serves its personal-information page: it opens in the web view.
    await about.getByTestId('list-item').nth(2).click();
    const web = page.getByTestId('web-view-page');
    await web.locator('iframe').contentFrame().getByTestId('pi-web-title').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: `${OUT}/personal-info-web-${name}.png` });
    await page.goBack();
    await web.waitFor({ state: 'detached' });

    // A service answer that is no web page: the built-in list opens, every card collapsed.
    await personalInfoAnswers('notHtml');
    await about.getByTestId('list-item').nth(2).click();
    const info = page.getByTestId('personal-info-page');
    await info.waitFor({ timeout: 10_000 });
    const cards = info.getByTestId('pi-card');
    expect(await cards.count()).toBe(9);
    await cards.nth(1).locator('.pi-head').click();
    expect(await info.locator('[data-testid=pi-card][data-open=true]').count()).toBe(1);
    await page.screenshot({ path: `${OUT}/personal-info-${name}.png` });
    await page.context().close();
  });

  it('opens the opening records in the web application and walks back through its pages', async () => {
    const page = await signIn(browser());
    const tab = await openMeTab(page);
    await tab.getByTestId('me-item-open_record').click();
    const fn = page.getByTestId('other-funcation-page');
    const frame = page.frameLocator('[data-testid=web-frame]');
    await frame.getByTestId('web-title').waitFor({ timeout: 10_000 });
    expect(await frame.locator('#type').innerText()).toBe('1');
    await fn.getByTestId('web-loading').waitFor({ state: 'detached' });
    await page.screenshot({ path: `${OUT}/records.png` });

    await frame.locator('#detail').click();
    await frame.getByText('One opening record of the bench.').waitFor();
    await fn.getByTestId('web-back').click();
    await frame.getByTestId('web-title').waitFor();
    expect(await fn.count()).toBe(1);
    await fn.getByTestId('web-back').click();
    await fn.waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('switching organisation updates the header and the sections', async () => {
    const page = await signIn(browser());
    const tab = await openMeTab(page);
    expect(await tab.getByTestId('me-org').count()).toBe(0);
    await tab.getByTestId('me-org-switch').click();
    const sheet = page.getByTestId('org-sheet');
    await sheet.getByText('Personal').waitFor();
    await page.screenshot({ path: `${OUT}/org-sheet.png` });
    await sheet.getByLabel('Bench Towers').check();
    await sheet.getByTestId('org-ok').click();
    await tab.getByTestId('me-org').getByText('Bench Towers').waitFor();
    await tab.getByTestId('me-manager').waitFor();
    await tab.getByTestId('me-section-org_manager').waitFor();
    await page.screenshot({ path: `${OUT}/org-admin.png` });
    await page.context().close();
  });
});
