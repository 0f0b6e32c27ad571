import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { benchAccount, benchLocks } from '../sim/fixtures';
import { decryptText, requestSeed } from '../sim/service/benchCipher';
import { browserHooks, openDevicesTab, settled, signInBench } from './browser';

const OUT = 'test-results/lock-detail';
const errors: string[] = [];
const FRONT = benchLocks.find((l) => l.json.lockName === 'Front door')!;
const RENAME = '/lockadmin/user/v2/updateLockName';

const signedIn = (browser: Browser, dark: boolean, lang: string, country: string): Promise<Page> =>
  signInBench(browser, {
    errors,
    dark,
    prefs: { language_followSys: false, languageCode: lang, countryCode: country },
  });

/** The devices tab's detail action on the Front door. */
async function openDetail(page: Page): Promise<void> {
  const row = await openDevicesTab(page, FRONT.lockId);
  await row.locator('.link-blue').click();
  await page.getByTestId('detail-counts-card').waitFor({ timeout: 10_000 });
}

/** The lock service's decrypted answer status and the decrypted parameters of a request. */
function paramsOf(postData: string): Record<string, string> {
  const form = new URLSearchParams(postData);
  const seed = requestSeed(form.get('time') ?? '', benchAccount.uid);
  const out: Record<string, string> = {};
  for (const [k, v] of form) if (k !== 'time' && k !== 'token') out[k] = decryptText(seed, v);
  return out;
}

async function rename(page: Page, name: string): Promise<Record<string, string>> {
  await page.getByRole('button', { name: 'Rename', exact: true }).click();
  const dialog = page.getByTestId('rename-dialog');
  await dialog.locator('input').fill(name);
  const request = page.waitForRequest((r) => r.url().includes(RENAME));
  await dialog.locator('.action-btns-half').nth(1).locator('button').click();
  const sent = paramsOf((await request).postData() ?? '');
  await page.getByTestId('detail-name').filter({ hasText: name }).waitFor({ timeout: 10_000 });
  return sent;
}

/** Whether the attributes line is cut by its box, once the page is drawn and still. */
const attributesCut = async (page: Page) => {
  await settled(page);
  return page
    .getByTestId('device-attribute')
    .locator('span')
    .first()
    .evaluate((e) => e.scrollWidth > e.clientWidth + 1 || e.getBoundingClientRect().right > innerWidth + 1);
};

describe('the lock detail page in a phone-sized browser', () => {
  const browser = browserHooks({ out: OUT, errors });

  it('the detail action shows the counts card; a rename reaches the service and shows after the reload', async () => {
    const page = await signedIn(browser(), false, 'en', 'US');
    await openDetail(page);
    expect(await page.getByTestId('detail-name').textContent()).toBe('Name：Front door');
    // The count is the bench's list as earlier tests left it (its agreement is the bench's own test).
    expect(await page.getByTestId('detail-counts-card').innerText()).toMatch(/APP authorization：\d+/);
    await page.screenshot({ path: `${OUT}/detail-light.png`, fullPage: true });
    // The attributes end with "Card" and are read whole.
    expect(await page.getByTestId('device-attribute').innerText()).toMatch(/Card$/);
    expect(await attributesCut(page)).toBe(false);

    expect(await rename(page, 'Main entrance')).toEqual({ lockId: FRONT.lockId, lockName: 'Main entrance' });
    await page.screenshot({ path: `${OUT}/renamed-light.png` });
    // Back to the fixture's name, so other browser tests find the lock as they expect it.
    await rename(page, 'Front door');
    await page.context().close();
  });

  it.each([
    ['dark', true, 'en', 'US'],
    ['arabic', false, 'ar', 'AR'],
  ])('%s: the detail page draws its cards', async (name, dark, lang, country) => {
    const page = await signedIn(browser(), dark, lang, country);
    await openDetail(page).catch(async (e: unknown) => {
      await page.screenshot({ path: `${OUT}/debug-${name}.png` });
      throw e;
    });
    await page.getByTestId('detail-offline-card').waitFor();
    await page.screenshot({ path: `${OUT}/detail-${name}.png`, fullPage: true });
    expect(await attributesCut(page)).toBe(false);
    await page.context().close();
  });
});
