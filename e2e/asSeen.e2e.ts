import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { benchLocks } from '../sim/fixtures';
import { benchUnboundLocks } from '../sim/fixtures/unbound';
import {
  benchPost,
  browserHooks,
  openApp,
  openDevicesTab,
  settled,
  signInBench,
  THEMES,
  topPage,
} from './browser';

// The pages as a new user meets them at a phone's width: pages that can be left, labels read whole,
// dates in reading order, in light, dark and Arabic.
const OUT = 'test-results/asSeen';
const errors: string[] = [];
const BACK_DOOR = benchLocks.find((l) => l.json.lockName === 'Back door')!;
const OFFICE = benchLocks.find((l) => l.json.lockName === 'Office')!;
const NEW_LOCK = benchUnboundLocks[0]!;

type Bench = { tavroBench: { openLockRoute(n: string, id: string, a?: Record<string, unknown>): void } };
const openRoute = (page: Page, name: string, lockId: string, args: Record<string, unknown> = {}) =>
  page.evaluate(([n, id, a]) => (globalThis as unknown as Bench).tavroBench.openLockRoute(n, id, a), [
    name,
    lockId,
    args,
  ] as const);

const backArrow = (page: Page) => topPage(page).locator('.app-bar-back');

/**
 * The labels of the shown page that are drawn cut: wider or taller than their box, or (a button
 * fitting its own label) still cut at the smallest size.
 */
function cutLabels(scope: Locator): Promise<string[]> {
  return scope.evaluate((root: HTMLElement) =>
    [...root.querySelectorAll<HTMLElement>('.fit-text, .fit-self')]
      .filter((e) => e.offsetParent !== null)
      .filter(
        (e) =>
          e.scrollWidth > e.clientWidth + 1 ||
          e.scrollHeight > e.clientHeight + 1 ||
          e.classList.contains('fit-text-cut'),
      )
      .map((e) => e.textContent ?? ''),
  );
}

/** Elements of the top page that reach past the screen's edges. */
function offScreen(page: Page): Promise<string[]> {
  return topPage(page).evaluate((root: HTMLElement) =>
    [...root.querySelectorAll<HTMLElement>('input, label, span, button')]
      .filter((e) => {
        const r = e.getBoundingClientRect();
        return r.width > 0 && (r.right > innerWidth + 0.5 || r.left < -0.5);
      })
      .map((e) => `${e.tagName} ${e.className} ${e.getAttribute('placeholder') ?? e.textContent ?? ''}`),
  );
}

const DATE_TIME = /(\d{4})-\d{2}-\d{2} (\d{2}:\d{2})/.source;
const HOURS = /(\d{1,2}:\d{2})-(\d{1,2}:\d{2})/.source;
const GROUPED_PWD = /(\d{5})-\d{5}-(\d{5})/.source;

/**
 * Each date and time shown under `scope`, and whether its year is drawn left of its time; or, with
 * another `pattern` of two groups (the first at its start, the second at its end), of those.
 */
function datesInOrder(scope: Locator, pattern = DATE_TIME): Promise<[string, boolean][]> {
  return scope.evaluate((root: HTMLElement, source: string) => {
    const seen: [string, boolean][] = [];
    const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const m = new RegExp(source).exec(n.textContent ?? '');
      if (!m) continue;
      const node = n;
      const at = (i: number, length: number) => {
        const r = document.createRange();
        r.setStart(node, i);
        r.setEnd(node, i + length);
        return r.getBoundingClientRect();
      };
      if (node.parentElement?.offsetParent === null) continue;
      // A date that wraps reads on from the line above.
      const first = at(m.index, m[1]!.length);
      const last = at(m.index + m[0].length - m[2]!.length, m[2]!.length);
      seen.push([
        m[0],
        first.top < last.top - 1 || (Math.abs(first.top - last.top) <= 1 && first.left < last.left),
      ]);
    }
    return seen;
  }, pattern);
}

/** The names screen readers read for the icon buttons and boxes of `scope` that are not in Arabic. */
function notArabic(scope: Locator): Promise<string[]> {
  return scope.evaluate((root: HTMLElement) =>
    [
      ...root.querySelectorAll<HTMLElement>(
        'button[aria-label], input[aria-label], [role=button][aria-label]',
      ),
    ]
      .filter((e) => e.offsetParent !== null)
      .map((e) => e.getAttribute('aria-label') ?? '')
      .filter((name) => !/[\u0600-\u06FF]/.test(name)),
  );
}

describe('what a new user meets, in a phone-sized browser', () => {
  const browser = browserHooks({ out: OUT, errors });

  it.each(THEMES)(
    'the privacy notice: the policy opens above it, and one "agree" closes it (%s)',
    async (name, dark, locale) => {
      const page = await openApp(browser(), {
        prefs: { is_launch: false, followSys: false, darkMode: dark },
        errors,
        locale,
      });
      const notice = page.getByRole('alertdialog');
      await notice.waitFor();
      await notice.getByRole('link').click();
      const policy = topPage(page).getByTestId('web-view-page');
      await policy.waitFor();
      await notice.waitFor({ state: 'hidden' });
      await page.screenshot({ path: `${OUT}/policy-${name}.png` });
      await backArrow(page).click();
      await notice.waitFor();
      await notice.locator('.panel-btn, .flat-btn').nth(1).click();
      await notice.waitFor({ state: 'detached' });
      await page.getByTestId('login-form').waitFor();
      expect(await page.evaluate(() => localStorage.getItem('tavro.is_agree'))).toBe('true');
      await page.context().close();
    },
  );

  it.each(THEMES)(
    'registration, its country list, the forgotten-password hub and the server switch each have a back arrow (%s)',
    async (name, dark, locale) => {
      const page = await openApp(browser(), {
        prefs: { is_launch: false, is_agree: true, followSys: false, darkMode: dark },
        errors,
        locale,
      });
      await page.getByTestId('login-form').waitFor();
      await page.locator('input[name=consent]').check();
      const login = page.getByTestId('login-page');
      const leaves = async (shot: string, testId?: string) => {
        await backArrow(page).waitFor();
        if (testId) await topPage(page).getByTestId(testId).waitFor();
        await page.screenshot({ path: `${OUT}/${shot}-${name}.png` });
        await backArrow(page).click();
      };

      await page.locator('.login-buttons .flat-btn').first().click();
      await leaves('register');
      await login.waitFor({ state: 'visible' });
      // The hints of the registration form are read whole.
      await page.locator('.login-buttons .flat-btn').first().click();
      await backArrow(page).waitFor();
      // The hints are fitted as their fields get their size, in the frame that first lays them out.
      await settled(page);
      expect(
        await topPage(page).evaluate((root: HTMLElement) =>
          [...root.querySelectorAll('input')]
            .filter((i) => i.placeholder !== '' && i.clientWidth > 0)
            .filter((i) => {
              const cs = getComputedStyle(i, '::placeholder');
              const c = document.createElement('canvas').getContext('2d')!;
              c.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
              const room = i.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
              return c.measureText(i.placeholder).width > room + 1;
            })
            .map((i) => i.placeholder),
        ),
      ).toEqual([]);
      await topPage(page).getByTestId('country-row').click();
      await leaves('country');
      await backArrow(page).click();
      await login.waitFor({ state: 'visible' });

      await page.locator('input[name=account]').fill('13800000001');
      await page.locator('.login-forget [role=link]').click();
      await leaves('forget');
      await login.waitFor({ state: 'visible' });

      await page.getByTestId('server-more').click();
      await leaves('server');
      await login.waitFor({ state: 'visible' });
      await page.context().close();
    },
  );

  it.each([
    ['light', false, undefined],
    ['dark', true, undefined],
    ['german-light', false, 'de-DE'],
    ['german-dark', true, 'de-DE'],
    ['arabic', false, 'ar'],
    ['arabic-dark', true, 'ar'],
  ] as const)(
    'the devices tab reads whole, dates in order, the chooser and the bind form fit (%s)',
    async (name, dark, locale) => {
      const page = await signInBench(browser(), { errors, dark, locale });
      await page.locator('.tab-bottom [role=tab]').nth(1).dispatchEvent('click');
      const office = page.locator(`[data-testid=lock-row][data-lock-id="${OFFICE.lockId}"]`).first();
      await office.waitFor({ timeout: 20_000 });
      // The row buttons' labels are fitted as they get their size, in the frame that lays them out.
      await settled(page);
      await page.screenshot({ path: `${OUT}/devices-${name}.png` });
      expect(await cutLabels(page.getByTestId('app-root'))).toEqual([]);

      // Every date and time reads year first, time last, also right to left.
      const onRow = await datesInOrder(office);
      expect(onRow.length).toBeGreaterThanOrEqual(3);
      expect(onRow.filter(([, inOrder]) => !inOrder)).toEqual([]);
      await office.getByText('Office', { exact: false }).first().click();
      const detail = topPage(page).getByTestId('lock-detail-page');
      await detail.waitFor();
      await settled(page);
      await page.screenshot({ path: `${OUT}/detail-${name}.png` });
      const onDetail = await datesInOrder(detail);
      expect(onDetail.length).toBeGreaterThanOrEqual(2);
      expect(onDetail.filter(([, inOrder]) => !inOrder)).toEqual([]);
      await detail.locator('.lock-detail-bar button').first().click();
      await detail.waitFor({ state: 'detached' });

      // The one-tap opening's chooser, opened above the tabs, leaves by its own arrow.
      await openRoute(page, 'OneTapLockPage', '', { actionType: 'lock_open' });
      await topPage(page).getByTestId('lock-page').waitFor();
      await page.screenshot({ path: `${OUT}/chooser-${name}.png` });
      const arrows = () => topPage(page).locator('.app-bar-back, .auth-bar-back').count();
      expect(await arrows()).toBe(1);
      await backArrow(page).click();
      await page.getByTestId('tab-navigator').waitFor({ state: 'visible' });
      // A chooser in its titled page has that page's arrow only.
      await openRoute(page, 'LockPage', '', { actionType: 'lock_delete', title: 'Devices' });
      await topPage(page).getByTestId('lock-page').waitFor();
      expect(await arrows()).toBe(1);
      await topPage(page).locator('.auth-bar-back').click();
      await page.getByTestId('tab-navigator').waitFor({ state: 'visible' });

      await openRoute(page, 'BindLockPage', '', {
        mac: NEW_LOCK.json.mac,
        isSupervise: '1',
        lockId: NEW_LOCK.lockId,
        type: '01',
      });
      await topPage(page).getByTestId('bind-lock-page').waitFor();
      await topPage(page).locator('.bind-pair').first().waitFor();
      // A row's field goes on a line of its own by the width its fitted hint needs.
      await settled(page);
      await page.screenshot({ path: `${OUT}/bind-${name}.png` });
      expect(await offScreen(page)).toEqual([]);
      await page.context().close();
    },
  );

  it.each(THEMES)(
    "the face grant in the grant page has the grant page's bar only (%s)",
    async (name, dark, locale) => {
      const page = await signInBench(browser(), { errors, dark, locale });
      await page.locator('.tab-bottom [role=tab]').nth(1).dispatchEvent('click');
      await page
        .locator(`[data-testid=lock-row][data-lock-id="${BACK_DOOR.lockId}"]`)
        .first()
        .waitFor({ timeout: 20_000 });
      await openRoute(page, 'SharePage', BACK_DOOR.lockId, { actionType: 'lock_auth_face' });
      const share = topPage(page).getByTestId('share-page');
      await share.waitFor();
      await share.getByTestId('face-auth-page').first().waitFor();
      await page.screenshot({ path: `${OUT}/face-tab-${name}.png` });
      expect(await share.locator('header').count()).toBe(1);
      await page.context().close();
    },
  );

  it.each(THEMES)(
    'the period and visitor password lists keep their dates in order (%s)',
    async (name, dark, locale) => {
      await benchPost('/bench/visitor/issue', {
        lockId: OFFICE.lockId,
        pwdType: '1',
        startTime: '2026-12-27 10:00',
        endTime: '2027-01-27 10:00',
        remark: 'Ann',
      });
      const page = await signInBench(browser(), { errors, dark, locale });
      await openDevicesTab(page, OFFICE.lockId);
      await openRoute(page, 'PwdShareListPage', OFFICE.lockId);
      const lists = topPage(page).getByTestId('pwd-share-list-page');
      const period = lists.getByTestId('pwd-auth-item');
      await period.first().waitFor();
      await settled(page);
      await page.screenshot({ path: `${OUT}/pwd-list-${name}.png` });
      const onPeriod = await datesInOrder(lists.getByTestId('lock-pwd-share-list'));
      // Start and end of the three current passwords with a period; the long-term one has none.
      expect(onPeriod.length).toBeGreaterThanOrEqual(6);
      expect(onPeriod.filter(([, inOrder]) => !inOrder)).toEqual([]);
      // The gardener's weekday hours read from start to end.
      expect(await datesInOrder(period.filter({ hasText: 'Gardener' }), HOURS)).toEqual([
        ['8:00-17:30', true],
      ]);

      await lists.locator('[role=tab]').nth(1).click();
      const visitor = lists.getByTestId('long-pwd-item').first();
      await visitor.waitFor();
      // The tab's page has scrolled into view (leftwards from the first one, right to left).
      await expect
        .poll(() =>
          visitor.evaluate((e) => {
            const r = e.getBoundingClientRect();
            return r.left >= -0.5 && r.right <= innerWidth + 0.5;
          }),
        )
        .toBe(true);
      await page.screenshot({ path: `${OUT}/visitor-list-${name}.png` });
      const onVisitor = await datesInOrder(visitor);
      expect(onVisitor.map(([d]) => d)).toEqual(['2026-12-27 10:00', '2027-01-27 10:00']);
      expect(onVisitor.filter(([, inOrder]) => !inOrder)).toEqual([]);
      // So does the passcode's first group of five.
      expect((await datesInOrder(visitor, GROUPED_PWD)).map(([, inOrder]) => inOrder)).toEqual([true]);
      await page.context().close();
      await benchPost('/bench/visitor/reset');
    },
  );

  it('icon buttons are named in the app language for screen readers', async () => {
    const page = await openApp(browser(), {
      prefs: { is_launch: false, is_agree: true, followSys: false, darkMode: false },
      errors,
      locale: 'ar',
    });
    await page.getByTestId('login-form').waitFor();
    const login = page.getByTestId('login-page');
    // Filled fields show their clear buttons, beside the password's eye and the server's "more".
    await login.locator('input[name=account]').fill('13800000001');
    await login.locator('input[name=password]').fill('secret');
    await expect.poll(() => login.locator('.text-field-icon').count()).toBe(4);
    expect(await notArabic(login)).toEqual([]);
    // The eye names what it does next: show, then hide.
    const eye = login.locator('label:has(input[name=password]) .text-field-icon').last();
    const shown = await eye.getAttribute('aria-label');
    await eye.click();
    await expect.poll(() => eye.getAttribute('aria-label')).not.toBe(shown);
    expect(await notArabic(login)).toEqual([]);
    await page.context().close();

    const signedIn = await signInBench(browser(), { errors, locale: 'ar' });
    await signedIn.locator('.tab-bottom [role=tab]').nth(1).dispatchEvent('click');
    const office = signedIn.locator(`[data-testid=lock-row][data-lock-id="${OFFICE.lockId}"]`).first();
    await office.waitFor({ timeout: 20_000 });
    // Lock names are the user's own and the banner's dots are numbered; every other name is Arabic.
    const names = new Set(benchLocks.map((l) => String(l.json.lockName)));
    expect(
      (await notArabic(signedIn.getByTestId('app-root'))).filter((n) => !names.has(n) && !/^\d+$/.test(n)),
    ).toEqual([]);

    // The detail page's rename and settings, and the rename of every card in the card list.
    await office.getByText('Office', { exact: false }).first().click();
    const detail = topPage(signedIn).getByTestId('lock-detail-page');
    await detail.waitFor();
    expect(await notArabic(detail)).toEqual([]);
    await detail.locator('.lock-detail-bar button').first().click();
    await detail.waitFor({ state: 'detached' });
    await openRoute(signedIn, 'AuthManagerPage', OFFICE.lockId, { actionType: 'lock_auth_card_a' });
    const card = topPage(signedIn).getByTestId('auth-item').first();
    await card.waitFor();
    await signedIn.screenshot({ path: `${OUT}/cards-arabic.png` });
    expect(await topPage(signedIn).locator('.auth-rename').count()).toBeGreaterThan(0);
    expect(await notArabic(topPage(signedIn))).toEqual([]);
    await signedIn.goBack();
    await signedIn.getByTestId('tab-navigator').waitFor({ state: 'visible' });

    await signedIn.locator('.tab-bottom [role=tab]').nth(3).dispatchEvent('click');
    await signedIn.getByTestId('me-header').waitFor();
    expect(await notArabic(signedIn.getByTestId('me-header'))).toEqual([]);
    await signedIn.context().close();
  });
});
