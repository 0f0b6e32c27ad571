import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { benchLocks } from '../sim/fixtures';
import { decryptText } from '../sim/service/benchCipher';
import { benchSeedOf, browserHooks, signInBench, topPage } from './browser';

const OUT = 'test-results/auth';
const errors: string[] = [];
const FRONT_DOOR = benchLocks.find((l) => l.json.lockName === 'Front door')!;
const V2 = '/lockadmin/user/v2/';

/** Signs the bench account in; its account answer says it is verified, as Front door (real-name) needs. */
const signIn = (browser: Browser, o: { dark?: boolean; locale?: string } = {}): Promise<Page> =>
  signInBench(browser, { ...o, errors, verified: true });

const bottomTabs = (page: Page) => page.locator('.tab-bottom [role=tab]');

/** From the devices tab: Front door's authorisation button, to its hub. */
async function openFrontDoorHub(page: Page): Promise<void> {
  await bottomTabs(page).nth(1).click();
  const row = page.locator(`[data-testid=lock-row][data-lock-id="${FRONT_DOOR.lockId}"]`).first();
  await row.waitFor({ timeout: 20_000 });
  await row.locator('.lock-row-btn[data-slot="2"]').click();
  await topPage(page).locator('[data-testid=auth-page] [data-testid=lock-row]').waitFor();
}

const hub = (page: Page) => topPage(page).locator('[data-testid=auth-page]');

describe('authorisations in a phone-sized browser', () => {
  const browser = browserHooks({ out: OUT, errors });

  it.each([
    ['light', false, undefined],
    ['dark', true, undefined],
    ['arabic', false, 'ar'],
  ])('the tab, the lock hub and the grant list (%s)', async (name, dark, locale) => {
    const page = await signIn(browser(), { dark, locale });
    await bottomTabs(page).nth(2).click();
    const tab = page.getByTestId('auth-page').first();
    await tab.locator('[data-section=key_auth] [data-item=device_remote]').waitFor();
    expect(await tab.locator('[data-section]').count()).toBe(3);
    await page.screenshot({ path: `${OUT}/tab-${name}.png` });

    await openFrontDoorHub(page);
    expect(await hub(page).locator('[data-item=device_remote]').count()).toBe(0);
    expect(await hub(page).locator('[data-item=auth_assignment_txt]').count()).toBe(1);
    await page.screenshot({ path: `${OUT}/hub-${name}.png` });

    await hub(page).locator('[data-item=sharv_orod_txt]').click();
    const manager = page.getByTestId('auth-manager-page');
    await manager.getByTestId('auth-list').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: `${OUT}/manager-${name}.png` });
    await page.context().close();
  });

  it('revoking an APP grant reaches the bench service and offers the sync', async () => {
    const page = await signIn(browser());
    await openFrontDoorHub(page);
    await hub(page).locator('[data-item=sharv_orod_txt]').click();
    const manager = page.getByTestId('auth-manager-page');
    await manager.getByTestId('auth-list').waitFor({ timeout: 10_000 });
    expect(await manager.locator('[data-group=auth_list] [data-testid=auth-item]').count()).toBe(4);
    await manager.locator('[data-group=expired_auth] .auth-group-head').click();
    expect(await manager.locator('[data-group=expired_auth] [data-testid=auth-item]').count()).toBe(1);

    const first = manager.locator('[data-testid=auth-item]').first();
    expect(await first.innerText()).toContain('13800000002 Alice');
    await first.getByText('Revoke authorization').click();
    const confirm = page.getByRole('alertdialog');
    await confirm.getByText('Confirm authorization removal').waitFor();
    const deleted = page.waitForResponse((r) => r.url().endsWith(`${V2}deleteLockShare`));
    await confirm.getByText('OK', { exact: true }).click();
    const response = await deleted;
    const sent = new URLSearchParams(response.request().postData() ?? '');
    const seed = benchSeedOf(response.request());
    expect(decryptText(seed, sent.get('targetUserId') ?? '')).toBe('13800000002');
    const answer = JSON.parse(decryptText(seed, await response.text())) as Record<string, unknown>;
    expect(answer.status).toBe('1');

    // The reloaded list no longer has the grant, and the lock is offered the change once.
    const offer = page.getByRole('alertdialog');
    await offer.getByRole('button', { name: 'Data sync' }).waitFor({ timeout: 10_000 });
    await page.screenshot({ path: `${OUT}/revoked-sync-offer.png` });
    await offer.getByRole('button', { name: 'Maybe later' }).click();
    await offer.waitFor({ state: 'detached' });
    expect(await manager.innerText()).not.toContain('13800000002 Alice');
    expect(await manager.locator('[data-group=auth_list] [data-testid=auth-item]').count()).toBe(3);
    await page.context().close();
  });

  it('my authorisations on Front door list the bench records', async () => {
    const page = await signIn(browser());
    await openFrontDoorHub(page);
    await hub(page).locator('[data-item=my_auth]').click();
    const mine = page.getByTestId('my-auth-page');
    await mine.getByTestId('my-auth-item').first().waitFor({ timeout: 10_000 });
    expect(await mine.getByTestId('my-auth-item').count()).toBe(4);
    expect(await mine.innerText()).toContain('Palm vein');
    await page.screenshot({ path: `${OUT}/my-auth-light.png` });
    await page.context().close();
  });
});
