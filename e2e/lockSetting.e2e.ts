/*
 * Drives the lock settings page for the Workshop lock and checks what saving it sends. A test
 * signs in, opens the page with the fixture's settings block as route arguments, and works the
 * controls as a user would. The main test then catches the save request, decrypts its form with
 * paramsOf and looks at single bits of the block sent, before checking the service's answer and
 * the offer to sync. The other runs draw the page in the dark theme and in Arabic.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page, Response } from 'playwright-core';
import { benchAccount, benchLocks } from '../sim/fixtures';
import { decryptText, requestSeed } from '../sim/service/benchCipher';
import { browserHooks, openDevicesTab, signInBench } from './browser';

/**
 * The page's own global, typed for use inside page.evaluate callbacks; it does not exist in the
 * test process.
 */
interface BenchHooks {
  openLockRoute(name: string, lockId: string, args: Record<string, unknown>): void;
}
declare const tavroBench: BenchHooks;

const OUT = 'test-results/lock-setting';
const SAVE = '/lockadmin/user/v2/changeLockSettings';
const WORKSHOP = benchLocks.find((l) => l.json.lockName === 'Workshop')!;
const errors: string[] = [];

async function signedIn(browser: Browser, o: { dark?: boolean; locale?: string } = {}): Promise<Page> {
  const page = await signInBench(browser, { ...o, errors });
  // The devices tab shows the list once every page of it is stored.
  await openDevicesTab(page);
  return page;
}

/** Opens the settings page for the long-block lock, as the lock detail page's gear does. */
async function openSettings(page: Page): Promise<void> {
  // The page gets its starting values from the fixture through the route arguments, so the
  // settings block must be passed along with the lock's id.
  const j = WORKSHOP.json;
  await page.evaluate(([id, args]) => tavroBench.openLockRoute('LockSettingPage', id, args), [
    WORKSHOP.lockId,
    {
      settingsData: j.settingsData,
      authIdcardNeedRealName: j.authIdcardNeedRealName,
      lockId: WORKSHOP.lockId,
      mac: j.mac,
      lockName: j.lockName,
    },
  ] as const);
  await page.getByTestId('lock-setting-page').waitFor();
}

/** The decrypted form of a lock-service request. */
function paramsOf(response: Response): Record<string, string> {
  const form = new URLSearchParams(response.request().postData() ?? '');
  const seed = requestSeed(form.get('time') ?? '', benchAccount.uid);
  const out: Record<string, string> = {};
  for (const [k, v] of form) if (k !== 'time' && k !== 'token') out[k] = decryptText(seed, v);
  return out;
}

describe('lock settings page in a phone-sized browser', () => {
  const browser = browserHooks({ out: OUT, errors });

  it('a long block shows latch, radar and motor; power saving and a relock time are saved, then the sync is offered', async () => {
    const page = await signedIn(browser());
    await openSettings(page);
    const settings = page.getByTestId('lock-setting-page');
    for (const heading of ['Latch configuration', 'Radar configuration', 'Motor configuration'])
      await settings.getByText(heading, { exact: true }).waitFor();
    await page.screenshot({ path: `${OUT}/settings-light.png` });

    // Power saving asks first.
    await settings.locator('[data-row=auto_alive] [role=switch]').click();
    // This locator, like the two dialog locators below, matches whichever dialog is open when it
    // is used. Two open dialogs with an OK button would make the click ambiguous and fail.
    const notice = page.getByRole('dialog');
    await notice
      .getByText(/Power saving mode/)
      .first()
      .waitFor();
    await page.screenshot({ path: `${OUT}/power-saving-notice-light.png` });
    await notice.getByRole('button', { name: 'OK' }).click();
    // The switch turns on only after the notice is confirmed, so its state is polled rather than
    // read once.
    await expect.poll(() => settings.locator('[data-row=auto_alive] [role=switch]').isChecked()).toBe(true);

    // Relock time: 3500 ms.
    await settings.locator('[data-row=lock_back]').getByRole('button').click();
    const options = page.getByRole('dialog');
    await options.getByText('3500ms', { exact: true }).click();
    await page.screenshot({ path: `${OUT}/relock-options-light.png` });
    await options.getByRole('button', { name: 'OK' }).click();
    await settings.getByText('3500ms').waitFor();

    // The wait is set up before the click; started afterwards, it could miss a quick answer and
    // run into its timeout.
    const saved = page.waitForResponse((r) => r.url().includes(SAVE));
    await settings.getByRole('button', { name: 'Submit changes' }).click();
    const response = await saved;
    const sent = paramsOf(response);
    const block = sent.settingsData!;
    // Byte i sits at hex digits 2i and 2i+1, so byte(3) reads digits 6 and 7.
    const byte = (i: number) => Number.parseInt(block.slice(2 * i, 2 * i + 2), 16);
    expect(sent).toMatchObject({ lockId: WORKSHOP.lockId, officeMode: '0' });
    expect(block.slice(0, 2)).toBe('08');
    // Just the top bit of byte 3 is tested, so 0x80 and 0xFF both pass.
    expect(byte(3) & 0x80).toBe(0x80);
    // The shift drops the low five bits and leaves the top three, which must be 5: values from
    // 0xA0 to 0xBF pass.
    expect(byte(5) >> 5).toBe(5);
    // The service took it.
    const seed = requestSeed(
      new URLSearchParams(response.request().postData() ?? '').get('time') ?? '',
      benchAccount.uid,
    );
    // The answer is encrypted with the same seed as the request, hence the request's time above.
    // The status is a string, not a number.
    expect(JSON.parse(decryptText(seed, await response.text()))).toMatchObject({ status: '1' });

    const offer = page.getByRole('dialog');
    await offer.getByText(/Device configuration updated/).waitFor();
    await offer.getByRole('button', { name: 'Data sync' }).waitFor();
    await page.screenshot({ path: `${OUT}/sync-offer-light.png` });
    // Declining the sync must leave the user on the settings page, which the next wait confirms.
    await offer.getByRole('button', { name: 'Maybe later' }).click();
    await settings.waitFor();
    await page.context().close();
  });

  it.each([
    ['dark', { dark: true }],
    ['arabic', { locale: 'ar' }],
  ])('draws in %s', async (name, o) => {
    const page = await signedIn(browser(), o);
    await openSettings(page);
    // Waits for a section by attribute, since the headings' English text is absent in the Arabic
    // run.
    await page.getByTestId('lock-setting-page').locator('[data-section=second]').waitFor();
    await page.screenshot({ path: `${OUT}/settings-${name}.png` });
    await page.context().close();
  });
});
