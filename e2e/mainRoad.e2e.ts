import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { benchAccount, benchLocks } from '../sim/fixtures';
import {
  browserHooks,
  openApp as openPhoneApp,
  signInBench,
  nextFrame,
  settled,
  site,
  THEMES,
} from './browser';

const OUT = 'test-results/main-road';
const errors: string[] = [];
const ARABIC = { language_followSys: false, languageCode: 'ar', countryCode: 'AR' };

const signedIn = (browser: Browser, prefs: Record<string, unknown>): Promise<Page> =>
  signInBench(browser, { errors, prefs });

const bottomTabs = (page: Page) => page.locator('.tab-bottom [role=tab]');
const devicesBody = (page: Page) => page.locator('.tab-navigator-page:not([hidden]) .lock-page-body');

describe('the main road as a person sees it', () => {
  const browser = browserHooks({ out: OUT, errors });

  // A listed lock that is not near the phone: the page keeps searching, with its running bar and
  // the remote-opening block, until the user goes back.
  const FAR = benchLocks[22]!;
  const FAR_NAME = String(FAR.json.lockName);

  it.each([
    ['light', {}],
    ['dark', { darkMode: true }],
    ['arabic', ARABIC],
  ])('the communication page during an opening (%s)', async (name, prefs) => {
    const page = await signedIn(browser(), prefs);
    await bottomTabs(page).nth(1).click();
    await page.locator('.tab-navigator-page:not([hidden]) .lock-page-search').fill(FAR_NAME);
    const row = page.locator(`[data-testid=lock-row][data-lock-id="${FAR.lockId}"]`);
    await row.waitFor({ timeout: 20_000 }).catch(async (e: unknown) => {
      await page.screenshot({ path: `${OUT}/communication-${name}-failed.png` });
      throw e;
    });
    await row.locator('.lock-row-btn[data-slot="1"]').click();
    const comm = page.getByTestId('ble-communication-page');
    await comm.waitFor({ timeout: 10_000 }).catch(async (e: unknown) => {
      await page.screenshot({ path: `${OUT}/communication-${name}-failed.png` });
      throw e;
    });
    await page.locator('.ble-comm-bar.running-progress').waitFor();
    await page.getByTestId('remote-open').waitFor();
    await expect.poll(() => page.getByTestId('status-text').innerText()).not.toBe('');
    // The bar is 5 high and spans the middle of the row; the remote button fills the page's width.
    const bar = (await page.locator('.ble-comm-bar').boundingBox())!;
    expect(bar.height).toBe(5);
    expect(bar.width).toBeGreaterThan(80);
    const button = (await page.getByTestId('remote-open').locator('button').boundingBox())!;
    expect(button.width).toBeGreaterThan(330);
    expect(button.height).toBeGreaterThanOrEqual(36);
    // Nothing runs past the screen's edges, also right to left.
    const overflow = await comm.evaluate((el) => el.scrollWidth > el.clientWidth);
    expect(overflow).toBe(false);
    await page.screenshot({ path: `${OUT}/communication-${name}.png` });
    await comm.locator('.app-bar-back').click();
    await comm.waitFor({ state: 'detached', timeout: 10_000 });
    await page.context().close();
  });

  it('the tab bar in Arabic: the centre button sits between the second and third items; each tab answers its tap', async () => {
    const page = await signedIn(browser(), ARABIC);
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
    for (let i = 0; i < 4; i++) {
      const tab = bottomTabs(page).nth(i);
      await tab.click();
      await expect.poll(() => page.getByTestId('tab-navigator').getAttribute('data-tab')).toBe(String(i));
      expect(await tab.getAttribute('aria-selected')).toBe('true');
      const centre = page.getByTestId('tab-centre');
      if (i < 2) {
        // Right to left: item 1 right of the button, item 2 left of it, and a tap on either hits it.
        const c = (await centre.boundingBox())!;
        const mid = c.x + c.width / 2;
        const second = (await bottomTabs(page).nth(1).boundingBox())!;
        const third = (await bottomTabs(page).nth(2).boundingBox())!;
        expect(second.x).toBeGreaterThan(mid);
        expect(third.x + third.width).toBeLessThan(mid);
        for (const [n, box] of [
          [1, second],
          [2, third],
        ] as const) {
          const hit = await page.evaluate(
            ({ x, y, n }) =>
              document.elementFromPoint(x, y)?.closest('[role=tab]') ===
              document.querySelectorAll('.tab-bottom [role=tab]')[n],
            { x: box.x + box.width / 2, y: box.y + box.height / 2, n },
          );
          expect(hit).toBe(true);
        }
      } else {
        expect(await centre.count()).toBe(0);
      }
      await page.screenshot({ path: `${OUT}/tabs-arabic-${i}.png` });
    }
    await page.context().close();
  });

  it('the devices tab keeps a short page while it scrolls to the 1,000th lock', async () => {
    const page = await signedIn(browser(), {});
    await bottomTabs(page).nth(1).click();
    await page.locator('[data-testid=lock-row]').first().waitFor({ timeout: 20_000 });
    await expect
      .poll(
        () =>
          page
            .locator('.tab-navigator-page:not([hidden]) [data-testid=lock-list]')
            .getAttribute('data-count'),
        {
          timeout: 30_000,
        },
      )
      .toBe(String(benchLocks.length));
    const target = page
      .locator('.tab-navigator-page:not([hidden]) [data-testid=lock-row]')
      .filter({ hasText: 'Room 1000' });
    // A finger's fling: a screen at a time, until the row is drawn.
    for (let i = 0; i < 600 && (await target.count()) === 0; i++) {
      await devicesBody(page).evaluate((el) => el.scrollBy(0, 600));
      await nextFrame(page);
    }
    await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await expect.poll(() => target.locator('.lock-row-name').first().isVisible()).toBe(true);
    await settled(page);
    expect(await page.evaluate(() => document.getElementsByTagName('*').length)).toBeLessThan(3000);
    for (const gap of await rowGaps(page)) expect(Math.abs(gap)).toBeLessThanOrEqual(1);
    await page.screenshot({ path: `${OUT}/devices-1000th.png` });
    await page.context().close();
  });

  it('row buttons show their long labels whole, on two lines or smaller (dark)', async () => {
    const page = await signedIn(browser(), { darkMode: true });
    await bottomTabs(page).nth(1).click();
    const row = page.locator('.tab-navigator-page:not([hidden]) [data-testid=lock-row]').first();
    await row.waitFor({ timeout: 20_000 });
    // The labels are fitted as their buttons get their size, in the frame that lays them out.
    await settled(page);
    const labels = await row.locator('.lock-row-btn').evaluateAll((buttons) =>
      buttons.map((b) => {
        const text = b.querySelector<HTMLElement>('.fit-text')!;
        const box = b.getBoundingClientRect();
        return {
          whole: text.scrollWidth <= text.clientWidth + 1 && text.scrollHeight <= text.clientHeight + 1,
          inside: box.right <= window.innerWidth && text.getBoundingClientRect().right <= box.right + 1,
        };
      }),
    );
    expect(labels.length).toBe(3);
    for (const l of labels) expect(l).toEqual({ whole: true, inside: true });
    // The taller buttons of the dark theme are in the rows' heights too.
    for (const gap of await rowGaps(page)) expect(Math.abs(gap)).toBeLessThanOrEqual(1);
    await page.screenshot({ path: `${OUT}/devices-dark-buttons.png` });
    await page.context().close();
  });

  it.each(THEMES)(
    "%s: a banner whose picture cannot load is an empty page; a path is the service's; the dots take no tap",
    async (name, dark, locale) => {
      const page = await signInBench(browser(), {
        errors,
        dark,
        locale,
        prefs: { bannerList: ['http://127.0.0.1:9/gone.png', '/banners/1.png'] },
      });
      const swiper = page.getByTestId('home-swiper');
      await swiper.waitFor();
      const slides = swiper.locator('.home-swiper-slide');
      await expect.poll(() => slides.nth(0).locator('img').count()).toBe(0);
      const banner = slides.nth(1).locator('img');
      expect(await banner.getAttribute('src')).toBe(`${site().benchUrl}/banners/1.png`);
      await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
      expect(await swiper.locator('.home-swiper-dots button').count()).toBe(0);
      expect(await swiper.locator('.home-swiper-dot').count()).toBe(2);
      await page.screenshot({ path: `${OUT}/home-banners-${name}.png` });
      await page.context().close();
    },
  );

  it.each([
    ['light', {}],
    ['arabic', ARABIC],
  ])(
    'the SMS sign-in page has a back button, line dividers and a whole placeholder (%s)',
    async (name, prefs) => {
      const page = await openPhoneApp(browser(), {
        prefs: { is_launch: false, is_agree: true, followSys: false, darkMode: false, ...prefs },
        errors,
      });
      await page.getByTestId('login-form').waitFor();
      await page.locator('input[name=account]').fill(benchAccount.account);
      await page.locator('input[name=consent]').check();
      await page.locator('.login-forget .login-blue').click();
      await page.getByTestId('hub-login_sms').click();
      const sms = page.getByTestId('sms-page');
      await sms.waitFor();
      // The code's hint is fitted as its field gets its size, in the frame that first lays it out.
      await settled(page);
      const dividers = await sms
        .locator('.login-divider')
        .evaluateAll((ds) =>
          ds.map((d) => [d.getBoundingClientRect().height, d.getBoundingClientRect().width]),
        );
      expect(dividers.length).toBe(2);
      for (const [h, w] of dividers) {
        expect(h).toBe(1);
        expect(w).toBeGreaterThan(300);
      }
      // The placeholder shows whole, or, where its share of the row is too narrow, cut with an ellipsis.
      const placeholder = await sms.locator('input[name=code]').evaluate((input: HTMLInputElement) => {
        const probe = document.createElement('span');
        const style = getComputedStyle(input, '::placeholder');
        probe.style.font = style.font;
        probe.style.whiteSpace = 'nowrap';
        probe.textContent = input.placeholder;
        document.body.append(probe);
        const need = probe.getBoundingClientRect().width;
        probe.remove();
        return need <= input.clientWidth || getComputedStyle(input).textOverflow === 'ellipsis';
      });
      expect(placeholder).toBe(true);
      await page.screenshot({ path: `${OUT}/sms-${name}.png` });
      await sms.locator('.app-bar-back').click();
      await page.getByTestId('sms-page').waitFor({ state: 'detached' });
      await page.context().close();
    },
  );
});

/**
 * For each drawn row of the devices tab, the space between its last line and its bottom padding:
 * the list gives a row the height its lock's lines take, so it is 0 (negative would cut a line off).
 * The rows are found and measured in one step: the list drops rows that leave the view between
 * two calls, and a dropped row has no computed style to measure.
 */
async function rowGaps(page: Page): Promise<number[]> {
  const gaps = await page.evaluate(() =>
    [...document.querySelectorAll('.tab-navigator-page:not([hidden]) [data-testid=lock-row]')].map((row) => {
      const bottom = Math.max(...[...row.children].map((c) => c.getBoundingClientRect().bottom));
      const style = getComputedStyle(row);
      const inner =
        row.getBoundingClientRect().bottom -
        parseFloat(style.paddingBottom) -
        parseFloat(style.borderBottomWidth);
      return Math.round(inner - bottom);
    }),
  );
  expect(gaps.length).toBeGreaterThan(0);
  return gaps;
}
