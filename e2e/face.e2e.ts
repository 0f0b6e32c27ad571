import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { benchLocks } from '../sim/fixtures';
import { FaceModule } from '../sim/lock/lockFace';
import { decryptText, encryptText } from '../sim/service/benchCipher';
import { THEMES, benchSeedOf, browserHooks, openDevicesTab, signInBench, site, topPage } from './browser';
import { plainButtons } from './cutTexts';
import { catalogueTexts } from '../sim/service/catalogueTexts';

const OUT = 'test-results/face';
const errors: string[] = [];
// A face lock of the bench account (lockAttribute "1" at position 3) that asks for no real name.
const BACK = benchLocks.find((l) => l.json.lockName === 'Back door')!;
// The bench's lock with a palm-vein reader.
const PALM = benchLocks.find((l) => l.json.lockName === 'Palm door')!;

/** Gives the Back door, as the lock list answers it here only, firmware recent enough for face functions. */
function recentFirmware(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(recentFirmware);
  if (typeof v !== 'object' || v === null) return v;
  const o = Object.fromEntries(Object.entries(v).map(([k, x]) => [k, recentFirmware(x)]));
  return o.lockId === BACK.lockId ? { ...o, softVersion: '10.15' } : o;
}

async function faceReadyBackDoor(page: Page): Promise<void> {
  await page.route('**/lockadmin/expires/getLockList', async (route) => {
    const response = await route.fetch();
    const seed = benchSeedOf(route.request());
    const body = await response.text();
    try {
      const text = decryptText(seed, body);
      if (!text.includes(BACK.lockId)) return await route.fulfill({ response, body });
      return await route.fulfill({
        response,
        body: encryptText(seed, JSON.stringify(recentFirmware(JSON.parse(text)))),
      });
    } catch {
      // Not an encrypted answer: as it came.
      return await route.fulfill({ response, body });
    }
  });
}

interface FaceHeld {
  list: string;
  listNo: number;
  slots: [number, string][];
}

const held = (page: Page) =>
  page.evaluate(
    (mac) =>
      (
        globalThis as unknown as { tavroBench: { simLockFace(m: string): Promise<FaceHeld> } }
      ).tavroBench.simLockFace(mac),
    BACK.mac,
  );

async function openList(page: Page, lockId = BACK.lockId, actionType = 'lock_auth_face'): Promise<void> {
  await page.evaluate(
    ([lockId, actionType]) =>
      (
        globalThis as unknown as {
          tavroBench: { openLockRoute(n: string, id: string, a: Record<string, unknown>): void };
        }
      ).tavroBench.openLockRoute('FaceAuthListPage', lockId, { routeArguments: { actionType } }),
    [lockId, actionType] as const,
  );
  await topPage(page).getByTestId('face-auth-list-page').waitFor();
  await page.waitForFunction(
    () =>
      document
        .querySelector('.route-page:not([hidden]) [data-testid=face-auth-list-page]')
        ?.getAttribute('data-status') === 'loaded',
  );
}

/** Opens the face grant form for the Back door by its route name (the grant hub's tabs embed it). */
const openForm = async (page: Page) => {
  await page.evaluate(
    (lockId) =>
      (
        globalThis as unknown as {
          tavroBench: { openLockRoute(n: string, id: string, a: Record<string, unknown>): void };
        }
      ).tavroBench.openLockRoute('FaceAuthPage', lockId, { actionType: 'lock_auth_face_others' }),
    BACK.lockId,
  );
  const form = topPage(page).getByTestId('face-auth-page');
  await form.waitFor();
  return form;
};

describe('face grants in a phone-sized browser', () => {
  const resetFaces = () => fetch(`${site().benchUrl}/bench/face/reset`, { method: 'POST' });
  // The grants made here are the bench's to forget: later tests open the Back door too.
  const browser = browserHooks({ out: OUT, errors, afterAll: resetFaces });
  beforeAll(resetFaces);

  it('a grant captured on the lock runs to its end, the list shows it synced and the lock holds it', async () => {
    const page = await signInBench(browser(), { errors, beforeLoad: faceReadyBackDoor });
    // The lock list is in once the devices tab shows the lock.
    await openDevicesTab(page, BACK.lockId);
    await openList(page);
    await page.screenshot({ path: `${OUT}/list-empty.png` });

    const form = await openForm(page);
    await form.getByTestId('face-auth-account').fill('Guest Li');
    await page.screenshot({ path: `${OUT}/form.png` });
    await form.locator('.my-button').last().click();
    // No account of that name: the person is captured on the lock by name, on the communication page.
    const comm = topPage(page).getByTestId('face-comm-page');
    await comm.waitFor({ timeout: 10_000 });
    await page.screenshot({ path: `${OUT}/capture.png` });
    // The page closes itself at the end of the chain: enrolment, photo, grant, list, template.
    await comm.waitFor({ state: 'detached', timeout: 40_000 });

    const lock = await held(page);
    const uids = FaceModule.listUids(lock.list);
    expect(uids).toHaveLength(1);
    expect(lock.slots.map(([, uid]) => uid)).toEqual(uids);

    await openList(page);
    const item = topPage(page).getByTestId('face-auth-item');
    await expect(item.count()).resolves.toBe(1);
    await expect(item.getByTestId('sync-state').textContent()).resolves.toMatch(/synced/i);
    await expect(item.getByTestId('sync-state').textContent()).resolves.not.toMatch(/not/i);
    await page.screenshot({ path: `${OUT}/list-synced.png` });
    await page.close();
  });

  it.each([
    ['dark', true, undefined],
    ['arabic', false, 'ar'],
  ])('the grant list and the grant form (%s)', async (name, dark, locale) => {
    const page = await signInBench(browser(), { errors, dark, locale, beforeLoad: faceReadyBackDoor });
    await openDevicesTab(page, BACK.lockId);
    await openList(page);
    await page.screenshot({ path: `${OUT}/list-${name}.png` });
    expect(await plainButtons(topPage(page))).toEqual([]);
    await page.evaluate(
      (lockId) =>
        (
          globalThis as unknown as {
            tavroBench: { openLockRoute(n: string, id: string, a: Record<string, unknown>): void };
          }
        ).tavroBench.openLockRoute('FaceAuthPage', lockId, { actionType: 'lock_auth_palm_others' }),
      BACK.lockId,
    );
    await topPage(page).getByTestId('face-auth-page').waitFor();
    await page.screenshot({ path: `${OUT}/form-palm-${name}.png` });
    await page.close();
  });

  it.each(THEMES)(
    "%s: the palm door's grant captured on the lock is listed by its hand; clearing looks as on the fingerprint page",
    async (name, dark, locale) => {
      await resetFaces();
      const page = await signInBench(browser(), { errors, dark, locale });
      await openDevicesTab(page);
      await page.evaluate(
        (lockId) =>
          (
            globalThis as unknown as {
              tavroBench: { openLockRoute(n: string, id: string, a: Record<string, unknown>): void };
            }
          ).tavroBench.openLockRoute('FaceAuthPage', lockId, { actionType: 'lock_auth_palm_others' }),
        PALM.lockId,
      );
      const form = topPage(page).getByTestId('face-auth-page');
      await form.getByTestId('face-auth-account').fill('Guest Li');
      await form.locator('input[type=radio]').first().check();
      await form.locator('.my-button').last().click();
      const comm = topPage(page).getByTestId('face-comm-page');
      await comm.waitFor({ timeout: 10_000 });
      await comm.waitFor({ state: 'detached', timeout: 40_000 });

      await openList(page, PALM.lockId, 'lock_auth_palm');
      const item = topPage(page).getByTestId('face-auth-item');
      await expect(item.count()).resolves.toBe(1);
      const shown = (await item.textContent()) ?? '';
      expect([...catalogueTexts('left_palm')].some((t) => shown.includes(t))).toBe(true);
      await page.screenshot({ path: `${OUT}/palm-list-${name}.png` });
      // The clear action wears the fingerprint page's look: the primary colour.
      const clear = topPage(page).locator('.face-auth-list-page .app-bar-text-button');
      expect(await clear.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(33, 150, 243)');
      await page.close();
    },
  );

  it.each(THEMES)(
    '%s: an account without a stored face is offered the capture in the app dialog',
    async (name, dark, locale) => {
      const page = await signInBench(browser(), { errors, dark, locale, beforeLoad: faceReadyBackDoor });
      await openDevicesTab(page, BACK.lockId);
      const form = await openForm(page);
      await form.getByTestId('face-auth-account').fill('13800000002');
      await form.locator('.my-button').last().click();
      const dialog = page.getByRole('alertdialog');
      await dialog.waitFor({ timeout: 10_000 });
      // The dialog's two buttons are the app's own, side by side in its action row.
      const buttons = dialog.locator('.panel-btn, .flat-btn');
      expect(await buttons.count()).toBe(2);
      const [a, b] = [await buttons.nth(0).boundingBox(), await buttons.nth(1).boundingBox()];
      expect(a && b && Math.abs(a.y - b.y) < 1).toBe(true);
      await page.screenshot({ path: `${OUT}/no-face-dialog-${name}.png` });
      await buttons.nth(0).click();
      await dialog.waitFor({ state: 'detached' });
      await page.close();
    },
  );

  it('a failed account lookup on a lock without real names captures the typed name, without a toast', async () => {
    const page = await signInBench(browser(), {
      errors,
      beforeLoad: async (p) => {
        await faceReadyBackDoor(p);
        await p.addInitScript(() => {
          const seen: string[] = [];
          Object.assign(window, { toasts: seen });
          new MutationObserver(() => {
            const t = document.querySelector('[data-testid=toast]')?.textContent ?? '';
            if (t !== '' && seen.at(-1) !== t) seen.push(t);
          }).observe(document, { subtree: true, childList: true, characterData: true });
        });
      },
    });
    await openDevicesTab(page, BACK.lockId);
    const form = await openForm(page);
    await page.route('**/lockadmin/user/v2/getUserInfo', (route) => route.abort());
    await form.getByTestId('face-auth-account').fill('Guest Wu');
    await form.locator('.my-button').last().click();
    await topPage(page).getByTestId('face-comm-page').waitFor({ timeout: 10_000 });
    expect(await page.evaluate(() => (window as unknown as { toasts: string[] }).toasts)).toEqual([]);
    await page.close();
  });

  it.each([
    ['light', false, undefined],
    ['dark', true, undefined],
    ['arabic', false, 'ar'],
  ])("the lock camera's live photo (%s)", async (name, dark, locale) => {
    const page = await signInBench(browser(), { errors, dark, locale });
    await openDevicesTab(page, BACK.lockId);
    const mac = BACK.mac.replaceAll(':', '');
    await page.evaluate(
      ([lockId, m]) =>
        (
          globalThis as unknown as {
            tavroBench: { openLockRoute(n: string, id: string, a: Record<string, unknown>): void };
          }
        ).tavroBench.openLockRoute('FaceShowPage', lockId!, {
          map: { mac: m, action_type: 'lock_face_show', lockId },
          kind: '0',
        }),
      [BACK.lockId, mac],
    );
    const show = topPage(page).getByTestId('face-show-page');
    await show.getByTestId('face-photo').waitFor({ timeout: 20_000 });
    await page.screenshot({ path: `${OUT}/photo-${name}.png` });
    await page.close();
  });
});
