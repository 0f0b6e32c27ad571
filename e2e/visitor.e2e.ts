import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { benchLocks } from '../sim/fixtures';
import { browserHooks, signInBench, topPage, site, tapGuardOpen } from './browser';
import { brokenWords } from './cutTexts';

interface BenchHooks {
  clipboard(): string;
}
declare const tavroBench: BenchHooks;

const OUT = 'test-results/visitor';
const errors: string[] = [];
// A keypad lock ("lockAttribute" place 7) that is not real-name, so the once box can be cleared.
const BACK_DOOR = benchLocks.find((l) => l.json.lockName === 'Back door')!;
const bench = (path: string, init?: RequestInit) => fetch(`${site().benchUrl}${path}`, init);
const V2 = '/lockadmin/user/v2/';

const bottomTabs = (page: Page) => page.locator('.tab-bottom [role=tab]');

/** The authorisations tab's "Visitor invitation", then Back door's row in the chooser. */
async function chooseBackDoor(page: Page) {
  await bottomTabs(page).nth(2).click();
  await page.getByTestId('auth-page').first().locator('[data-item=txt_tmp_invented_pwd_share]').click();
  const row = topPage(page).locator(`[data-testid=lock-row][data-lock-id="${BACK_DOOR.lockId}"]`).first();
  await row.waitFor({ timeout: 20_000 });
  return row;
}

interface Call {
  path: string;
  params: Record<string, string>;
}
const calls = async (path: string) =>
  ((await (await bench('/bench/visitor/calls')).json()) as Call[]).filter((c) => c.path === `${V2}${path}`);

describe('visitor passwords in a phone-sized browser', () => {
  const browser = browserHooks({
    out: OUT,
    errors,
    afterAll: () => bench('/bench/visitor/reset', { method: 'POST' }),
  });

  it.each([
    ['dark', true, undefined],
    ['arabic', false, 'ar'],
  ])('the visitor page (%s)', async (name, dark, locale) => {
    const page = await signInBench(browser(), { errors, dark, locale });
    const row = await chooseBackDoor(page);
    await row.locator('.lock-row-btn').first().click();
    const form = page.getByTestId('share-layout-pwd');
    await form.waitFor();
    await page.screenshot({ path: `${OUT}/form-${name}.png` });
    await form.getByTestId('visitor-name').fill('Ann');
    await form.getByTestId('visitor-phone').fill('13800000011');
    // Delivery 4: the share text in a dialog.
    await form.locator('[data-delivery="4"]').click();
    const text = page.getByRole('alertdialog').locator('.alert-dialog-content');
    await text.waitFor({ timeout: 10_000 });
    await page.screenshot({ path: `${OUT}/code-${name}.png` });
    expect(await brokenWords(text, '.alert-dialog-content > div')).toEqual([]);
    await page.context().close();
  });

  it('issues a visitor password, copies it, lists it and revokes it with the sync offer', async () => {
    await bench('/bench/visitor/reset', { method: 'POST' });
    const page = await signInBench(browser(), { errors });
    const row = await chooseBackDoor(page);
    await row.getByText('Visitor invitation').click();
    const share = page.getByTestId('lock-pwd-share-page');
    await share.waitFor();
    const form = share.getByTestId('share-layout-pwd');
    await form.getByTestId('visitor-name').fill('Ann');
    await form.getByTestId('visitor-phone').fill('13800000011');
    await page.screenshot({ path: `${OUT}/form-light.png` });

    await form.getByText('Generate visitor code', { exact: true }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Tavro visitor passcode', { exact: false }).waitFor({ timeout: 10_000 });
    await page.screenshot({ path: `${OUT}/code-light.png` });
    // Its words and times are whole ("valid", "03:54"), not split at the dialog's edge.
    expect(await brokenWords(dialog, '.alert-dialog-content > div')).toEqual([]);
    const [issued] = await calls('shareLongLockPwd');
    expect(issued!.params).toMatchObject({
      lockId: BACK_DOOR.lockId,
      targetUserId: '13800000011',
      remark: 'Ann',
    });
    await dialog.getByText('Copy', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    const copied = await page.evaluate(() => tavroBench.clipboard());
    expect(copied).toMatch(/^Tavro visitor passcode:\d{8,15}, /);

    // Back to the chooser; its second button opens the lock's visitor list.
    await page.goBack();
    await topPage(page).getByTestId('lock-page').waitFor();
    // The chooser takes no second tap within 500 ms of the last one, as a person's hand would not.
    await tapGuardOpen(page);
    await row.locator('.lock-row-btn').nth(1).click();
    const list = page.getByTestId('long-pwd-list-page');
    const item = list.getByTestId('long-pwd-item');
    await item.waitFor({ timeout: 10_000 });
    expect(await item.count()).toBe(1);
    expect(await item.innerText()).toContain('Ann');
    await page.screenshot({ path: `${OUT}/list-light.png` });

    await item.getByText('Revoke authorization').click();
    await page.getByRole('alertdialog').getByText('OK', { exact: true }).click();
    const offer = page.getByRole('alertdialog');
    await offer.getByRole('button', { name: 'Data sync' }).waitFor({ timeout: 10_000 });
    const [deleted] = await calls('deleteLongLockPwdShare');
    expect(deleted!.params).toMatchObject({ type: '1' });
    expect(deleted!.params.lockPwdId).toMatch(/^\d+$/);
    await page.screenshot({ path: `${OUT}/revoked-light.png` });
    await offer.getByRole('button', { name: 'Maybe later' }).click();
    await list.getByText('No authorization information').waitFor();
    await page.context().close();
  });
});
