import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { benchLocks } from '../sim/fixtures';
import { browserHooks, signInBench, THEMES, topPage, site } from './browser';

const OUT = 'test-results/serviceRequests';
const FRONT = benchLocks[0]!;
const errors: string[] = [];

const bench = (path: string, body: unknown = {}) =>
  fetch(`${site().benchUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
const reset = async () => {
  expect((await bench('/bench/service/reset')).status).toBe(200);
  expect((await bench('/bench/face/reset')).status).toBe(200);
};

const count = (area: ReturnType<Page['getByTestId']>) => area.getAttribute('data-count').then(Number);

async function openMeItem(page: Page, key: string) {
  await page.locator('.tab-bottom [role=tab]').nth(3).dispatchEvent('click');
  await page.getByTestId(`me-item-${key}`).click();
}

async function back(page: Page) {
  await topPage(page).locator('.auth-bar-back').first().click();
}

describe('feedback and repair requests in a phone-sized browser', () => {
  const browser = browserHooks({ out: OUT, errors, afterEach: () => reset() });
  beforeEach(reset);

  it.each(THEMES)('files a report, a repair request and its review (%s)', async (name, dark, locale) => {
    const page = await signInBench(browser(), { dark, locale, errors });
    // The lock chooser lists the locks in memory: the devices tab loads them.
    await page.locator('.tab-bottom [role=tab]').nth(1).dispatchEvent('click');
    await page.locator('[data-testid=lock-row]').first().waitFor({ timeout: 20_000 });

    // Feedback: the bench's two reports, then one with a type, a text and a picture.
    await openMeItem(page, 'my_report');
    const reports = page.getByTestId('feedback-list');
    await expect.poll(() => count(reports)).toBe(2);
    await page.screenshot({ path: `${OUT}/feedback-list-${name}.png` });
    await page.getByTestId('feedback-add').click();
    const form = page.getByTestId('add-feedback-page');
    await form.getByTestId('feedback-type-row').click();
    await page.getByTestId('feedback-types').getByText('Lock problem').click();
    await form.getByTestId('feedback-content').fill('The door sticks in the rain');
    await form.getByTestId('image-pick-tile').click();
    await page.locator('[data-testid=action-sheet] button').first().click();
    await form.getByTestId('image-pick-photo').waitFor();
    await page.screenshot({ path: `${OUT}/feedback-form-${name}.png` });
    await form.getByTestId('feedback-submit').locator('button').click();
    await form.waitFor({ state: 'detached' });
    await expect.poll(() => count(reports)).toBe(3);
    await expect
      .poll(() => reports.locator('[data-testid=feedback-item]').first().innerText())
      .toContain('The door sticks in the rain');
    await reports.locator('img').first().waitFor();
    await page.screenshot({ path: `${OUT}/feedback-sent-${name}.png` });
    await back(page);

    // Repair: the form fills the lock's stored district and the detail line.
    await openMeItem(page, 'device_repair');
    const repairs = page.getByTestId('repair-list');
    await expect.poll(() => count(repairs)).toBe(2);
    await page.screenshot({ path: `${OUT}/repair-list-${name}.png` });
    await page.getByTestId('repair-add').click();
    const repairForm = page.getByTestId('add-repair-page');
    await repairForm.getByTestId('repair-device-row').click();
    const chooser = page.locator('[data-testid=lock-page][data-action=lock_repair]');
    await chooser
      .locator(`[data-testid=lock-row][data-lock-id="${FRONT.lockId}"] .lock-row-btn`)
      .first()
      .click();
    await chooser.waitFor({ state: 'detached' });
    const level = (n: number) => repairForm.locator(`[data-testid=repair-level][data-level="${n}"] input`);
    await expect.poll(() => level(2).inputValue()).toBe('Nanshan');
    expect([await level(0).inputValue(), await level(1).inputValue()]).toEqual(['Guangdong', 'Shenzhen']);
    await expect.poll(() => repairForm.getByTestId('repair-address').inputValue()).toBe('Keyuan Road 88');
    expect(await repairForm.getByTestId('repair-device-name').inputValue()).toBe('Front door');
    await repairForm.locator('[data-testid=repair-level][data-level="3"]').click();
    await page.getByTestId('area-sheet').getByText('Yuehai').waitFor();
    await page.screenshot({ path: `${OUT}/repair-sheet-${name}.png` });
    await page.getByTestId('area-sheet').locator('.action-sheet-cancel').click();
    await repairForm.getByTestId('repair-phone').fill('13800000000');
    await repairForm.getByTestId('repair-content-input').fill('The handle is stiff');
    await repairForm.getByTestId('photo-add').click();
    await repairForm.getByTestId('picked-item').waitFor();
    await page.screenshot({ path: `${OUT}/repair-form-${name}.png` });
    await repairForm.getByTestId('repair-submit').locator('button').click();
    await repairForm.waitFor({ state: 'detached', timeout: 20_000 });
    await expect.poll(() => count(repairs)).toBe(3);
    const filed = repairs.locator('[data-testid=repair-item][data-pid="600"]');
    await expect.poll(() => filed.getByTestId('repair-content').innerText()).toContain('The handle is stiff');
    await filed.locator('.sr-strip img').first().waitFor();
    const sent = (await (await fetch(`${site().benchUrl}/bench/service/repairs`)).json()) as {
      params: Record<string, string>;
    }[];
    expect(sent[0]!.params).toMatchObject({
      address: 'GuangdongShenzhenNanshanKeyuan Road 88',
      addressCode: '440305',
      ownerUser: '13800000000',
    });
    expect(sent[0]!.params.fileUrl).toMatch(/^\/files\/face\/\d+-picked_\d+_photo\.png,$/);

    // The bench handles it; opened again, the list offers the review.
    expect((await bench('/bench/service/processed', { pId: 600 })).status).toBe(200);
    await back(page);
    await page.getByTestId('me-item-device_repair').click();
    await filed.getByTestId('repair-go-comment').waitFor();
    await page.screenshot({ path: `${OUT}/repair-processed-${name}.png` });
    await filed.getByTestId('repair-go-comment').locator('button').click();
    const comment = page.getByTestId('repair-comment-page');
    await comment.locator('.compact-radio').nth(1).click();
    await comment.getByTestId('comment-text').waitFor();
    await page.screenshot({ path: `${OUT}/repair-comment-${name}.png` });
    await comment.locator('.compact-radio').nth(0).click();
    await comment.getByTestId('comment-submit').locator('button').click();
    await comment.waitFor({ state: 'detached' });
    await filed.getByTestId('repair-review').waitFor();
    expect(await filed.getByTestId('repair-go-comment').count()).toBe(0);
    await page.screenshot({ path: `${OUT}/repair-reviewed-${name}.png` });
    await page.context().close();
  });
});
