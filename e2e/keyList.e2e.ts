import { beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { FACE_PHOTO_JPEG_BASE64 } from '../sim/fixtures/facePhoto';
import { benchPost, browserHooks, openMeTab, signInBench, topPage } from './browser';

const OUT = 'test-results/keyList';
const errors: string[] = [];

const steer = (path: string) => benchPost(path);

const THEMES = [
  ['light', false, 'en', 'US'],
  ['dark', true, 'en', 'US'],
  ['arabic', false, 'ar', 'AR'],
] as const;

const signedIn = (browser: Browser, dark: boolean, lang: string, country: string): Promise<Page> =>
  signInBench(browser, {
    errors,
    dark,
    prefs: { language_followSys: false, languageCode: lang, countryCode: country },
  });

/** The me tab's "my_key" figure opens the user's own key list; it is there once its sections are. */
async function openMyKeys(page: Page): Promise<Locator> {
  const tab = await openMeTab(page);
  await tab.getByTestId('me-figure-my_key').click();
  const list = topPage(page).getByTestId('key-list-page');
  await list.locator('[data-key=my_idCard] [data-testid=idcard-row]').waitFor({ timeout: 15_000 });
  return list;
}

const badge = (list: Locator, key: string) =>
  list.locator(`[data-key=${key}] [data-testid=section-badge]`).innerText();

/** Confirms the dialog's change, then closes the notice that follows the reload. */
async function confirmKeyUpdate(page: Page): Promise<void> {
  await page.locator('.alert-dialog .action-btns-half').nth(1).locator('button').click();
  await page
    .locator('.alert-dialog')
    .getByText(/Key updated/)
    .waitFor({ timeout: 15_000 });
  await page.locator('.alert-dialog button').click();
}

describe('personal keys in a phone-sized browser', () => {
  const browser = browserHooks({
    out: OUT,
    errors,
    afterAll: async () => {
      await steer('/bench/channels/reset');
      await steer('/bench/account/verified?on=0');
    },
  });
  beforeEach(async () => {
    await steer('/bench/channels/reset');
    await steer('/bench/face/reset');
    await steer('/bench/account/verified');
  });

  it('own keys: six sections with the counts, a new passcode and a face taken by the phone', async () => {
    const page = await signedIn(browser(), false, 'en', 'US');
    const list = await openMyKeys(page);
    expect(await list.getByTestId('key-section').count()).toBe(6);
    expect(await badge(list, 'my_idCard')).toBe('1');
    expect(await badge(list, 'txt_lock_pwd_set_strong_security_no')).toBe('1');
    expect(await badge(list, 'txt_lock_pwd_my_strong_security_yes')).toBe('1');
    expect(await badge(list, 'my_card')).toBe('2');
    const grid = ['faces', 'fingerprints', 'palms'].map((c) =>
      list.locator(`[data-testid=biol-${c}] .key-badge`).innerText(),
    );
    expect(await Promise.all(grid)).toEqual(['1', '2', '1']);
    expect(await list.locator('[data-key=my_hostage_pwd] [data-testid=code-picture]').count()).toBe(1);
    await page.screenshot({ path: `${OUT}/my-keys-light.png` });

    // A new passcode: the bench's is replaced, the page reloads it and the list pictures it.
    await list.locator('[data-key=txt_lock_pwd_set_strong_security_no] [data-testid=section-edit]').click();
    const pwd = topPage(page).getByTestId('pwd-key-page');
    await pwd.getByTestId('pwd-code').waitFor();
    await pwd.locator('.pwd-cell').first().filter({ hasText: '2' }).waitFor({ timeout: 10_000 });
    await pwd.getByTestId('pwd-code').fill('13579');
    await pwd.getByText('Modify', { exact: true }).click();
    await page.getByText('Please enter a 6-digit passcode').waitFor();
    await pwd.getByTestId('pwd-code').fill('135792');
    await pwd.getByText('Modify', { exact: true }).click();
    await confirmKeyUpdate(page);
    expect(await pwd.locator('.pwd-cell').allInnerTexts()).toEqual(['1', '3', '5', '7', '9', '2']);
    await page.screenshot({ path: `${OUT}/passcode-light.png` });
    // A changed code asks before leaving; its "OK" leaves without saving.
    await pwd.getByTestId('pwd-code').fill('246801');
    await pwd.locator('.app-bar-back, .auth-bar-back').first().click();
    await page
      .locator('.alert-dialog')
      .getByText(/changed but not saved/)
      .waitFor();
    await page.locator('.alert-dialog .action-btns-half').nth(0).locator('button').click();
    await pwd.waitFor({ state: 'detached' });
    expect(await page.locator('.alert-dialog').count()).toBe(0);
    await list.locator('[data-key=txt_lock_pwd_set_strong_security_no] [data-testid=code-picture]').waitFor();

    // A face by the phone: captured, uploaded to the bench, saved and shown from its address.
    await page.evaluate(
      (jpeg) =>
        (
          window as unknown as { tavroBench: { scriptFaceCapture(j: string): void } }
        ).tavroBench.scriptFaceCapture(jpeg),
      FACE_PHOTO_JPEG_BASE64,
    );
    await list.getByTestId('biol-faces').click();
    const face = topPage(page).getByTestId('face-key-page');
    await face.getByTestId('face-key').waitFor({ timeout: 15_000 });
    await face.getByTestId('face-capture').click();
    await page.getByTestId('face-sheet').getByText('Capture with phone camera').click();
    await page.getByTestId('face-add-dialog').waitFor({ timeout: 15_000 });
    await page.screenshot({ path: `${OUT}/face-add-light.png` });
    await confirmKeyUpdate(page);
    const photo = face.getByTestId('face-key-photo').first();
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), {
        timeout: 10_000,
      })
      .toBe(60);
    expect(await photo.getAttribute('src')).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/files\/face\/\d+-face\.jpg$/,
    );
    await page.screenshot({ path: `${OUT}/face-captured-light.png` });
    await page.context().close();
  });

  it('key manager: with Bench Towers selected, the search finds Carol and shows her four sections', async () => {
    const page = await signedIn(browser(), false, 'en', 'US');
    const tab = await openMeTab(page);
    await tab.getByTestId('me-org-switch').click();
    const sheet = page.getByTestId('org-sheet');
    await sheet.getByLabel('Bench Towers').check();
    await sheet.getByTestId('org-ok').click();
    await tab.getByTestId('me-item-key_manager').click();
    const list = topPage(page).getByTestId('key-list-page');
    await list.getByTestId('key-search').click();
    expect(await list.getByTestId('key-list').count()).toBe(0);
    await list.getByTestId('key-search-field').fill('13800000011');
    await list.getByTestId('key-search').click();
    await list.locator('[data-key=my_idCard] [data-testid=idcard-row]').waitFor({ timeout: 15_000 });
    expect(await list.getByTestId('key-section').count()).toBe(4);
    expect(await badge(list, 'txt_lock_pwd_set_strong_security_no')).toBe('2');
    expect(await list.getByText('Carol Chen').count()).toBeGreaterThan(0);
    await page.screenshot({ path: `${OUT}/key-manager-light.png` });

    // Several people: the choice; nobody: the offer to add one.
    await list.getByTestId('key-search-field').fill('138000000');
    await list.getByTestId('key-search').click();
    await page.getByTestId('user-list').waitFor();
    expect(await page.getByTestId('user-list').locator('button').count()).toBe(3);
    await page.screenshot({ path: `${OUT}/key-manager-choice-light.png` });
    await page.getByTestId('user-list').getByText('13800000012(Dan Wu)').click();
    await list.getByText('Dan Wu').first().waitFor();
    await list.getByTestId('key-search-field').fill('13800000019');
    await list.getByTestId('key-search').click();
    await page
      .locator('.alert-dialog')
      .getByText(/does not exist/)
      .waitFor();
    await page.context().close();
  });

  it.each(THEMES)(
    '%s: the key list, the code pages and the face page draw',
    async (name, dark, lang, country) => {
      const page = await signedIn(browser(), dark, lang, country);
      const list = await openMyKeys(page);
      await page.screenshot({ path: `${OUT}/my-keys-${name}.png` });
      await list.locator('[data-key=my_hostage_pwd] [data-testid=section-edit]').click();
      const pwd = topPage(page).getByTestId('pwd-key-page');
      await pwd.getByTestId('pwd-push-1').waitFor({ timeout: 15_000 });
      await expect.poll(() => pwd.getByTestId('pwd-contact1').inputValue()).toBe('13800000021');
      expect(await pwd.getByTestId('pwd-push-1').isChecked()).toBe(true);
      await page.screenshot({ path: `${OUT}/duress-${name}.png` });
      await pwd.locator('.app-bar-back, .auth-bar-back').first().click();
      await list.locator('[data-key=txt_lock_pwd_my_strong_security_yes] [data-testid=section-edit]').click();
      await topPage(page)
        .getByTestId('pwd-key-page')
        .locator('.pwd-cell')
        .first()
        .filter({ hasText: '1' })
        .waitFor();
      await page.screenshot({ path: `${OUT}/portable-${name}.png` });
      await topPage(page).locator('.app-bar-back, .auth-bar-back').first().click();
      await list.getByTestId('biol-faces').click();
      const face = topPage(page).getByTestId('face-key-page');
      await face.getByTestId('face-key').waitFor({ timeout: 15_000 });
      await page.screenshot({ path: `${OUT}/face-${name}.png` });

      // The key manager of Bench Towers with Carol's keys.
      await topPage(page).locator('.app-bar-back, .auth-bar-back').first().click();
      await topPage(page).locator('.app-bar-back, .auth-bar-back').first().click();
      const tab = page.getByTestId('me-page');
      await tab.getByTestId('me-org-switch').click();
      await page.getByTestId('org-sheet').getByLabel('Bench Towers').check();
      await page.getByTestId('org-sheet').getByTestId('org-ok').click();
      await tab.getByTestId('me-item-key_manager').click();
      const manager = topPage(page).getByTestId('key-list-page');
      await manager.getByTestId('key-search-field').fill('13800000011');
      await manager.getByTestId('key-search').click();
      await manager.locator('[data-key=my_idCard] [data-testid=idcard-row]').waitFor({ timeout: 15_000 });
      await page.screenshot({ path: `${OUT}/key-manager-${name}.png` });
      await page.context().close();
    },
  );
});
