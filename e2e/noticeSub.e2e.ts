import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { benchLocks } from '../sim/fixtures';
import { benchFetch, browserHooks, signInBench, tapGuardOpen } from './browser';

const OUT = 'test-results/noticeSub';
const BACK_DOOR = benchLocks.find((l) => l.json.lockName === 'Back door')!;
const errors: string[] = [];
const bench = benchFetch;

async function openSettings(page: Page): Promise<void> {
  await page.locator('.tab-bottom [role=tab]').nth(3).dispatchEvent('click');
  await page.getByTestId('me-item-subscription_message').click();
  await page.getByTestId('notice-page').waitFor();
}

/** The chooser's row of the bench's managed lock, on whichever type tab holds it. */
async function lockRow(page: Page) {
  // The devices tab under the pushed pages draws its first rows too, out of sight.
  const shown = page.locator('.route-page:not([hidden])');
  const row = shown.locator(`[data-testid=lock-row][data-lock-id="${BACK_DOOR.lockId}"]`).first();
  const tabs = shown.locator('[role=tab]');
  for (let i = 0; i < 5 && !(await row.isVisible()); i++) {
    if (i > 0) await tabs.nth(i).dispatchEvent('click');
    await row.waitFor({ timeout: 3_000 }).catch(() => undefined);
  }
  return row;
}

describe('notice subscriptions in a phone-sized browser', () => {
  const browser = browserHooks({ out: OUT, errors, afterEach: () => bench('/bench/notice/reset', {}) });
  beforeEach(() => bench('/bench/notice/reset', {}));

  it.each([
    ['light', false, undefined],
    ['dark', true, undefined],
    ['arabic', false, 'ar'],
  ])('settings → device → list → add → saved with its labels → deleted (%s)', async (name, dark, locale) => {
    const page = await signInBench(browser(), { errors, dark, locale });
    await openSettings(page);
    await page.screenshot({ path: `${OUT}/settings-${name}.png` });

    await page.getByTestId('notice-device_notice').click();
    const row = await lockRow(page);
    await row.locator('.lock-row-btn[data-slot="2"]').click();
    const list = page.getByTestId('notice-sub-list-page');
    await list.getByTestId('notice-lock').waitFor();
    await page.screenshot({ path: `${OUT}/list-empty-${name}.png` });
    // The router's double-tap guard (0.5 s) would refuse an add that follows the opening tap at once.
    await tapGuardOpen(page);

    await list.locator('.my-button').first().locator('button, [role=button]').first().click();
    const form = page.getByTestId('notice-sub-page');
    await form.getByTestId('notice-type-2').waitFor();
    await form.getByTestId('notice-push-3').locator('input').check();
    await form.getByTestId('notice-type-2').locator('input').check();
    await form.getByTestId('notice-type-4').locator('input').check();
    await form.getByTestId('notice-operator').fill('13800000009');
    await page.screenshot({ path: `${OUT}/add-${name}.png` });
    await form.locator('.my-button').locator('button, [role=button]').first().click();
    await form.waitFor({ state: 'detached' });

    const dim = list.getByTestId('notice-dim');
    await dim.waitFor();
    expect(await dim.innerText()).toContain('Password open,App open');
    expect(await dim.innerText()).toContain('App');
    expect(await dim.innerText()).toContain('13800000009');
    await page.screenshot({ path: `${OUT}/list-${name}.png` });

    await dim.locator('button').first().click();
    const edit = page.getByTestId('notice-sub-page');
    await edit.getByTestId('notice-type-2').waitFor();
    expect(await edit.getAttribute('data-mode')).toBe('edit');
    expect(await edit.getByTestId('notice-type-4').locator('input').isChecked()).toBe(true);
    await page.screenshot({ path: `${OUT}/edit-${name}.png` });
    await edit.locator('.app-bar-back').click();
    await edit.waitFor({ state: 'detached' });

    await dim.locator('button.danger').click();
    await page.locator('.alert-dialog .action-btns-half').nth(1).locator('button').click();
    await dim.waitFor({ state: 'detached' });
    const subs = (await (await bench('/bench/notice/subs')).json()) as unknown[];
    expect(subs).toEqual([]);
    await page.context().close();
  });
});
