import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { FIXTURE_CODE_TEXT } from '../sim/fixtures/pictures';
import { browserHooks, phonePage, site } from './browser';

const OUT = 'test-results/media';
const errors: string[] = [];

/** The bench's media showcase, with `prefs` stored before the app starts. */
async function openShowcase(browser: Browser, prefs: Record<string, unknown>): Promise<Page> {
  const page = await phonePage(browser);
  page.on('pageerror', (e) => errors.push(e.message));
  await page.addInitScript((p: Record<string, unknown>) => {
    for (const [k, v] of Object.entries(p)) localStorage.setItem(`tavro.${k}`, JSON.stringify(v));
  }, prefs);
  await page.goto(new URL('showcase/media', site().appUrl).href);
  await page.getByTestId('media-showcase').waitFor({ timeout: 20_000 });
  return page;
}

const LIGHT = { is_launch: false, is_agree: true, followSys: false, darkMode: false };

describe('the media widgets on the bench', () => {
  const browser = browserHooks({ out: OUT, errors });

  it('scans the fixture code from a gallery picture, takes three photos and records a shared card', async () => {
    const page = await openShowcase(browser(), LIGHT);
    await page.screenshot({ path: `${OUT}/showcase-light.png` });

    // The scanner: a picture without a code leaves it open; the code picture returns its text.
    await page.getByTestId('open-scanner').click();
    const scanner = page.getByTestId('scan-qr-page');
    await scanner.waitFor();
    expect(await page.getByTestId('scan-cutout').evaluate((el) => el.getBoundingClientRect().width)).toBe(
      200,
    );
    await page.screenshot({ path: `${OUT}/scanner-light.png` });
    await page.getByTestId('scan-picture').click();
    await expect.poll(() => scanner.getAttribute('data-picture')).toMatch(/photo/);
    expect(await page.getByTestId('snack-bar').count()).toBe(0);
    // Script the next gallery picture from below the scanner (the showcase stays mounted).
    await page.evaluate(() =>
      (document.querySelector('[data-testid=next-code]') as HTMLButtonElement).click(),
    );
    await page.getByTestId('scan-picture').click();
    await scanner.waitFor({ state: 'detached' });
    expect(await page.getByTestId('scan-result').textContent()).toBe(FIXTURE_CODE_TEXT);

    // Three photos fill the grid; the add tile goes.
    for (let i = 1; i <= 3; i++) {
      await page.getByTestId('photo-add').click();
      await expect.poll(() => page.getByTestId('picked-item').count()).toBe(i);
    }
    expect(await page.getByTestId('photo-add').count()).toBe(0);
    await page.getByTestId('read-picks').click();
    expect((await page.getByTestId('pick-counts').textContent())?.replace(/\s/g, '')).toBe('0/3');

    // A shared card: the lock page with the content key, and a card picture.
    await page.getByTestId('share-card').click();
    await page.getByTestId('shared-card').waitFor();
    expect(await page.getByTestId('shared-path').textContent()).toMatch(/^pages\/lock\/open\?key=[0-9a-f]+$/);
    const thumb = page.getByTestId('shared-thumb');
    await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(280);
    await page.getByTestId('shared-card').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${OUT}/shared-light.png`, fullPage: true });
  });

  it.each([
    ['dark', { ...LIGHT, darkMode: true }],
    ['arabic', { ...LIGHT, language_followSys: false, languageCode: 'ar', countryCode: 'AR' }],
  ])('shows the picking sheet, the scanner and the code dialog in %s', async (name, prefs) => {
    const page = await openShowcase(browser(), prefs);
    await page.locator('[data-testid=image-pick-tile]').click();
    await page.getByTestId('action-sheet').waitFor();
    await page.screenshot({ path: `${OUT}/sheet-${name}.png` });
    await page.getByTestId('action-sheet').locator('button').first().click();
    await page.getByTestId('image-pick-photo').waitFor();

    await page.getByTestId('share-code').click();
    await page.getByTestId('qr-card-dialog').waitFor();
    await page.screenshot({ path: `${OUT}/code-dialog-${name}.png` });
    await page.getByTestId('qr-card-dialog').locator('.qr-card-close').click();

    await page.getByTestId('open-scanner').click();
    await page.getByTestId('scan-qr-page').waitFor();
    await page.evaluate(() =>
      (document.querySelector('[data-testid=next-unreadable]') as HTMLButtonElement).click(),
    );
    await page.getByTestId('scan-picture').click();
    await page.getByTestId('snack-bar').waitFor();
    await page.screenshot({ path: `${OUT}/scanner-${name}.png` });
    // Back gives the caller no result.
    await page.goBack();
    await page.getByTestId('scan-qr-page').waitFor({ state: 'detached' });
    expect(await page.getByTestId('scan-result').textContent()).toBe('(no result)');
  });
});
