import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { benchLocks } from '../sim/fixtures';
import { ISSUED_CARD } from '../sim/cards/benchCards';
import { browserHooks, settled, signInBench, topPage, site } from './browser';
import { cutTexts, plainButtons } from './cutTexts';

interface BenchHooks {
  presentCard(name: string): void;
}
declare const tavroBench: BenchHooks;

const OUT = 'test-results/share';
const errors: string[] = [];
const FRONT_DOOR = benchLocks.find((l) => l.json.lockName === 'Front door')!;
const bench = (path: string, init?: RequestInit) => fetch(`${site().benchUrl}${path}`, init);

const bottomTabs = (page: Page) => page.locator('.tab-bottom [role=tab]');

/** From the devices tab to the hub of Front door, then one of its grant kinds' manager page. */
async function openManager(page: Page, item: string): Promise<void> {
  await bottomTabs(page).nth(1).click();
  const row = page.locator(`[data-testid=lock-row][data-lock-id="${FRONT_DOOR.lockId}"]`).first();
  await row.waitFor({ timeout: 20_000 });
  await row.locator('.lock-row-btn[data-slot="2"]').click();
  await topPage(page).locator('[data-testid=auth-page] [data-testid=lock-row]').waitFor();
  await topPage(page).locator(`[data-item=${item}]`).click();
  await page.getByTestId('auth-manager-page').waitFor();
}

describe('the share page in a phone-sized browser', () => {
  const browser = browserHooks({
    out: OUT,
    errors,
    afterAll: () => bench('/bench/share/reset', { method: 'POST' }),
  });

  it.each([
    ['light', false, undefined],
    ['dark', true, undefined],
    ['arabic', false, 'ar'],
  ])('an APP grant to a bench account is stored and offered to WeChat (%s)', async (name, dark, locale) => {
    await bench('/bench/share/reset', { method: 'POST' });
    const page = await signInBench(browser(), { errors, dark, locale, verified: true });
    await openManager(page, 'sharv_orod_txt');
    await topPage(page).locator('.my-button button, .my-button [role=button]').last().click();
    const share = page.getByTestId('share-page');
    await share.waitFor();
    const form = share.getByTestId('share-form-share_time_limit');
    await form.locator('input[name=account]').fill('13800000011');
    await form.locator('[data-testid=start-and-end]').click({ position: { x: 5, y: 5 } });
    await settled(page);
    await page.screenshot({ path: `${OUT}/form-${name}.png` });
    // The account's hint reads whole and the contacts button wears the app's look.
    expect((await cutTexts(form)).filter((c) => c.kind === 'placeholder')).toEqual([]);
    expect(await plainButtons(share)).toEqual([]);

    await form.locator('.my-button').click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('13800000011(Carol Chen)', { exact: false }).waitFor();
    await dialog.locator('.action-btns-half').last().click();
    await page.getByRole('alertdialog').getByText('Carol Chen', { exact: false }).waitFor();
    await page.waitForFunction(() => document.querySelectorAll('[role=alertdialog]').length === 1);
    await page.screenshot({ path: `${OUT}/granted-${name}.png` });

    const calls = (await (await bench('/bench/share/calls')).json()) as {
      path: string;
      params: Record<string, string>;
    }[];
    const grants = calls.filter((c) => c.path.endsWith('/shareLock'));
    expect(grants).toHaveLength(1);
    expect(grants[0]!.params).toMatchObject({ lockId: FRONT_DOOR.lockId, targetUserId: '13800000011' });
    expect(grants[0]!.params.startDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);

    // Cancel closes the dialog and the page; the list shows the new grant first.
    await page.getByRole('alertdialog').locator('.action-btns-half').first().click();
    await share.waitFor({ state: 'detached' });
    const first = page.getByTestId('auth-manager-page').locator('[data-testid=auth-item]').first();
    await expect.poll(() => first.innerText()).toContain('13800000011');
    await page.context().close();
  });

  it.each([
    ['light', false, undefined],
    ['dark', true, undefined],
    ['arabic', false, 'ar'],
  ])('a recurring APP grant carries its weekly window (%s)', async (name, dark, locale) => {
    await bench('/bench/share/reset', { method: 'POST' });
    const page = await signInBench(browser(), { errors, dark, locale, verified: true });
    await openManager(page, 'sharv_orod_txt');
    await topPage(page).locator('.my-button').last().click();
    const share = page.getByTestId('share-page');
    await share.getByRole('tab').nth(1).click();
    const form = share.getByTestId('share-form-share_cycle');
    await form.locator('input[name=account]').fill('13800000011');
    await form.getByTestId('circle-time-card').click();
    const editor = page.getByTestId('circle-time-page');
    await editor.waitFor();
    await editor.getByTestId('circle-time-days').locator('input[type=radio]').nth(2).check();
    await editor.getByTestId('circle-time-start').selectOption('22:30');
    await editor.getByTestId('circle-time-end').selectOption('6:00');
    await page.screenshot({ path: `${OUT}/weekly-editor-${name}.png` });
    await editor.locator('.my-button').last().click();
    await editor.waitFor({ state: 'detached' });
    await form.getByTestId('circle-time-time').getByText('22:30-6:00').waitFor();
    await page.screenshot({ path: `${OUT}/weekly-form-${name}.png` });

    await form.locator('.my-button').click();
    await page.getByRole('alertdialog').getByText('13800000011(Carol Chen)', { exact: false }).waitFor();
    await page.getByRole('alertdialog').locator('.action-btns-half').last().click();
    await page.waitForFunction(() => document.querySelectorAll('[role=alertdialog]').length === 1);
    await page.getByRole('alertdialog').locator('.action-btns-half').first().click();
    await share.waitFor({ state: 'detached' });
    const calls = (await (await bench('/bench/share/calls')).json()) as {
      path: string;
      params: Record<string, string>;
    }[];
    expect(calls.filter((c) => c.path.endsWith('/shareLock')).map((c) => c.params)).toEqual([
      expect.objectContaining({
        targetUserId: '13800000011',
        authType: '8',
        dateSet: '03',
        startH: '22',
        startHHalf: '1',
        endH: '6',
        endHHalf: '0',
      }),
    ]);
    await page.context().close();
  });

  it('a key card held to the phone on "Card authorization" is registered', async () => {
    await bench('/bench/share/reset', { method: 'POST' });
    const page = await signInBench(browser(), { errors, verified: true });
    await openManager(page, 'auth_card_a_txt');
    await topPage(page).locator('.my-button').last().click();
    const share = page.getByTestId('share-page');
    const form = share.getByTestId('share-form-share_time_limit');
    await form.locator('input[name=name]').fill('Desk card');
    await form.locator('.my-button').click();
    await page.getByTestId('share-method').getByText('Phone NFC').click();
    await page.getByRole('alertdialog').locator('.action-btns-half').last().click();
    await form.getByTestId('share-status').getByText('Place the key card', { exact: false }).waitFor();
    await page.screenshot({ path: `${OUT}/card-waiting.png` });

    const toast = page.getByText('Card authorization successful');
    await page.evaluate(() => tavroBench.presentCard('issued'));
    await toast.waitFor();
    await share.waitFor({ state: 'detached' });
    const calls = (await (await bench('/bench/share/calls')).json()) as {
      path: string;
      params: Record<string, string>;
    }[];
    const cards = calls.filter((c) => c.path.endsWith('/authIdcard'));
    expect(cards.map((c) => c.params)).toEqual([
      expect.objectContaining({
        lockId: FRONT_DOOR.lockId,
        uid: ISSUED_CARD.uid,
        dnCode: ISSUED_CARD.dnCode.toLowerCase(),
        cardType: '2',
        readType: '2',
        cardAlias: 'Desk card',
      }),
    ]);
    expect(cards[0]!.params.startDate).toMatch(/^\d{10}$/);
    await page.context().close();
  });
});
