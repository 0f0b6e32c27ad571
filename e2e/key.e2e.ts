import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { benchAccount, benchLocks } from '../sim/fixtures';
import { browserHooks, signInBench } from './browser';

const OUT = 'test-results/key';
const errors: string[] = [];
const FRONT = benchLocks.find((l) => l.json.lockName === 'Front door')!;

const signedIn = (browser: Browser, dark: boolean, lang: string, country: string): Promise<Page> =>
  signInBench(browser, {
    errors,
    dark,
    prefs: { language_followSys: false, languageCode: lang, countryCode: country },
  });

/** The card key page, opened by the bench hook as the key list page will open it. */
async function openCards(page: Page): Promise<void> {
  await bench(page, 'openLockRoute', 'ChildKeyPage', '', { targetUserId: benchAccount.account });
  await page.getByTestId('child-key-page').waitFor();
  await page.getByTestId('channel-item').first().waitFor({ timeout: 10_000 });
}

async function bench(page: Page, name: string, ...args: unknown[]): Promise<void> {
  await page.evaluate(
    ([n, a]) =>
      (window as unknown as { tavroBench: Record<string, (...x: unknown[]) => void> }).tavroBench[
        n as string
      ]!(...(a as unknown[])),
    [name, args] as const,
  );
}

/** Names the card in the add dialog and adds it; the card page closes and the list shows it. */
async function addAs(page: Page, name: string): Promise<void> {
  const dialog = page.getByTestId('card-add-dialog');
  await dialog.waitFor({ timeout: 15_000 });
  await page.getByTestId('card-name').fill(name);
  await page.locator('.alert-dialog .action-btns-half').nth(1).locator('button').click();
  await page.getByTestId('card-read-page').waitFor({ state: 'detached', timeout: 15_000 });
  await page.getByTestId('channel-item').filter({ hasText: name }).waitFor({ timeout: 10_000 });
}

describe('card keys in a phone-sized browser', () => {
  const browser = browserHooks({ out: OUT, errors });

  it('adds a card held to the phone, and one read by a nearby lock, to the card list', async () => {
    const page = await signedIn(browser(), false, 'en', 'US');
    await openCards(page);
    await page.screenshot({ path: `${OUT}/cards-light.png` });

    // By the phone's NFC: the card the application issued to the account.
    await page.getByTestId('card-add').click();
    await page.getByTestId('card-read-page').waitFor();
    await page.getByText('Phone NFC').click();
    await bench(page, 'presentCard', 'issued');
    await page.getByTestId('card-add-dialog').waitFor({ timeout: 15_000 });
    await page.screenshot({ path: `${OUT}/card-read-nfc-light.png` });
    await addAs(page, 'Lobby card');
    await bench(page, 'removeCard');

    // By a nearby lock: its reader holds a card already written.
    await bench(page, 'cardAtLock', FRONT.mac, {
      fid: `c0ffee02${'0'.repeat(24)}`,
      uid: `1234567890abcdef${'0'.repeat(16)}`,
      dn: 'aa'.repeat(16),
    });
    await page.getByTestId('card-add').click();
    await page.getByTestId('card-read-page').waitFor();
    await page.screenshot({ path: `${OUT}/card-read-light.png` });
    await page.getByTestId('read-by-lock').click();
    const chooser = page.getByTestId('chose-lock-dialog');
    await chooser.waitFor({ timeout: 20_000 });
    await chooser.getByText('Front door').first().click();
    await addAs(page, 'Gate card');
    await page.screenshot({ path: `${OUT}/cards-added-light.png` });
    await page.context().close();
  });

  it('issues a blank card by the phone in issue mode, opened as the me tab opens it', async () => {
    const page = await signedIn(browser(), false, 'en', 'US');
    await bench(page, 'openLockRoute', 'CardReadPage', '', { mode: 4 });
    await page.getByTestId('card-read-page').waitFor();
    await page.getByTestId('card-quota').filter({ hasText: ':5' }).waitFor({ timeout: 15_000 });
    await page.getByText('Phone NFC').click();
    await bench(page, 'presentCard', 'blank');
    await page
      .getByTestId('card-add-dialog')
      .filter({ hasText: 'Card created' })
      .waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('card-content').innerText()).toContain('B1A2C3D4');
    await page.screenshot({ path: `${OUT}/card-issue-light.png` });
    await page.context().close();
  });

  it.each([
    ['dark', true, 'en', 'US'],
    ['arabic', false, 'ar', 'AR'],
  ])('%s: the card list and the card reading page draw', async (name, dark, lang, country) => {
    const page = await signedIn(browser(), dark, lang, country);
    await openCards(page);
    await page.screenshot({ path: `${OUT}/cards-${name}.png` });
    await page.getByTestId('card-add').click();
    await page.getByTestId('card-read-page').waitFor();
    await page.screenshot({ path: `${OUT}/card-read-${name}.png` });
    await page.context().close();
  });
});

describe('fingerprint and palm-vein keys in a phone-sized browser', () => {
  const browser = browserHooks({ out: OUT, errors });

  it.each([
    ['light', false, 'en', 'US'],
    ['dark', true, 'en', 'US'],
    ['arabic', false, 'ar', 'AR'],
  ])('%s: keys are filed by hand, whatever language named them', async (name, dark, lang, country) => {
    const page = await signedIn(browser(), dark, lang, country);
    await bench(page, 'openLockRoute', 'BiolKeyPage', '', {
      moduleType: '4',
      title: 'Fingerprints',
      targetUserId: benchAccount.account,
    });
    await page.getByTestId('biol-key-page').waitFor();
    const hands = page.getByTestId('biol-hand');
    await hands.first().getByTestId('biol-key').first().waitFor({ timeout: 10_000 });
    // The left thumb was added under its built-in (Chinese) label and finds its hand in every
    // language; the right one was named in English and is listed after both hands elsewhere.
    expect(await hands.nth(0).getByTestId('biol-key').count()).toBe(1);
    const english = lang === 'en' ? 1 : 0;
    expect(await hands.nth(1).getByTestId('biol-key').count()).toBe(english);
    expect(await page.getByTestId('biol-other').getByTestId('biol-key').count()).toBe(1 - english);
    await page.screenshot({ path: `${OUT}/fingerprints-${name}.png` });
    await page.context().close();
  });
});
