import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { benchLocks } from '../sim/fixtures';
import { FIXTURE_ID_FRONT } from '../sim/fixtures/pictures';
import { benchPerson } from '../sim/idcard/idcardServer';
import { browserHooks, signInBench, site, tapGuardOpen } from './browser';

const OUT = 'test-results/accountVerify';
// The bench's real-name lock: its actions ask an unverified account to verify first.
const REAL_NAME = benchLocks.find((l) => l.json.lockName === 'Front door')!;
const errors: string[] = [];
const bench = (path: string, body: unknown = {}) =>
  fetch(`${site().benchUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
const calls = async () =>
  (await (await fetch(`${site().benchUrl}/bench/verify/calls`)).json()) as {
    calls: { path: string; params: Record<string, string> }[];
    uploads: Record<string, string>[];
  };

const cases = [
  ['light', false, undefined],
  ['dark', true, undefined],
  ['arabic', false, 'ar'],
] as const;

async function openDevices(page: Page) {
  await page.locator('.tab-bottom [role=tab]').nth(1).dispatchEvent('click');
  const row = page.locator(`[data-testid=lock-row][data-lock-id="${REAL_NAME.lockId}"]`).first();
  await row.waitFor({ timeout: 20_000 });
  return row;
}

describe('real-name verification in a phone-sized browser', () => {
  const browser = browserHooks({
    out: OUT,
    errors,
    // The bench account is unverified for every other test.
    afterEach: () => bench('/bench/verify/reset'),
  });
  beforeEach(() => bench('/bench/verify/reset'));

  it.each(cases)(
    "a real-name lock's dialog → typed with the card's photo → face → verified → the lock opens (%s)",
    async (name, dark, locale) => {
      const page = await signInBench(browser(), { errors, dark, locale });
      const row = await openDevices(page);
      await row.locator('.lock-row-btn[data-slot="1"]').click();
      const dialog = page.locator('.alert-dialog');
      await dialog.waitFor({ timeout: 5000 }).catch(async (e: unknown) => {
        await page.screenshot({ path: `${OUT}/failed-${name}.png` });
        throw e;
      });
      await dialog.locator('.action-btns-half').nth(1).locator('button').click();

      const verify = page.getByTestId('account-verify-page');
      await verify.waitFor();
      expect(await verify.getByTestId('verify-name').getAttribute('readonly')).not.toBeNull();
      await page.screenshot({ path: `${OUT}/verify-card-${name}.png` });
      await verify.locator('input[type=radio]').nth(1).check();
      await verify.getByTestId('verify-camera').click();

      const scanner = page.getByTestId('ocr-page');
      await page.locator('[data-testid=ocr-page][data-initialised="1"]').waitFor();
      await page.getByTestId('bench-preview').waitFor();
      await page.screenshot({ path: `${OUT}/scanner-${name}.png` });
      // The frame keeps the card's proportions at the phone's width.
      const frame = (await page.getByTestId('ocr-frame').boundingBox())!;
      expect(frame.width).toBeCloseTo(351, 0);
      expect(frame.height).toBeCloseTo(221.4, 0);
      await page.getByTestId('ocr-capture').click();
      await page.getByTestId('ocr-thumb').waitFor();
      await page.screenshot({ path: `${OUT}/scanner-photo-${name}.png` });
      await page.getByTestId('ocr-submit').click();
      await scanner.waitFor({ state: 'detached' });

      await expect.poll(() => verify.getByTestId('verify-name').inputValue()).toBe(FIXTURE_ID_FRONT.name);
      expect(await verify.getByTestId('verify-idno').inputValue()).toBe(FIXTURE_ID_FRONT.identifyCode);
      await page.screenshot({ path: `${OUT}/verify-typed-${name}.png` });
      await verify.locator('.my-button').locator('button, [role=button]').first().click();
      await verify.waitFor({ state: 'detached', timeout: 15_000 });
      const sent = (await calls()).calls.filter((c) => c.path.endsWith('idenVerificationV3'));
      expect(sent.map((c) => c.params.idcardNo)).toEqual([FIXTURE_ID_FRONT.identifyCode]);

      // Verified now: the second tap goes on to the opening.
      await tapGuardOpen(page);
      await row.locator('.lock-row-btn[data-slot="1"]').click();
      await page.getByTestId('ble-communication-page').waitFor({ timeout: 10_000 });
      expect(await page.locator('.alert-dialog').count()).toBe(0);
      await page.context().close();
    },
  );

  it.each(cases)(
    'the card-data completion uploads a decoded card and stays open (%s)',
    async (name, dark, locale) => {
      const page = await signInBench(browser(), { errors, dark, locale });
      await page.locator('.tab-bottom [role=tab]').nth(3).click();
      await page.getByTestId('me-item-complete_idCard').click();
      const form = page.getByTestId('update-idcard-page');
      await form.waitFor();
      await form.getByTestId('update-card-name').fill('typed, never sent');
      await page.screenshot({ path: `${OUT}/complete-${name}.png` });
      const card = Object.fromEntries(Object.entries(benchPerson()).map(([k, v]) => [k, String(v)]));
      await page.evaluate(
        (c) =>
          (window as unknown as { tavroBench: { deliverIdCard(c: unknown): void } }).tavroBench.deliverIdCard(
            c,
          ),
        card,
      );
      await expect.poll(async () => (await calls()).uploads.length).toBe(1);
      expect((await calls()).uploads[0]).toMatchObject({ name: card.name, idcardNo: card.cardNo });
      expect(await form.getByTestId('update-card-name').inputValue()).toBe(card.name);
      await page.screenshot({ path: `${OUT}/complete-read-${name}.png` });
      await page.context().close();
    },
  );

  it('after registration: no back button, and "jump" leaves only the main tabs', async () => {
    const page = await signInBench(browser(), { errors });
    await page.evaluate(() =>
      (
        window as unknown as { tavroBench: { openLockRoute(n: string, id: string, a: unknown): void } }
      ).tavroBench.openLockRoute('AccountVerifyPage', '', { verifyType: 1, isRegister: true }),
    );
    const verify = page.getByTestId('account-verify-page');
    await verify.waitFor();
    expect(await verify.getByRole('button', { name: 'back' }).count()).toBe(0);
    await verify.getByTestId('verify-jump').click();
    await verify.waitFor({ state: 'detached' });
    await page.getByTestId('tab-navigator').waitFor();
    expect(
      await page.evaluate(() =>
        (window as unknown as { tavroBench: { depth(): number } }).tavroBench.depth(),
      ),
    ).toBe(1);
    await page.context().close();
  });
});
