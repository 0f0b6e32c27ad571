import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { benchLocks } from '../sim/fixtures';
import { benchPost, browserHooks, signInBench, THEMES, topPage } from './browser';

interface BenchHooks {
  openLockRoute(name: string, lockId: string, args?: Record<string, unknown>): void;
}
declare const tavroBench: BenchHooks;

const OUT = 'test-results/notice';
const errors: string[] = [];

const resetPush = () => benchPost('/bench/push/reset');

async function openMeTab(page: Page) {
  await page.locator('.tab-bottom [role=tab]').nth(3).click();
  return page.getByTestId('me-page');
}

const figure = (page: Page) => page.locator('[data-testid=me-figure-message] .me-figure-n');

/** The message figure of the me tab, once it reads `n`. */
async function figureReads(page: Page, n: string) {
  await figure(page).getByText(n, { exact: true }).waitFor({ timeout: 20_000 });
}

/** The lock list is in memory once the devices tab shows its rows. */
async function loadLocks(page: Page) {
  await page.locator('.tab-bottom [role=tab]').nth(1).dispatchEvent('click');
  await page.locator('[data-testid=lock-row]').first().waitFor({ timeout: 20_000 });
}

const count = (area: ReturnType<Page['getByTestId']>) => area.getAttribute('data-count').then(Number);

describe('the message centre and the record lists in a phone-sized browser', () => {
  const browser = browserHooks({ out: OUT, errors, afterEach: () => resetPush() });

  it.each(THEMES)('lists, pages and marks messages read (%s)', async (name, dark, locale) => {
    const page = await signInBench(browser(), { dark, locale, errors });
    await openMeTab(page);
    await figureReads(page, '6');
    await page.getByTestId('me-figure-message').click();
    const centre = page.getByTestId('notice-list-page');
    const area = centre.getByTestId('notice-area');
    await expect.poll(() => count(area)).toBe(3);
    expect(await centre.getAttribute('data-type')).toBe('5');
    // System notices: no date row.
    expect(await centre.getByTestId('start-and-end-date').count()).toBe(0);
    await centre.getByTestId('notice-mark-all').waitFor();
    await page.screenshot({ path: `${OUT}/system-${name}.png` });

    // The type list marks the types with unread messages: system, device and emergency.
    await centre.getByTestId('notice-type').locator('button').click();
    const options = centre.getByTestId('notice-type').getByRole('option');
    await expect.poll(() => options.count()).toBe(4);
    const marked = await options.evaluateAll((els) =>
      els.filter((e) => e.querySelector('[data-testid=notice-new]')).map((e) => e.getAttribute('data-code')),
    );
    expect(marked).toEqual(['5', '1', '3']);
    await page.screenshot({ path: `${OUT}/types-${name}.png` });

    await options.nth(1).click();
    await expect.poll(() => centre.getAttribute('data-type')).toBe('1');
    await centre.getByTestId('start-and-end-date').waitFor();
    await expect.poll(() => count(area)).toBe(10);
    expect(await area.getAttribute('data-total')).toBe('14');
    await page.screenshot({ path: `${OUT}/device-${name}.png` });

    // The end of the list loads the next page; its first record repeats the last one, shown once.
    await area.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => count(area)).toBe(14);
    await area.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const targets = await area.locator('.notice-target').allInnerTexts();
    expect(new Set(targets).size).toBe(targets.length);

    await area.evaluate((el) => el.scrollTo(0, 0));
    await centre.getByTestId('notice-mark-all').locator('button').click();
    const dialog = page.locator('[role=alertdialog]');
    await dialog.waitFor();
    await page.screenshot({ path: `${OUT}/mark-all-${name}.png` });
    await dialog.getByRole('button').last().click();
    await centre.getByTestId('notice-mark-all').waitFor({ state: 'detached' });
    expect(await centre.locator('[data-testid=notice-row][data-unread=true]').count()).toBe(0);
    await centre.getByTestId('notice-type').locator('button').click();
    await expect.poll(() => options.count()).toBe(4);
    const after = await options.evaluateAll((els) =>
      els.filter((e) => e.querySelector('[data-testid=notice-new]')).map((e) => e.getAttribute('data-code')),
    );
    expect(after).toEqual(['5', '3']);
    await options.nth(1).click();

    // The date dialog of the start, and its calendar.
    await centre.getByTestId('sed-start').click();
    const picker = page.getByTestId('date-and-time-picker');
    await picker.waitFor();
    await page.screenshot({ path: `${OUT}/date-dialog-${name}.png` });
    await picker.locator('input').click();
    await page.getByTestId('calendar').waitFor();
    await page.screenshot({ path: `${OUT}/calendar-${name}.png` });
    await page.getByTestId('calendar').locator('.calendar-actions .text-btn').first().click();
    await page.locator('[role=alertdialog]').getByRole('button').first().click();
    await picker.waitFor({ state: 'detached' });

    await centre.locator('.auth-bar-back').click();
    await centre.waitFor({ state: 'detached' });
    await figureReads(page, '4');
    await page.context().close();
  });

  it.each(THEMES)('lists the openings and the grants (%s)', async (name, dark, locale) => {
    const page = await signInBench(browser(), { dark, locale, errors });
    await loadLocks(page);
    await page.evaluate(() => tavroBench.openLockRoute('LockOpenRecordListPage', ''));
    const openings = page.getByTestId('open-record-page');
    const list = openings.getByTestId('record-list');
    // Five openings on each of the first three locks fall in the last two days.
    await expect.poll(() => count(list)).toBe(15);
    await page.screenshot({ path: `${OUT}/openings-${name}.png` });

    await openings.getByTestId('record-lock').locator('button').click();
    await openings.getByTestId('record-lock').locator('[role=option][data-code="2"]').click();
    await expect.poll(() => count(list)).toBe(5);
    const names = await list.locator('.open-record-who span:first-child').allInnerTexts();
    expect(new Set(names)).toEqual(new Set([String(benchLocks[1]!.json.lockName)]));
    await page.screenshot({ path: `${OUT}/openings-lock-${name}.png` });
    await openings.locator('.auth-bar-back').click();
    await openings.waitFor({ state: 'detached' });

    await page.evaluate(() => tavroBench.openLockRoute('AuthRecordListPage', ''));
    const grants = page.getByTestId('auth-record-page');
    const rows = grants.getByTestId('record-list');
    // The fixture's five grants of the last week, newest first.
    await expect.poll(() => count(rows)).toBe(5);
    const times = await rows.locator('.auth-record-time').allInnerTexts();
    expect([...times].sort().reverse()).toEqual(times);
    expect(await rows.getByTestId('auth-record-overtime').count()).toBe(1);
    await page.screenshot({ path: `${OUT}/grants-${name}.png` });
    expect(await topPage(page).getByTestId('auth-record-page').count()).toBe(1);
    await page.context().close();
  });
});
