import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { benchAccount } from '../sim/fixtures';
import { benchFetch, browserHooks, openApp, submitSignIn, topPage } from './browser';

const OUT = 'test-results/push';
const errors: string[] = [];

interface Shown {
  id: number;
  title: string;
  body: string;
  payload: string;
}

const bench = (path: string, body?: unknown) =>
  benchFetch(path, body).then((r) => r.json() as Promise<unknown>);

const shown = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { tavroBench: { notifications(): Shown[] } }).tavroBench.notifications(),
  );

async function until<T>(
  read: () => Promise<T>,
  ok: (v: T) => boolean,
  what: string,
  ms = 15_000,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await read();
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('push messages in a phone-sized browser', () => {
  const browser = browserHooks({
    out: OUT,
    errors,
    // The other browser tests expect the fixture's lock list.
    afterAll: () => bench('/bench/locks/reset', {}),
  });

  it('a published message becomes a notification; its tap sends the read receipt; "deviceAuth" brings the new lock', async () => {
    // Other browser tests' pages subscribed before: this page's own subscription is a new entry.
    const before = ((await bench('/bench/mqtt/subscriptions')) as unknown[]).length;
    const page = await openApp(browser(), { prefs: { is_launch: false, is_agree: true }, errors });
    await submitSignIn(page);
    await page.getByTestId('tab-navigator').waitFor({ timeout: 20_000 });
    const me = benchAccount.account;
    await until(
      () => bench('/bench/mqtt/subscriptions') as Promise<{ userId: string }[]>,
      (c) => c.slice(before).some((x) => x.userId === me),
      'the app subscribed on the broker',
    );

    await bench('/bench/mqtt/publish', {
      userId: me,
      payload: { cmd: 'deviceWarn', targetUser: me, content: 'Front door forced', messageId: 'm-1' },
    });
    // Another user's message on this user's topic is not shown.
    await bench('/bench/mqtt/publish', {
      userId: me,
      payload: { cmd: 'deviceWarn', targetUser: '99999', content: 'Not yours', messageId: 'm-2' },
    });
    const [warn] = await until(
      () => shown(page),
      (s) => s.length >= 1,
      'the notification',
    );
    expect(warn).toMatchObject({
      body: 'Front door forced',
      payload: '{"cmd":"deviceWarn","messageId":"m-1"}',
    });

    await page.evaluate(
      (id) =>
        (
          window as unknown as { tavroBench: { tapNotification(id: number): void } }
        ).tavroBench.tapNotification(id),
      warn!.id,
    );
    const receipts = await until(
      () => bench('/bench/push/receipts') as Promise<Record<string, unknown>[]>,
      (r) => r.length >= 1,
      'the read receipt',
    );
    expect(receipts[0]).toMatchObject({ messageType: '2', messageId: 'm-1', userName: me });
    await page.screenshot({ path: `${OUT}/tapped.png` });
    // The tap opened the message centre above the tabs; back to them.
    await page.getByTestId('notice-list-page').waitFor();
    await topPage(page).locator('.app-bar-back, .auth-bar-back').first().click();

    await bench('/bench/locks/grant', { lockName: 'Granted door' });
    await bench('/bench/mqtt/publish', {
      userId: me,
      payload: {
        cmd: 'deviceAuth',
        targetUser: me,
        content: 'You were granted Granted door',
        messageId: 'm-3',
      },
    });
    await until(
      () => shown(page),
      (s) => s.length >= 2,
      'the grant notification',
    );
    expect((await shown(page)).map((s) => s.body)).not.toContain('Not yours');
    await page.locator('.tab-bottom [role=tab]').nth(1).click();
    await page.getByText('Granted door').first().waitFor({ timeout: 15_000 });
    await page.screenshot({ path: `${OUT}/granted.png` });
  });
});
