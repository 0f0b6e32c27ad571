import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { THEMES, browserHooks, openApp } from './browser';

const OUT = 'test-results/intro';
const errors: string[] = [];

/** A finger drawn across the screen: towards the left (`-1`) or the right (`1`). */
async function swipe(page: Page, towards: 1 | -1): Promise<void> {
  const [from, to] = towards < 0 ? [340, 30] : [50, 360];
  await page.mouse.move(from, 400);
  await page.mouse.down();
  await page.mouse.move((from + to) / 2, 400, { steps: 5 });
  await page.mouse.move(to, 400, { steps: 5 });
  await page.mouse.up();
}

/** The index of the lit dot, and the dots' order on screen (left to right) by index. */
const dots = (page: Page) =>
  page.locator('.launch-dot').evaluateAll((els) => ({
    on: els.findIndex((e) => e.classList.contains('launch-dot-on')),
    leftToRight: els
      .map((e, i) => ({ i, x: e.getBoundingClientRect().left }))
      .sort((a, b) => a.x - b.x)
      .map((d) => d.i),
  }));

describe('the intro pages on a first start', () => {
  const browser = browserHooks({ out: OUT, errors });

  it.each(THEMES)(
    '%s: swiped as the language reads, they end on the sign-in page',
    async (look, dark, locale) => {
      const page = await openApp(browser(), {
        prefs: { followSys: false, darkMode: dark },
        errors,
        locale,
      });
      await page.getByTestId('launch-page').waitFor();
      const rtl = locale === 'ar';
      // The next picture comes in from the side the text runs to: a finger moves against that.
      const forward = rtl ? 1 : -1;
      const backward = rtl ? -1 : 1;
      expect((await dots(page)).leftToRight).toEqual(rtl ? [4, 3, 2, 1, 0] : [0, 1, 2, 3, 4]);

      const slides = page.getByTestId('launch-slide');
      /** Settles on picture `i`: its dot lit, the picture filling the screen. */
      const settled = async (i: number) => {
        await expect.poll(async () => (await dots(page)).on, { timeout: 10_000 }).toBe(i);
        // Within a pixel: under load the carousel's last animation step can end a fraction short.
        // The distance itself, so that a failure says how far off the picture stopped.
        await expect
          .poll(() => slides.nth(i).evaluate((e) => Math.abs(e.getBoundingClientRect().left)), {
            timeout: 10_000,
          })
          .toBeLessThan(1);
      };

      // Backwards on the first picture moves nothing.
      await swipe(page, backward);
      await settled(0);
      for (let i = 1; i < 5; i++) {
        await swipe(page, forward);
        await settled(i);
      }
      const go = page.locator('.launch-go .panel-btn, .launch-go .flat-btn');
      const box = await go.boundingBox();
      expect(box && box.x >= 0 && box.x + box.width <= 390).toBe(true);
      // Past the last picture nothing moves either.
      await swipe(page, forward);
      await settled(4);
      await page.screenshot({ path: `${OUT}/last-${look}.png` });

      await go.click();
      await page.getByTestId('login-page').waitFor();
      expect(await page.evaluate(() => localStorage.getItem('tavro.is_launch'))).toBe('false');
      await page.context().close();
    },
  );
});
