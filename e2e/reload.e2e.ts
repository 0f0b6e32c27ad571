import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { benchAccount, benchLocks } from '../sim/fixtures';
import { decryptText, requestSeed } from '../sim/service/benchCipher';
import { browserHooks, signInBench } from './browser';

const OUT = 'test-results/reload';
const errors: string[] = [];
const BACK_DOOR = benchLocks.find((l) => l.json.lockName === 'Back door')!;
const UPLOAD = '/lockadmin/user/v2/uploadLockOpenRecord';
const QUEUED_UPLOAD = '/lockadmin/user/v2/uploadLockOpenRecordListHistory';

const signIn = (browser: Browser): Promise<Page> => signInBench(browser, { errors });

describe('the bench database over a browser reload', () => {
  const browser = browserHooks({ out: OUT, errors });

  it('keeps an opening queued while the service refused it, and reports it after the reload', async () => {
    const page = await signIn(browser());
    // The service refuses every opening report: the app queues the opening in its database.
    let refused = 0;
    await page.route(
      (url) => url.pathname.endsWith(UPLOAD),
      (route) => {
        refused++;
        return route.fulfill({ status: 500, body: '' });
      },
    );
    await page.locator('.tab-bottom [role=tab]').nth(1).click();
    const row = page.locator(`[data-testid=lock-row][data-lock-id="${BACK_DOOR.lockId}"]`).first();
    await row.waitFor({ timeout: 20_000 });
    await row.locator('.lock-row-btn[data-slot="1"]').click();
    await page.getByTestId('ble-communication-page').waitFor({ timeout: 10_000 });
    await page.getByTestId('ble-communication-page').waitFor({ state: 'detached', timeout: 30_000 });
    expect(refused).toBeGreaterThan(0);

    // A reload, as a browser under `npm start` (or a crash) does: the queue is still there.
    await page.unroute((url) => url.pathname.endsWith(UPLOAD));
    const queued = page.waitForRequest((r) => r.url().includes(QUEUED_UPLOAD), { timeout: 30_000 });
    await page.reload();
    await page.getByTestId('tab-navigator').waitFor({ timeout: 20_000 });
    const form = new URLSearchParams((await queued).postData() ?? '');
    const time = form.get('time') ?? '';
    const seed = form.get('token') ? requestSeed(time, benchAccount.uid) : requestSeed(time);
    const sent = JSON.parse(decryptText(seed, form.get('recordList') ?? '')) as {
      data: { lockId: string }[];
    };
    expect(sent.data.map((r) => r.lockId)).toEqual([BACK_DOOR.lockId]);
    await page.screenshot({ path: `${OUT}/after-reload-light.png` });
    await page.context().close();
  });
});
