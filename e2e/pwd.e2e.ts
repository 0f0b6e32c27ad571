import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { benchFetch, browserHooks, signInBench, topPage, tapGuardOpen } from './browser';

const OUT = 'test-results/pwd';
const errors: string[] = [];
// A lock of its own, so the other browser tests' lists stay as they are: keypad and password QR codes.
const KEYPAD_DOOR = 'Keypad door';

const bench = async (path: string, body?: unknown): Promise<unknown> => (await benchFetch(path, body)).json();

const bottomTabs = (page: Page) => page.locator('.tab-bottom [role=tab]');

/** The authorisation tab's "Passcode authorization", then the keypad door's row in the chooser. */
async function chooseKeypadDoor(page: Page, lockId: string) {
  await bottomTabs(page).nth(2).dispatchEvent('click');
  await page.locator('[data-testid=auth-page] [data-item=txt_lock_pwd]').first().click();
  await topPage(page).locator('.lock-page-search').fill(KEYPAD_DOOR);
  const row = topPage(page).locator(`[data-testid=lock-row][data-lock-id="${lockId}"]`).first();
  await row.waitFor({ timeout: 20_000 }).catch(async (e: unknown) => {
    await page.screenshot({ path: `${OUT}/debug-chooser.png` });
    throw e;
  });
  return row;
}

interface Call {
  path: string;
  params: Record<string, string>;
}

describe('door passwords in a phone-sized browser', () => {
  const browser = browserHooks({
    out: OUT,
    errors,
    afterAll: async () => {
      await bench('/bench/pwd/reset', {});
      await bench('/bench/locks/reset', {});
    },
  });
  let lockId: string;

  it('sets the own password from the chooser, then adds a period password from the list and opens its QR card', async () => {
    await bench('/bench/pwd/reset', {});
    await bench('/bench/locks/reset', {});
    ({ lockId } = (await bench('/bench/locks/grant', {
      lockName: KEYPAD_DOOR,
      lockAttribute: '01010011',
      mac: 'C0FFEE000102',
    })) as { lockId: string });
    const page = await signInBench(browser(), { errors });
    const row = await chooseKeypadDoor(page, lockId);
    await page.screenshot({ path: `${OUT}/chooser.png` });

    // Slot 2: "My passcode".
    await row.locator('.lock-row-btn[data-slot="2"]').click();
    const main = topPage(page).getByTestId('lock-pwd-main-page');
    // The page shows the stored passcode (none here) once its first read lands, over whatever was typed
    // before; the button is named only then.
    await main.getByRole('button', { name: 'OK', exact: true }).waitFor();
    // Typed in Arabic-Indic digits (a phone's Arabic keypad): the code the service gets is 135790.
    await main.getByTestId('own-pwd').fill('١٣٥٧٩٠');
    await main.locator('.my-button').last().click();
    const offer = page.getByRole('alertdialog');
    await offer.getByText('Data sync', { exact: true }).waitFor();
    expect(await page.getByRole('alertdialog').count()).toBe(1);
    expect(await bench('/bench/pwd/own')).toMatchObject({ [`${lockId}|1`]: { lockPwd: '135790' } });
    await page.screenshot({ path: `${OUT}/own-set.png` });
    await offer.getByText('Maybe later').click();
    await expect.poll(() => main.getByTestId('own-pwd').isDisabled()).toBe(true);
    await main.getByText('Generate QR code').waitFor();
    await page.screenshot({ path: `${OUT}/own-page.png` });

    // Back to the chooser; slot 3 opens the lock's password lists.
    await page.goBack();
    // A second tap within the router's double-tap guard of the first is ignored, as on the phone.
    await tapGuardOpen(page);
    await row.locator('.lock-row-btn[data-slot="3"]').click();
    const lists = topPage(page).getByTestId('pwd-share-list-page');
    await lists.getByTestId('pwd-auth-item').first().waitFor();
    await page.screenshot({ path: `${OUT}/list.png` });
    // The period list's own add button (the visitor tab has one too).
    await lists.getByTestId('lock-pwd-share-list').locator('.my-button').last().click();

    const form = topPage(page).getByTestId('share-page').getByTestId('lock-pwd-period').first();
    await form.getByTestId('period-name').fill('Window cleaner');
    // And in the Persian keypad's digits: sent as 468024.
    await form.getByTestId('period-pwd').fill('۴۶۸۰۲۴');
    await page.screenshot({ path: `${OUT}/period-form.png` });
    await form.locator('.my-button').last().click();
    await page.getByRole('alertdialog').getByText('Maybe later').click();

    const added = lists.getByTestId('pwd-auth-item').filter({ hasText: 'Window cleaner' });
    await added.waitFor({ timeout: 10_000 });
    const calls = (await bench('/bench/pwd/calls')) as Call[];
    const period = calls.filter((c) => c.path.endsWith('/setLockPwdPeriod'));
    expect(period).toHaveLength(1);
    expect(period[0]!.params).toMatchObject({
      lockId,
      targetName: 'Window cleaner',
      lockPwd: '468024',
      pwdType: '1',
    });

    await added.getByText('Generate QR code').click();
    const card = page.getByTestId('qr-card');
    await card.getByTestId('qr-code').waitFor();
    expect(await card.getByTestId('qr-pwd').textContent()).toBe('468024');
    await expect.poll(async () => (await card.textContent()) ?? '').toContain('Start time:');
    await page.screenshot({ path: `${OUT}/qr-card.png` });
    await page.getByTestId('qr-card-dialog').locator('.qr-card-close').click();
    await page.getByTestId('qr-card-dialog').waitFor({ state: 'detached' });
  });

  it.each([
    ['dark', true, undefined],
    ['arabic', false, 'ar'],
  ])('the list, the own password page and the QR card (%s)', async (name, dark, locale) => {
    const page = await signInBench(browser(), { errors, dark, locale });
    const row = await chooseKeypadDoor(page, lockId);
    await row.locator('.lock-row-btn[data-slot="2"]').click();
    const main = topPage(page).getByTestId('lock-pwd-main-page');
    await expect.poll(() => main.getByTestId('own-pwd').inputValue()).toBe('135790');
    await page.screenshot({ path: `${OUT}/own-page-${name}.png` });
    await page.goBack();
    // A second tap within the router's double-tap guard of the first is ignored, as on the phone.
    await tapGuardOpen(page);
    await row.locator('.lock-row-btn[data-slot="3"]').click();
    const lists = topPage(page).getByTestId('pwd-share-list-page');
    const item = lists.getByTestId('pwd-auth-item').first();
    await item.waitFor();
    await page.screenshot({ path: `${OUT}/list-${name}.png` });
    await item.locator('.action-btn-dark, .flat-btn').first().click();
    await page.getByTestId('qr-card').getByTestId('qr-code').waitFor();
    await page.screenshot({ path: `${OUT}/qr-card-${name}.png` });
  });
});
