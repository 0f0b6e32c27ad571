import { describe, expect, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { benchAccount, benchLocks } from '../sim/fixtures';
import { decryptText, encryptText, requestSeed } from '../sim/service/benchCipher';
import { browserHooks, recordStatuses, signInBench } from './browser';

const OUT = 'test-results/sync';
const errors: string[] = [];
const FRONT = benchLocks.find((l) => l.json.lockName === 'Front door')!;
const LOCK = '/lockadmin/user/v2/';
/** The list requests: each is made only while the lock's list differs from the service's. */
const LIST_REQUESTS = ['getAuthIdcardInfo', 'getLockPwdSyncInfo', 'getFingerPrintSyncInfo'].map(
  (p) => LOCK + p,
);
const REPORTS = [
  'updateAuthCardIncrementStatus',
  'updateLockPwdStatus',
  'updateLockPwdIncrementStatus',
  'updateFingerAuthStatus',
  'updateLongLockPwdStatus',
].map((p) => LOCK + p);
const FREEZE_REPORT = '/qor/api/v1.0.0/channel/auth/freezeStatusUpdate';

/** Marks every "accountVerified" in a decoded answer as verified. */
function verify(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(verify);
  if (typeof v !== 'object' || v === null) return v;
  return Object.fromEntries(
    Object.entries(v).map(([k, x]) => [k, k === 'accountVerified' ? '1' : verify(x)]),
  );
}

/**
 * The Front door admits real-name accounts only; the bench account has not passed the check, so
 * the lock service's answers are read as those of an account that has (sign-in and user info).
 */
async function verifiedAccount(page: Page): Promise<void> {
  await page.route('**/lockadmin/user/v2/**', async (route) => {
    const response = await route.fetch();
    const form = new URLSearchParams(route.request().postData() ?? '');
    const time = form.get('time') ?? '';
    const seed = form.get('token') ? requestSeed(time, benchAccount.uid) : requestSeed(time);
    const body = await response.text();
    let text = body;
    try {
      const json: unknown = JSON.parse(decryptText(seed, body));
      if (body.length > 0 && JSON.stringify(json).includes('accountVerified'))
        text = encryptText(seed, JSON.stringify(verify(json)));
    } catch {
      // Not an encrypted answer: as it came.
    }
    await route.fulfill({ response, body: text });
  });
}

const openApp = (browser: Browser, o: { dark?: boolean; language?: string } = {}): Promise<Page> =>
  signInBench(browser, {
    errors,
    dark: o.dark,
    beforeLoad: async (p) => {
      await verifiedAccount(p);
      await recordStatuses(p, o.language);
    },
  });

/** Opens the Front door from the devices tab; returns the statuses shown and the paths requested. */
async function openFrontDoor(page: Page, shot?: string): Promise<{ statuses: string[]; paths: string[] }> {
  const paths: string[] = [];
  const onRequest = (r: Request) => paths.push(new URL(r.url()).pathname);
  page.on('request', onRequest);
  await page.evaluate(() => (window as unknown as { statuses: string[] }).statuses.splice(0));
  // By event: in right-to-left layouts the centre button overlaps the devices tab's edge.
  await page
    .locator('.tab-bottom [role=tab][data-icon^=icon_tab_information]')
    .dispatchEvent('click', undefined, { timeout: 10_000 });
  const row = page.locator(`[data-testid=lock-row][data-lock-id="${FRONT.lockId}"]`).first();
  await row.waitFor({ timeout: 20_000 });
  await row.locator('.lock-row-btn[data-slot="1"]').click();
  const comm = page.getByTestId('ble-communication-page');
  await comm.waitFor({ timeout: 10_000 });
  if (shot) {
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid=ble-communication-page]')?.getAttribute('data-phase') ===
        'syncing',
      undefined,
      { timeout: 20_000 },
    );
    await page.screenshot({ path: `${OUT}/${shot}.png` });
  }
  await comm.waitFor({ state: 'detached', timeout: 40_000 });
  page.off('request', onRequest);
  const statuses = await page.evaluate(() => [...(window as unknown as { statuses: string[] }).statuses]);
  return { statuses, paths };
}

describe('synchronisation after an opening, in a phone-sized browser', () => {
  const browser = browserHooks({ out: OUT, errors });

  it('opening the Front door shows the synchronisation, writes the lists and reports them; the next opening writes nothing', async () => {
    const page = await openApp(browser());
    const first = await openFrontDoor(page, 'syncing-light');
    const opened = first.statuses.findIndex((s) => /unlock/i.test(s));
    expect(opened).toBeGreaterThanOrEqual(0);
    // After the opening: the settings block, the lists, the blacklist, each with its text.
    const after = first.statuses.slice(opened + 1).join('\n');
    for (const text of [
      /card authorization/i,
      /passcode authorization/i,
      /fingerprint authorization/i,
      /long-term passwords/i,
    ])
      expect(after).toMatch(text);
    for (const p of [...LIST_REQUESTS, ...REPORTS, FREEZE_REPORT]) expect(first.paths).toContain(p);

    // The lock holds the service's lists now: no list is asked for, nothing is reported.
    const second = await openFrontDoor(page);
    expect(second.statuses.some((s) => /unlock/i.test(s))).toBe(true);
    for (const p of [...LIST_REQUESTS, ...REPORTS, FREEZE_REPORT]) expect(second.paths).not.toContain(p);
    await page.context().close();
  });

  it.each([
    ['dark', { dark: true }],
    ['arabic', { language: 'ar' }],
  ] as const)('the synchronisation texts in %s', async (name, o) => {
    const page = await openApp(browser(), o);
    await openFrontDoor(page, `syncing-${name}`);
    await page.context().close();
  });
});
