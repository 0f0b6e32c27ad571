import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { benchHooksReady, benchPost, browserHooks, signInBench, until } from './browser';
import { storeShortcut } from './storedShortcut';

const OUT = 'test-results/signed-in-start';
const errors: string[] = [];
// The rest of the wiring: the start-up script leaves it for after the first frame.
const REST_OF_WIRING = /\/assets\/featureWiring-[\w-]+\.js$/;

/**
 * Signs in, makes "Back door" a home shortcut, and waits until the shortcuts and the lock list are
 * stored: the next start of this page is a returning user's start.
 */
async function returningUser(browser: Browser): Promise<Page> {
  const page = await signInBench(browser, { errors, prefs: { is_first_notify: false } });
  await storeShortcut(page, 'Back door', 'tavro.');
  return page;
}

/** Keeps the scripts `pattern` names from arriving until the answer's function is called. */
async function holdScripts(page: Page, pattern: RegExp): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Records on `window.atFirstFrame` the scripts asked for by the time the tab screen is first built. */
const recordFirstFrame = (page: Page) =>
  page.addInitScript(() => {
    new MutationObserver((_, obs) => {
      if (!document.querySelector('[data-testid=tab-navigator]')) return;
      obs.disconnect();
      const names = performance.getEntriesByType('resource').map((e) => e.name);
      Object.assign(window, { atFirstFrame: names });
    }).observe(document, { subtree: true, childList: true });
  });

const scriptsAtFirstFrame = (page: Page) =>
  page.evaluate(() => (window as unknown as { atFirstFrame: string[] }).atFirstFrame);

describe('the start of a signed-in user', () => {
  const browser = browserHooks({ out: OUT, errors, afterEach: () => benchPost('/bench/locks/reset') });

  it('a stored shortcut tapped the moment it is drawn opens its lock', async () => {
    const page = await returningUser(browser());
    await page.addInitScript(() => {
      const toasts: string[] = [];
      Object.assign(window, { toasts });
      new MutationObserver(() => {
        for (const t of document.querySelectorAll('[data-testid=toast]')) toasts.push(t.textContent ?? '');
        const tile = document.querySelector<HTMLElement>('[data-testid=home-tile]');
        if (tile && !(window as unknown as { tapped?: boolean }).tapped) {
          Object.assign(window, { tapped: true });
          tile.click();
        }
      }).observe(document, { subtree: true, childList: true });
    });
    await page.reload();
    await page.getByTestId('ble-communication-page').waitFor({ timeout: 20_000 });
    await page.screenshot({ path: `${OUT}/tile-tapped-at-once.png` });
    const toasts = await page.evaluate(() => (window as unknown as { toasts: string[] }).toasts);
    expect(toasts).not.toContain('Device not found');
    await page.context().close();
  });

  it('starts with the rest of the wiring after the first frame; taps before it arrives act once it has', async () => {
    const page = await returningUser(browser());
    await recordFirstFrame(page);
    const release = await holdScripts(page, REST_OF_WIRING);
    await page.reload();
    const tile = page.getByTestId('home-grid').getByText('Back door', { exact: true });
    await tile.waitFor({ timeout: 20_000 });
    expect((await scriptsAtFirstFrame(page)).some((n) => REST_OF_WIRING.test(n))).toBe(false);
    await page.screenshot({ path: `${OUT}/before-the-wiring.png` });

    // The centre button and the add tile, pressed while the code they need is still on its way.
    await page.getByTestId('tab-centre').click();
    await page.getByTestId('home-add-tile').click();
    expect(await page.getByTestId('chose-lock-dialog').count()).toBe(0);
    release();
    // The one-tap scan ran (it offers the nearby locks) and the editor opened; the scan's flag ended.
    await page.getByTestId('home-lock-page').waitFor({ timeout: 20_000 });
    await page.getByTestId('chose-lock-dialog').waitFor({ timeout: 20_000 });
    await benchHooksReady(page);
    const collecting = () =>
      page.evaluate(() =>
        (globalThis as unknown as { tavroBench: { oneTapOpen(): boolean } }).tavroBench.oneTapOpen(),
      );
    expect(await collecting()).toBe(false);
    await page.screenshot({ path: `${OUT}/after-the-wiring.png` });
    await page.context().close();
  });

  it('with adverts on ("adFlag" stored true) sets the advertising SDK up before the first frame', async () => {
    const page = await returningUser(browser());
    await page.evaluate(() => localStorage.setItem('tavro.adFlag', 'true'));
    await recordFirstFrame(page);
    await page.reload();
    await page.getByTestId('home-grid').getByText('Back door', { exact: true }).waitFor({ timeout: 20_000 });
    // The advertising set-up and the notifications come with the rest of the wiring: it came first.
    expect((await scriptsAtFirstFrame(page)).some((n) => REST_OF_WIRING.test(n))).toBe(true);
    await benchHooksReady(page);
    const calls = () =>
      page.evaluate(() =>
        (globalThis as unknown as { tavroBench: { adCalls(): string[] } }).tavroBench.adCalls(),
      );
    // The carousel asks for its native advert once it is drawn, after the set-up.
    await until(async () => (await calls()).includes('cjLoadAndShowNativeAdMethod'));
    expect((await calls())[0]).toBe('cjSdkSetup');
    await page.screenshot({ path: `${OUT}/with-adverts.png` });
    await page.context().close();
  });

  it.each([
    ['light', {}],
    ['dark', { darkMode: true }],
    ['arabic', { language_followSys: false, languageCode: 'ar', countryCode: 'AR' }],
  ])('%s: the start draws the home tab with its stored tile', async (name, prefs) => {
    const page = await returningUser(browser());
    await page.evaluate((p: Record<string, unknown>) => {
      for (const [k, v] of Object.entries(p)) localStorage.setItem(`tavro.${k}`, JSON.stringify(v));
    }, prefs);
    await page.reload();
    await page.getByTestId('home-grid').getByText('Back door', { exact: true }).waitFor({ timeout: 20_000 });
    await page.screenshot({ path: `${OUT}/start-${name}.png` });
    await page.context().close();
  });
});
