import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { benchLocks } from '../sim/fixtures';
import { benchFetch, browserHooks, settled, signInBench } from './browser';

interface BenchHooks {
  openLockRoute(name: string, lockId: string, args: Record<string, unknown>): void;
  pay(o: { outcome?: string; delayMs?: number; wechat?: string }): { alipay: string[]; wechat: string[] };
}
declare const tavroBench: BenchHooks;

const OUT = 'test-results/pay';
const BACK_DOOR = benchLocks.find((l) => l.json.lockName === 'Back door')!;
const ENTRANCE = benchLocks.find((l) => l.json.depositState === 2)!;
const errors: string[] = [];
const bench = benchFetch;

const row = (page: Page) =>
  page.locator(`[data-testid=lock-row][data-lock-id="${BACK_DOOR.lockId}"]`).first();

async function devicesTab(page: Page): Promise<void> {
  // By event: in right-to-left layouts the centre button overlaps the devices tab's edge.
  await page.locator('.tab-bottom [role=tab]').nth(1).dispatchEvent('click');
  await row(page).waitFor({ timeout: 20_000 });
}

/** Counts the lock list's pages as the service answers them. */
function listPages(page: Page): () => number {
  let n = 0;
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === '/lockadmin/expires/getLockList') n++;
  });
  return () => n;
}

describe('payments in a phone-sized browser', () => {
  const browser = browserHooks({ out: OUT, errors, afterEach: () => bench('/bench/pay/reset', {}) });
  beforeEach(() => bench('/bench/pay/reset', {}));

  it('a lock whose service lapsed asks for the fee at its open button; the paid package lets it open', async () => {
    expect((await bench('/bench/pay/lapse', { lockId: BACK_DOOR.lockId, state: 1000 })).status).toBe(200);
    const page = await signInBench(browser(), { errors });
    const pages = listPages(page);
    await devicesTab(page);
    await row(page).locator('.lock-row-btn[data-slot="1"]').click();
    const dialog = page.locator('.alert-dialog');
    await expect.poll(() => dialog.innerText()).toMatch(/service validity period has expired/);
    await page.screenshot({ path: `${OUT}/charge-dialog.png` });
    await dialog.getByText('OK', { exact: true }).click();

    const fee = page.getByTestId('fee-page');
    await fee.getByTestId('fee-package').first().click();
    await expect.poll(() => fee.getByTestId('fee-total').innerText()).toBe('¥ 12.50');
    await fee.getByTestId('fee-pay').click();
    const pay = page.getByTestId('pay-page');
    await expect.poll(() => pay.getByTestId('pay-amount').innerText()).toBe('¥12.50');
    const before = pages();
    await pay.getByTestId('pay-button').locator('button').click();
    await page.getByText('Payment successful').waitFor();
    await pay.waitFor({ state: 'detached' });
    // The reload after the payment: every page of the list, then the open button acts on the new state.
    await expect.poll(pages, { timeout: 20_000 }).toBeGreaterThanOrEqual(before + 3);
    const orders = (await (await bench('/bench/pay/orders')).json()) as { params: Record<string, string> }[];
    expect(orders.map((o) => [o.params.salesCode, o.params.serviceCount, o.params.billType])).toEqual([
      ['PKG30', '1', '1'],
    ]);
    await row(page).locator('.lock-row-btn[data-slot="1"]').click();
    await page.getByTestId('ble-communication-page').waitFor({ timeout: 10_000 });
    expect(await dialog.count()).toBe(0);
    await page.context().close();
  });

  it.each([
    ['light', false, undefined],
    ['dark', true, undefined],
    ['arabic', false, 'ar'],
  ])('the top-up menu, the fee page and the order page (%s)', async (name, dark, locale) => {
    const page = await signInBench(browser(), { errors, dark, locale });
    await devicesTab(page);
    await page.locator('.tab-bottom [role=tab]').nth(3).dispatchEvent('click');
    await page.getByTestId('me-item-txt_pay_title').click();
    const charge = page.getByTestId('charge-page');
    await charge.getByTestId('list-item').nth(1).waitFor();
    await settled(page);
    await page.screenshot({ path: `${OUT}/charge-${name}.png` });
    expect(await charge.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(false);
    // The deposit top-up offers the bench's lock with an unpaid deposit.
    await charge.getByTestId('list-item').nth(1).click();
    await page
      .locator(`.route-page:not([hidden]) [data-testid=lock-row][data-lock-id="${ENTRANCE.lockId}"]`)
      .waitFor({ timeout: 20_000 });
    await page.screenshot({ path: `${OUT}/deposit-locks-${name}.png` });
    await page.goBack();
    await charge.getByTestId('list-item').nth(1).waitFor();

    await page.evaluate(
      (id) => tavroBench.openLockRoute('PayServiceFeePage', id, { lockId: id }),
      BACK_DOOR.lockId,
    );
    const fee = page.getByTestId('fee-page');
    await fee.getByTestId('fee-package').first().waitFor();
    await fee.locator('input[name=days]').fill('7');
    await expect.poll(() => fee.getByTestId('fee-total').innerText()).toBe('¥ 3.50');
    await expect.poll(() => fee.locator('input[name=endDate]').inputValue()).toBe('2028-01-08');
    await settled(page);
    await page.screenshot({ path: `${OUT}/fee-${name}.png` });
    expect(await fee.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(false);
    // A count whose end date lies past the year 9999 buys nothing; the page stays.
    await fee.locator('input[name=days]').fill('99999999');
    await expect.poll(() => fee.getByTestId('fee-total').innerText()).toBe('¥ 0.00');
    await fee.locator('.app-bar-back, .auth-bar-back').first().click();
    await fee.waitFor({ state: 'detached' });

    await page.evaluate(
      (id) =>
        tavroBench.openLockRoute('PayPage', id, { actionType: 'pay_deposit', lockId: id, title: 'Deposit' }),
      BACK_DOOR.lockId,
    );
    const pay = page.getByTestId('pay-page');
    await expect.poll(() => pay.getByTestId('pay-amount').innerText()).toBe('¥200');
    // WeChat missing: the page says so and no order is asked for.
    await page.evaluate(() => tavroBench.pay({ wechat: 'absent' }));
    await pay.getByRole('radio').nth(1).check();
    await page.screenshot({ path: `${OUT}/pay-${name}.png` });
    await pay.getByTestId('pay-button').locator('button').click();
    await page.locator('.toast-box').first().waitFor();
    expect(await (await bench('/bench/pay/orders')).json()).toEqual([]);
    await page.context().close();
  });
});
