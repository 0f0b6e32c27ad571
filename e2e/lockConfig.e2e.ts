/*
 * Drives the lock configuration pages in a browser: the Wi-Fi module, the read-out, the extended
 * items and the keypad. Each test signs in through signedIn, reaches a page by way of the me tab
 * or straight through openRoute, waits until the values read from the lock are shown, and closes
 * its browser context. The Front door serves the Wi-Fi, extended and keypad pages, the Workshop
 * the read-out. The errors array is shared by the browser hooks and the signed-in pages.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { benchLocks } from '../sim/fixtures';
import { browserHooks, signInBench } from './browser';

/**
 * These functions live in the app's page, not in the test process, so they can be called only
 * inside a page.evaluate callback.
 */
interface BenchHooks {
  openLockRoute(name: string, lockId: string, args: Record<string, unknown>): void;
  simLockModule(mac: string): Promise<string | undefined>;
}
/**
 * A type declaration with no value behind it in Node: using it outside page.evaluate throws a
 * ReferenceError.
 */
declare const tavroBench: BenchHooks;

const OUT = 'test-results/lock-config';
const errors: string[] = [];
const FRONT = benchLocks.find((l) => l.json.lockName === 'Front door')!;
const WORKSHOP = benchLocks.find((l) => l.json.lockName === 'Workshop')!;
/**
 * The route arguments carry the address without separators, so 'AA:BB:CC' goes in as 'AABBCC';
 * simLockModule is given the address as the fixture holds it.
 */
const plain = (mac: string) => mac.replaceAll(':', '');

/**
 * Options are spread first, so a caller cannot replace errors or verified. The tab's click is
 * dispatched without Playwright's checks that the element can be clicked, so the first lock row is
 * the proof that the tab opened.
 */
async function signedIn(browser: Browser, o: { dark?: boolean; locale?: string } = {}): Promise<Page> {
  // The Front door is a real-name lock: the account is verified.
  const page = await signInBench(browser, { ...o, errors, verified: true });
  // The devices tab shows the list once it is stored: the sessions find their lock records.
  await page.locator('.tab-bottom [role=tab]').nth(1).dispatchEvent('click');
  await page.locator('[data-testid=lock-row]').first().waitFor({ timeout: 20_000 });
  return page;
}

/** Opens a configuration page for a listed lock by its route name, as the action router does. */
async function openRoute(
  page: Page,
  name: string,
  lockId: string,
  args: Record<string, unknown>,
  testId: string,
) {
  // The callback runs in the page and cannot see variables of this process, so the three values
  // travel as one serialised argument; "as const" keeps them a typed tuple for the destructuring.
  await page.evaluate(([n, id, a]) => tavroBench.openLockRoute(n, id, a), [name, lockId, args] as const);
  await page.getByTestId(testId).waitFor();
}

/** The module page of the Front door, reached from the me tab's "template_maintenance". */
async function openWifiFromMeTab(page: Page): Promise<void> {
  await page.locator('.tab-bottom [role=tab]').nth(3).click();
  await page.getByTestId('me-item-template_maintenance').click();
  // The data-action value ties the locator to the chooser for this action, so lock rows on the
  // devices tab do not match.
  const chooser = page.locator('[data-testid=lock-page][data-action=lock_config_wifi_read]');
  await chooser
    .locator(`[data-testid=lock-row][data-lock-id="${FRONT.lockId}"]`)
    .first()
    .locator('.lock-row-btn[data-slot="2"]')
    .click();
  await page.getByTestId('lock-config-wifi-page').waitFor();
}

/** The module page by route, read once: the Wi-Fi edit block is shown. */
async function wifiRead(page: Page) {
  await openRoute(
    page,
    'LockConfigWifiPage',
    FRONT.lockId,
    { mac: plain(FRONT.mac) },
    'lock-config-wifi-page',
  );
  const wifi = page.getByTestId('lock-config-wifi-page');
  // Taken by position rather than by its label, because this helper also runs in the Arabic look,
  // where the English text would not be found.
  await wifi.locator('.my-button').first().click();
  await wifi.getByTestId('wifi-edit').waitFor({ timeout: 20_000 });
  return wifi;
}

/** The read-out of the long-block lock, reached from the me tab's "device_config" and its chooser. */
async function readOutFromMeTab(page: Page): Promise<void> {
  await page.locator('.tab-bottom [role=tab]').nth(3).click();
  await page.getByTestId('me-item-device_config').click();
  const chooser = page.locator('[data-testid=lock-page][data-action=read_lock_config]');
  // Searching first brings the Workshop's row into view; the list draws rows near the visible
  // part, so a lock further down may have no element to click.
  await chooser.locator('.lock-page-search').fill('Workshop');
  await chooser
    .locator(`[data-testid=lock-row][data-lock-id="${WORKSHOP.lockId}"]`)
    .first()
    .locator('.lock-row-btn[data-slot="1"]')
    .click();
  await page.getByTestId('lock-config-read-page').waitFor();
}

/** The read-out of the long-block lock, read once: the edit button is offered. */
async function readOut(page: Page) {
  await openRoute(
    page,
    'LockConfigReadPage',
    WORKSHOP.lockId,
    { mac: plain(WORKSHOP.mac) },
    'lock-config-read-page',
  );
  const read = page.getByTestId('lock-config-read-page');
  await read.locator('.my-button').first().click();
  // The button count is the sign that the read is over: a second button joins the one just
  // clicked. It is polled because the click returns before the lock has answered.
  await expect.poll(() => read.locator('.my-button').count(), { timeout: 20_000 }).toBe(2);
  return read;
}

/** The extended page once its opening read has filled the fields. */
async function extended(page: Page) {
  await openRoute(
    page,
    'LockExtendConfigPage',
    FRONT.lockId,
    { mac: plain(FRONT.mac) },
    'lock-extend-config-page',
  );
  const ext = page.getByTestId('lock-extend-config-page');
  // Builds a locator from an item's number. Locators are resolved at each use, so the same helper
  // reads the current value before and after an update.
  const field = (id: string) => ext.locator(`[data-item="${id}"] input`).first();
  // Item 4701 stands for the whole read here. Typing into a field before this point could be
  // overwritten when the read values arrive.
  await expect.poll(() => field('4701').inputValue(), { timeout: 20_000 }).toBe('client-7');
  return { ext, field };
}

/** The keypad page once its own session has read the keys. */
async function keypad(page: Page) {
  await openRoute(page, 'LockKeyBoardSettingPage', FRONT.lockId, {}, 'lock-keyboard-setting-page');
  const keys = page.getByTestId('lock-keyboard-setting-page');
  // Waits on a value rather than on a message, which keeps the helper free of the page's language.
  await expect.poll(() => keys.getByTestId('uniform-value').textContent(), { timeout: 20_000 }).toBe('50');
  return keys;
}

describe('lock configuration pages in a phone-sized browser', () => {
  // browser is a function called inside the tests, because the describe body runs while tests are
  // collected, before any hook has run.
  const browser = browserHooks({ out: OUT, errors });

  it('the me tab reaches the Wi-Fi module; a scanned hotspot is written and read back from the lock', async () => {
    const page = await signedIn(browser());
    await openWifiFromMeTab(page);
    const wifi = page.getByTestId('lock-config-wifi-page');
    await wifi.getByText('Read configuration', { exact: true }).click();
    await wifi.getByTestId('module-detail').getByText(/WIFI/).waitFor({ timeout: 20_000 });
    await expect.poll(() => wifi.locator('#config-ssid').inputValue()).toBe('Bench-Office');
    await page.screenshot({ path: `${OUT}/wifi-light.png` });

    await wifi.getByRole('button', { name: 'Select Wi-Fi' }).click();
    const list = page.getByTestId('hotspot-list');
    // Each name once, the hidden one left out.
    await expect
      .poll(() => list.getByRole('button').allTextContents())
      .toEqual(['Bench-Office', 'Bench-Lab-5G', 'Bench-Guest']);
    await page.screenshot({ path: `${OUT}/hotspots-light.png` });
    await list.getByRole('button', { name: 'Bench-Lab-5G' }).click();
    await expect.poll(() => wifi.locator('#config-ssid').inputValue()).toBe('Bench-Lab-5G');

    await wifi.getByText('Write configuration', { exact: true }).click();
    // The name field already shows Bench-Lab-5G from the pick, so it proves nothing about the
    // write; the wait is on the module's details instead.
    await wifi
      .getByTestId('module-detail')
      .getByText(/Bench-Lab-5G/)
      .waitFor({ timeout: 20_000 });
    // Asks the simulated lock itself what it holds, so the check does not rest on what the page
    // displays.
    const held = await page.evaluate((mac) => tavroBench.simLockModule(mac), FRONT.mac);
    // Two hex digits make a byte, so digits 72 to 135 are bytes 36 to 67, a 32-byte field. The 12
    // bytes of "Bench-Lab-5G" leave 20 zero bytes, which are stripped before comparing.
    expect(Buffer.from(held!.slice(72, 136), 'hex').toString('utf8').replace(/\0+$/, '')).toBe(
      'Bench-Lab-5G',
    );
    await expect.poll(() => page.getByTestId('page-loading').count()).toBe(0);
    await page.context().close();
  });

  it('the read-out of the long-block lock shows its 64-byte sections, and the extended page keeps every item after an update', async () => {
    const page = await signedIn(browser());
    await readOutFromMeTab(page);
    const read = page.getByTestId('lock-config-read-page');
    await read.getByText('Read configuration', { exact: true }).click();
    await read
      .getByTestId('config-text')
      .getByText(/Radar configuration/)
      .waitFor({ timeout: 20_000 });
    await read.getByText(/Motor configuration/).waitFor();
    await read.getByText('Device clock', { exact: false }).waitFor();
    await page.screenshot({ path: `${OUT}/read-out-light.png`, fullPage: true });

    // This opens the Front door's extended page over the Workshop's read-out, so the two halves of
    // the test work on different locks.
    const { ext, field } = await extended(page);
    await page.screenshot({ path: `${OUT}/extended-light.png` });
    await field('4301').fill('door-user');
    await ext.locator('[data-item="4301"]').getByRole('button', { name: 'Modify' }).click();
    await ext
      .getByTestId('status-text')
      .getByText('Configuration changed successfully')
      .waitFor({ timeout: 20_000 });
    await expect.poll(() => field('4301').inputValue()).toBe('door-user');
    // Only item 4301 was typed into. These two must still show their values once the update has
    // reported success.
    expect(await field('4001').inputValue()).toBe('iot.bench.test');
    expect(await field('4201').inputValue()).toBe('1883');
    await page.context().close();
  });

  it('the keypad page reads the twelve keys on its own session', async () => {
    const page = await signedIn(browser());
    const keys = await keypad(page);
    await keys.getByText('Keypad sensitivity read successfully').waitFor();
    await page.screenshot({ path: `${OUT}/keypad-light.png` });
    await page.context().close();
  });

  // One sign-in serves all four pages, each route opened without going back from the last. The
  // helpers wait on test ids, classes and values, so they hold in either look.
  it.each([
    ['dark', { dark: true }],
    ['arabic', { locale: 'ar' }],
  ])('draws the four pages in %s', async (name, o) => {
    const page = await signedIn(browser(), o);
    await wifiRead(page);
    await page.screenshot({ path: `${OUT}/wifi-${name}.png` });
    await readOut(page);
    await page.screenshot({ path: `${OUT}/read-out-${name}.png` });
    await extended(page);
    await page.screenshot({ path: `${OUT}/extended-${name}.png` });
    await keypad(page);
    await page.screenshot({ path: `${OUT}/keypad-${name}.png` });
    await page.context().close();
  });
});
