import { describe, expect, it } from 'vitest';
import { browserHooks, signInBench } from './browser';

const OUT = 'test-results/me';
const errors: string[] = [];

type Bench = {
  clipboard(): string;
  wechatWebPages(): { title: string; webPageUrl: string; thumbnailBytes: number }[];
};

describe('the download code page in a phone-sized browser', () => {
  const browser = browserHooks({ out: OUT, errors });

  it.each([
    ['light', false, undefined],
    ['dark', true, undefined],
    ['arabic', false, 'ar'],
  ])('shows the code and shares or copies its links (%s)', async (name, dark, locale) => {
    const page = await signInBench(browser(), { errors, dark, locale });
    await page.locator('.tab-bottom [role=tab]').nth(3).click();
    await page.getByTestId('me-item-about').click();
    const about = page.getByTestId('about-page');
    // The fifth row of the about page is the download code.
    await about.getByTestId('list-item').nth(4).click();
    const code = page.getByTestId('share-code-page');
    await code.getByTestId('share-code-image').waitFor();
    await page.screenshot({ path: `${OUT}/share-code-${name}.png` });

    await code.getByTestId('share-code-copy').locator('button').click();
    await page.locator('.toast-box').first().waitFor();
    const copied = await page.evaluate(() =>
      (globalThis as unknown as { tavroBench: Bench }).tavroBench.clipboard(),
    );
    expect(copied).toMatch(/\/h5_notice\/#\/$/);

    await code.getByTestId('share-code-share').locator('button').click();
    await expect
      .poll(() =>
        page.evaluate(() => (globalThis as unknown as { tavroBench: Bench }).tavroBench.wechatWebPages()),
      )
      .toEqual([expect.objectContaining({ webPageUrl: expect.stringMatching(/\/#\/download\/$/) })]);
    const [shared] = await page.evaluate(() =>
      (globalThis as unknown as { tavroBench: Bench }).tavroBench.wechatWebPages(),
    );
    // The logo goes along as the card's picture.
    expect(shared?.thumbnailBytes).toBeGreaterThan(0);
    await page.context().close();
  });
});
