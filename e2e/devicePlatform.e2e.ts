import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { benchLocks } from '../sim/fixtures';
import { benchPost, browserHooks, phonePage, site, submitSignIn } from './browser';
import { storeShortcut } from './storedShortcut';

const OUT = 'test-results/device-platform';
const BACK_DOOR = benchLocks.find((l) => l.json.lockName === 'Back door')!;
const bottomTabs = (page: Page) => page.locator('.tab-bottom [role=tab]');

// "?platform=device" starts the phone's adapters in Chromium over the plug-ins' web implementations
// (preferences, filesystem, secure storage, device, network, app), so their own code runs here up to
// the sign-in page. The database is the app's sql.js in a browser (see devicePlatform.ts).
describe('the app on the device adapters in a browser', () => {
  // A shortcut added here stays on the bench's service for the next files otherwise.
  const browser = browserHooks({ out: OUT, afterAll: () => benchPost('/bench/locks/reset') });

  it('starts through the device adapters and reaches the sign-in page without a fault', async () => {
    const page = await phonePage(browser());
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // The preference plug-in's web side keeps its values under "CapacitorStorage.".
    await page.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('CapacitorStorage.is_launch', 'false');
      localStorage.setItem('CapacitorStorage.is_agree', 'true');
      // A language pack was stored once: start-up looks for its file.
      localStorage.setItem('CapacitorStorage.lang_version', '3');
    });
    await page.goto(`${site().appUrl}?platform=device`);
    await page.getByTestId('login-form').waitFor({ timeout: 20_000 });
    await page.screenshot({ path: `${OUT}/login.png` });

    const keys = await page.evaluate(() => Object.keys(localStorage));
    // The app's own preferences went through the preference plug-in, none to the bench's store.
    expect(keys).toEqual(expect.arrayContaining(['CapacitorStorage.followSys', 'CapacitorStorage.darkMode']));
    expect(keys.some((k) => k.startsWith('tavro.'))).toBe(false);
    // The filesystem plug-in's web side keeps the app's files in IndexedDB.
    const stores = await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name));
    expect(stores).toContain('Disc');

    await page.reload();
    await page.getByTestId('login-form').waitFor({ timeout: 20_000 });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('starts without the adapters the sign-in page does not use, and fetches each at its first use', async () => {
    const page = await phonePage(browser());
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('CapacitorStorage.is_launch', 'false');
        localStorage.setItem('CapacitorStorage.is_agree', 'true');
      }
      // The scripts asked for by the time the sign-in page is built.
      new MutationObserver((_, obs) => {
        if (!document.querySelector('[data-testid=login-page]')) return;
        obs.disconnect();
        const names = performance.getEntriesByType('resource').map((e) => e.name);
        Object.assign(window, { beforeSignIn: names });
      }).observe(document, { subtree: true, childList: true });
    });
    await page.goto(`${site().appUrl}?platform=device`);
    await page.getByTestId('login-form').waitFor({ timeout: 20_000 });
    const before = await page.evaluate(() => (window as unknown as { beforeSignIn: string[] }).beforeSignIn);
    const adapters = (names: string[]) =>
      names.flatMap((n) => /\/assets\/(\w+Device)-[\w-]+\.js$/.exec(n)?.[1] ?? []);
    expect(adapters(before)).toEqual([]);

    await submitSignIn(page);
    await page.getByTestId('tab-navigator').waitFor({ timeout: 20_000 });
    // The main tab asks for the radio's state: its adapter (and the permissions it asks) arrive then.
    await page.waitForFunction(
      () => performance.getEntriesByType('resource').some((e) => /\/bleDevice-/.test(e.name)),
      undefined,
      { timeout: 20_000 },
    );
    const after = adapters(
      await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name)),
    );
    expect(after).toEqual(expect.arrayContaining(['bleDevice', 'permissionsDevice', 'phoneBuildDevice']));
    await page.screenshot({ path: `${OUT}/main-tab.png` });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('keeps its database over a reload: the shortcuts and locks stored show without the service', async () => {
    await benchPost('/bench/locks/reset');
    const page = await phonePage(browser());
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('CapacitorStorage.is_launch', 'false');
      localStorage.setItem('CapacitorStorage.is_agree', 'true');
      // The notification question was answered at an earlier start.
      localStorage.setItem('CapacitorStorage.is_first_notify', 'false');
    });
    await page.goto(`${site().appUrl}?platform=device`);
    await submitSignIn(page);
    await page.getByTestId('tab-navigator').waitFor({ timeout: 20_000 });
    await storeShortcut(page, 'Back door', 'CapacitorStorage.');

    // The service keeps neither list from now on: what shows comes from the stored file.
    await page.route(/\/getHomeLocks|\/getLockList/, (route) => route.abort());
    await page.reload();
    await page.getByTestId('home-grid').getByText('Back door', { exact: true }).waitFor({ timeout: 20_000 });
    await bottomTabs(page).nth(1).dispatchEvent('click');
    await page
      .locator(`[data-testid=lock-row][data-lock-id="${BACK_DOOR.lockId}"]`)
      .first()
      .waitFor({ timeout: 20_000 });
    await page.screenshot({ path: `${OUT}/device-reload.png` });
    // A file of its own, apart from the bench platform's.
    const stores = await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name));
    expect(stores).toContain('tavro-device-sqlite');
    expect(stores).not.toContain('tavro-bench-sqlite');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
