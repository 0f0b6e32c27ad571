/*
 * Drives the key fob pages in phone-sized Chromium against this worker's bench. The long case is
 * one chain in which each step uses what the one before left: a scan binds the fob, the fob gets a
 * grant on the Front door, a sync session writes it, and the hand-over form is opened last. The
 * short cases only draw the empty list and the add dialog in other looks. Fob state lives in the
 * bench, outside the page, so it is reset before each case, while page errors gather in one array
 * that the shared hooks check and empty after each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { benchLocks } from '../sim/fixtures';
import { BENCH_FOB_MAC } from '../sim/fixtures/keyFob';
import { browserHooks, openDevicesTab, signInBench, site } from './browser';

const OUT = 'test-results/bluetoothKey';
const errors: string[] = [];
const FRONT = benchLocks.find((l) => l.json.lockName === 'Front door')!;

/**
 * Only the hooks called here are typed. They live on the page's own global, so they are reachable
 * only inside `page.evaluate`.
 */
type Bench = {
  tavroBench: {
    openLockRoute(name: string, lockId: string): void;
    pressKeyFob(): Promise<void>;
  };
};

async function openFobList(page: Page): Promise<void> {
  // The lock list is loaded: the lock chooser of the grant offers its locks.
  await openDevicesTab(page, FRONT.lockId);
  await page.evaluate(() => (window as unknown as Bench).tavroBench.openLockRoute('BlueToothKeyPage', ''));
  await page.getByTestId('bt-key-page').waitFor();
}

const bench = (path: string, method = 'POST') => fetch(`${site().benchUrl}${path}`, { method });

describe('key fobs, in a phone-sized browser', () => {
  const browser = browserHooks({ out: OUT, errors });
  // The promise is returned so that Vitest waits for the reset. Without it a fob bound by one case
  // would still be listed in the next, and the wait for the empty list would fail.
  beforeEach(() => bench('/bench/keyfob/reset'));

  it('binds the bench fob found by a scan, grants it a key on a lock and syncs it', async () => {
    const page = await signInBench(browser(), { errors });
    await openFobList(page);
    await page.getByText('No device list available').waitFor();

    // "+", then the fob's button is pressed and the scan finds it.
    await page.getByTestId('bt-key-add').click();
    // `evaluate` waits for the hook's promise, so the press has been taken before the scan is
    // started.
    await page.evaluate(() => (window as unknown as Bench).tavroBench.pressKeyFob());
    await page.getByText('Bind by Bluetooth scan').click();
    const row = page.locator('.pick-dialog-row', { hasText: BENCH_FOB_MAC });
    await row.waitFor({ timeout: 15_000 });
    await page.screenshot({ path: `${OUT}/chooser.png` });
    await row.locator('input').check();
    await page.getByText('Confirm selection').click();
    await page.getByText(`Confirm binding${BENCH_FOB_MAC}?`).waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    const fob = page.getByTestId('bt-key-item');
    await fob.waitFor({ timeout: 10_000 });
    // The colon is the full-width one the page draws; an ASCII colon would not match. Polling
    // allows the row to appear before its text is complete.
    await expect.poll(() => fob.textContent()).toContain(`MAC：${BENCH_FOB_MAC}`);
    await page.screenshot({ path: `${OUT}/list.png` });

    // A grant of the first key on the Front door.
    await fob.getByText('Authorization details').click();
    await page.getByTestId('bt-key-auth-list-page').waitFor();
    await page.getByText('No authorization information').waitFor();
    await page.getByText('Add authorization').click();
    await page.getByTestId('bt-key-auth-page').waitFor();
    // With no lock chosen the door field shows its whole hint, on as many lines as it takes.
    const door = await page.locator('#bt-key-locks').evaluate((el) => {
      const t = el as HTMLTextAreaElement;
      const hint = getComputedStyle(t, '::placeholder');
      const ctx = document.createElement('canvas').getContext('2d')!;
      ctx.font = `${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
      const cs = getComputedStyle(t);
      const room = t.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
      const lines = Math.ceil(ctx.measureText(t.placeholder).width / room);
      const height = t.clientHeight - parseFloat(cs.paddingTop) - parseFloat(cs.paddingBottom);
      return { lines, height, line: parseFloat(cs.lineHeight) || parseFloat(cs.fontSize) * 1.15 };
    });
    // `clientHeight` is a whole number, so one pixel is allowed for rounding: two lines of 18.4 px
    // need 36.8, and a height of 36 still passes.
    expect(door.height + 1).toBeGreaterThanOrEqual(door.lines * door.line);
    await page.screenshot({ path: `${OUT}/grant-form.png` });
    await page.getByTestId('bt-key-choose-lock').click();
    const chooser = page.locator('[data-testid=lock-page][data-action=lock_share_key]');
    await chooser.waitFor();
    await chooser
      .locator(`[data-testid=lock-row][data-lock-id="${FRONT.lockId}"] input[type=checkbox]`)
      .first()
      .check();
    await chooser.locator('.lock-page-confirm').click();
    await expect.poll(() => page.locator('#bt-key-locks').inputValue()).toContain('Front door');
    await page.locator('.compact-radio').first().click();
    await page.screenshot({ path: `${OUT}/grant.png` });
    await page.getByTestId('bt-key-auth-page').getByText('OK', { exact: true }).click();

    // The offer to sync, then the fob session writes the table and reports it.
    await page.getByRole('button', { name: 'Data sync', exact: true }).last().click();
    await page.getByTestId('ble-communication-page').waitFor({ timeout: 10_000 });
    await page
      .getByText('Bluetooth key authorization synced successfully')
      .first()
      .waitFor({ timeout: 30_000 });
    // The message above is the app's own word; this asks the bench for what it holds. The exact
    // `[1]` also fails when there is no entry or more than one.
    await expect
      .poll(
        async () =>
          (
            (await (await bench('/bench/keyfob/state', 'GET')).json()) as { entries: { sync: number }[] }
          ).entries.map((e) => e.sync),
        { timeout: 20_000 },
      )
      .toEqual([1]);

    // The finished session leaves the communication page: the entries show the grant "Synced".
    await page.getByTestId('ble-communication-page').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('bt-key-auth-list-page').waitFor();
    const entry = page.getByTestId('bt-key-auth-item');
    await expect
      .poll(() => entry.getByTestId('bt-key-sync').textContent(), { timeout: 10_000 })
      .toBe('Synced');
    expect(await entry.textContent()).toMatch(/:A/);
    await page.screenshot({ path: `${OUT}/entries.png` });

    // The hand-over form of the fob, from the list.
    await page.getByTestId('bt-key-auth-list-page').locator('.app-bar-back, .auth-bar-back').first().click();
    // `fob` is a locator, looked up again on each use, so it still finds the row after other pages
    // were opened and closed over the list.
    await fob.getByText('Transfer permission').click();
    await page.getByTestId('bt-key-manager-page').waitFor();
    await page
      .getByTestId('bt-key-manager-page')
      .getByText('Transfer permission', { exact: true })
      .last()
      .click();
    // No account was typed, so the form answers with this prompt and the fob stays with its owner.
    await page.getByText("Please enter the other party's account or phone number").last().waitFor();
    await page.screenshot({ path: `${OUT}/handover.png` });
    await page.close();
  });

  it.each([
    ['dark', { dark: true }],
    ['Arabic', { locale: 'ar' }],
  ])('shows the fob list and the add dialog in %s', async (name, o) => {
    const page = await signInBench(browser(), { errors, ...o });
    // From here on elements are found by test id or class, never by wording, because the texts
    // differ in Arabic.
    await openFobList(page);
    await page.getByTestId('bt-key-add').click();
    await page.locator('.tip-image').waitFor();
    await page.screenshot({ path: `${OUT}/add-${name}.png` });
    await page.close();
  });
});
