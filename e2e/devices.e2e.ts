import { describe, expect, it } from 'vitest';
import type { Browser, Page, Response } from 'playwright-core';
import { benchAccount, benchLocks } from '../sim/fixtures';
import { decryptText, requestSeed } from '../sim/service/benchCipher';
import { browserHooks, recordStatuses, signInBench } from './browser';

const OUT = 'test-results/devices';
const errors: string[] = [];
const BACK_DOOR = benchLocks.find((l) => l.json.lockName === 'Back door')!;
const UPLOAD = '/lockadmin/user/v2/uploadLockOpenRecord';

const openApp = (browser: Browser, dark: boolean): Promise<Page> =>
  signInBench(browser, { errors, dark, beforeLoad: (p) => recordStatuses(p) });

const bottomTabs = (page: Page) => page.locator('.tab-bottom [role=tab]');

/** The lock service's answer to a request, decrypted. */
async function answerOf(response: Response): Promise<Record<string, unknown>> {
  const form = new URLSearchParams(response.request().postData() ?? '');
  const time = form.get('time') ?? '';
  // Signed-in requests are keyed with the account's "uid" as well.
  const seed = form.get('token') ? requestSeed(time, benchAccount.uid) : requestSeed(time);
  return JSON.parse(decryptText(seed, await response.text())) as Record<string, unknown>;
}

/** Waits for the opening started by `start`: the communication page, its statuses, the accepted record. */
async function expectOpening(page: Page, start: () => Promise<void>): Promise<string[]> {
  await page.evaluate(() => {
    const w = window as unknown as { statuses: string[]; phases: string[] };
    w.statuses.splice(0);
    w.phases.splice(0);
  });
  const upload = page.waitForResponse((r) => r.url().includes(UPLOAD), { timeout: 30_000 });
  await start();
  await page.getByTestId('ble-communication-page').waitFor({ timeout: 10_000 });
  expect((await answerOf(await upload)).status).toBe('1');
  await page.getByTestId('ble-communication-page').waitFor({ state: 'detached', timeout: 15_000 });
  // The page followed the session's phase from its search to the opening.
  const phases = await page.evaluate(() => [...(window as unknown as { phases: string[] }).phases]);
  expect(phases).toEqual(expect.arrayContaining(['scanning', 'action']));
  return page.evaluate(() => [...(window as unknown as { statuses: string[] }).statuses]);
}

describe('devices and home tabs in a phone-sized browser', () => {
  const browser = browserHooks({ out: OUT, errors });

  it('opens a lock from the devices tab and from a home shortcut; the service has each opening', async () => {
    const page = await openApp(browser(), false);
    await bottomTabs(page).nth(1).click();
    const row = page.locator(`[data-testid=lock-row][data-lock-id="${BACK_DOOR.lockId}"]`).first();
    await row.waitFor({ timeout: 20_000 });
    await page.screenshot({ path: `${OUT}/devices-light.png` });

    const fromList = await expectOpening(page, () => row.locator('.lock-row-btn[data-slot="1"]').click());
    expect(fromList.length).toBeGreaterThan(1);
    // The synchronisation after the opening may follow it on the page.
    expect(fromList.some((s) => /unlock/i.test(s))).toBe(true);

    // Home tab: add the lock as a shortcut in the editor, come back, tap its tile.
    await bottomTabs(page).nth(0).click();
    await page.getByTestId('home-add-tile').click();
    await page.getByTestId('home-lock-page').waitFor();
    await page.getByTestId('home-addable').getByText('Back door', { exact: true }).click();
    await page.getByTestId('home-shortcuts').getByText('Back door', { exact: true }).waitFor();
    await page.getByTestId('home-lock-page').getByRole('button', { name: 'Back', exact: true }).click();
    const tile = page.getByTestId('home-grid').getByText('Back door', { exact: true });
    await tile.waitFor({ timeout: 10_000 });
    await page.screenshot({ path: `${OUT}/home-light.png` });

    const fromHome = await expectOpening(page, () => tile.click());
    expect(fromHome.some((s) => /unlock/i.test(s))).toBe(true);
    await page.context().close();
  });

  it('the one-tap button offers the nearby locks the user may open, and opens the one picked', async () => {
    const page = await openApp(browser(), false);
    await page.getByTestId('tab-centre').click();
    const dialog = page.getByTestId('chose-lock-dialog');
    await dialog.waitFor({ timeout: 10_000 });
    // Each row is the lock's name and, for a lock that listens for a broadcast, its wake mark.
    const rows = await dialog.locator('.pick-dialog-row').allInnerTexts();
    expect(rows.every((r) => r.endsWith('（Awakened）'))).toBe(true);
    const offered = rows.map((r) => r.replace('（Awakened）', ''));
    expect(offered).toContain('Back door');
    // Not offered: a real-name lock to an unverified account, a suspended lock, an expired grant.
    for (const refused of ['Front door', 'Storage', 'Old office']) expect(offered).not.toContain(refused);
    await page.screenshot({ path: `${OUT}/one-tap-light.png` });
    await expectOpening(page, () => dialog.getByText('Back door（Awakened）', { exact: true }).click());
    await page.context().close();
  });

  it.each([
    ['Old office', 'validity period'],
    ['Storage', 'suspended'],
  ])('a refused lock says why: %s', async (name, why) => {
    const page = await openApp(browser(), true);
    await page.screenshot({ path: `${OUT}/home-dark.png` });
    await bottomTabs(page).nth(1).click();
    const lock = benchLocks.find((l) => l.json.lockName === name)!;
    // Only the rows in view are drawn: the user finds a lock further down by its name.
    await page.locator('.tab-navigator-page:not([hidden]) .lock-page-search').fill(name);
    const row = page.locator(`[data-testid=lock-row][data-lock-id="${lock.lockId}"]`).first();
    await row.waitFor({ timeout: 20_000 });
    await page.screenshot({ path: `${OUT}/devices-dark.png` });
    await row.locator('.lock-row-btn[data-slot="1"]').click();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain(why);
    expect(await page.getByTestId('ble-communication-page').count()).toBe(0);
    await page.screenshot({ path: `${OUT}/refused-${lock.lockId}-dark.png` });
    await page.context().close();
  });
});
