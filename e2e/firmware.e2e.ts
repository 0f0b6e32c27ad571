import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { dfuLock, firmwareLock102 } from '../sim/fixtures/firmware';
import { benchHooksReady, browserHooks, signInBench, until, site, nextFrame } from './browser';

const OUT = 'test-results/firmware';
const errors: string[] = [];

interface FirmwareHooks {
  place(): Promise<string[]>;
  listed(plainMac: string): boolean;
  advertisedVersion(mac: string): Promise<string | undefined>;
  bootLoaderOnAir(mac: string): Promise<boolean>;
  packageCount(): Promise<number>;
}
interface Bench {
  openLockRoute(name: string, lockId: string, args?: Record<string, unknown>): void;
  openCommunication(mac: string, actionType: string, map?: Record<string, string>): Promise<unknown>;
  firmware: FirmwareHooks;
  databaseSettled(): Promise<void>;
}

const steer = (path: string, body: unknown = {}) =>
  fetch(`${site().benchUrl}${path}`, { method: 'POST', body: JSON.stringify(body) });

/** Every status text and every percent of the filled bar the communication page shows, in order. */
async function watchCommunication(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    const percents: number[] = [];
    // What the middle of the page showed together, at every change: step, status line, bar.
    const frames: { step: string; status: string; percent: number | null }[] = [];
    Object.assign(window, { statuses: seen, percents, frames });
    new MutationObserver(() => {
      const t = document.querySelector('[data-testid=status-text]')?.textContent ?? '';
      if (t !== '' && seen.at(-1) !== t) seen.push(t);
      const toast = document.querySelector('[data-testid=toast]')?.textContent ?? '';
      if (toast !== '' && seen.at(-1) !== toast) seen.push(toast);
      const bar = document.querySelector('.ble-comm-bar-filled');
      const p = bar ? Number(bar.getAttribute('aria-valuenow')) : NaN;
      if (!Number.isNaN(p) && percents.at(-1) !== p) percents.push(p);
      const step = document.querySelector('.ble-comm-step')?.textContent ?? '';
      const frame = { step, status: t, percent: Number.isNaN(p) ? null : p };
      const last = frames.at(-1);
      if (!last || last.step !== step || last.status !== t || last.percent !== frame.percent)
        frames.push(frame);
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

interface Frame {
  step: string;
  status: string;
  percent: number | null;
}

const seen = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { statuses: string[]; percents: number[]; frames: Frame[] };
    return { statuses: [...w.statuses], percents: [...w.percents], frames: [...w.frames] };
  });

/** Calls one of the page's firmware scene hooks. */
const firmware = <K extends keyof FirmwareHooks>(page: Page, name: K, arg = '') =>
  page.evaluate(
    ([n, a]) =>
      ((window as unknown as { tavroBench: Bench }).tavroBench.firmware[n] as (a: string) => unknown)(a),
    [name, arg] as const,
  ) as Promise<Awaited<ReturnType<FirmwareHooks[K]>>>;

/** Signs in with the firmware locks listed, puts them on the page's radio and waits for the list. */
async function signedIn(browser: Browser, o: { dark?: boolean; locale?: string } = {}): Promise<Page> {
  let listFetched = false;
  const page = await signInBench(browser, {
    errors,
    ...o,
    beforeLoad: async (p) => {
      p.on('response', (r) => {
        if (r.url().includes('/getLockUpdateInfo2')) listFetched = true;
      });
      await watchCommunication(p);
    },
  });
  await firmware(page, 'place');
  const plain = firmwareLock102.mac.replaceAll(':', '');
  await until(() => firmware(page, 'listed', plain), 30_000);
  // The package table is rewritten after the list arrives; the upgrade page reads it once.
  await until(() => Promise.resolve(listFetched), 30_000);
  await until(() => firmware(page, 'packageCount').then((n) => n >= 6), 10_000);
  return page;
}

/** Takes the page when the second image's step shows (the link then waits before reconnecting). */
async function secondImageShot(page: Page, look: string): Promise<void> {
  await page.locator('.ble-comm-step', { hasText: '2/2' }).waitFor({ timeout: 60_000 });
  await page.screenshot({ path: `${OUT}/main-second-image-${look}.png` });
}

/** The upgrade page of a lock (the detail page without its details), as the update prompt opens it. */
async function openUpgradePage(page: Page, lockId: string): Promise<void> {
  await page.evaluate(
    (id) =>
      (window as unknown as { tavroBench: Bench }).tavroBench.openLockRoute('LockDetailPage', id, {
        isDetail: false,
      }),
    lockId,
  );
  await page.locator('[data-testid=update-ble] button').waitFor({ timeout: 20_000 });
}

describe('firmware updates in a phone-sized browser', () => {
  const browser = browserHooks({ out: OUT, errors, afterAll: () => steer('/bench/firmware/reset') });
  beforeAll(() => steer('/bench/firmware/locks'));

  it('a lock at 1.02 takes its main images with the bar filling and then advertises 1.04', async () => {
    const page = await signedIn(browser());
    await openUpgradePage(page, firmwareLock102.lockId);
    await page.screenshot({ path: `${OUT}/upgrade-page-light.png` });
    await page.locator('[data-testid=update-ble] button').click();
    await page.getByTestId('ble-communication-page').waitFor({ timeout: 20_000 });
    await page.locator('.ble-comm-bar-filled').waitFor({ timeout: 20_000 });
    await page.screenshot({ path: `${OUT}/main-image-bar-light.png` });
    await secondImageShot(page, 'light');
    await until(
      async () => (await seen(page)).statuses.includes('Device firmware upgrade successful'),
      60_000,
    );
    const { percents, statuses, frames } = await seen(page);
    // Two images, each filling the bar from the start.
    expect(Math.max(...percents)).toBeGreaterThanOrEqual(80);
    expect(percents.filter((p, i) => i > 0 && p < (percents[i - 1] ?? 0))).toHaveLength(1);
    // The step, the progress line and the bar always speak of the same image: 1.03 is the first
    // step's, 1.04 the second's, and the second step first shows with an empty bar.
    const second = frames.findIndex((f) => f.step.includes('2/2'));
    expect(frames.some((f) => f.step.includes('1/2') && f.percent !== null)).toBe(true);
    expect(second).toBeGreaterThan(0);
    expect(frames[second]).toMatchObject({ percent: null });
    expect(frames[second]?.status).not.toMatch(/%/);
    const otherImage = (f: Frame) =>
      f.step.includes('1/2') ? '1.04' : f.step.includes('2/2') ? '1.03' : '-';
    expect(frames.filter((f) => f.status.includes(otherImage(f)))).toEqual([]);
    expect(statuses).not.toContain('Upgrade failed');
    expect(await firmware(page, 'advertisedVersion', firmwareLock102.mac)).toBe('1.04');
    await page.context().close();
  }, 120_000);

  it('a "00" image goes by DFU with its percent on the bar; a later opening offers the next one once', async () => {
    const page = await signedIn(browser());
    await openUpgradePage(page, dfuLock.lockId);
    await page.locator('[data-testid=update-ble] button').click();
    await page.getByTestId('ble-communication-page').waitFor({ timeout: 20_000 });
    await page.locator('.ble-comm-bar-filled').waitFor({ timeout: 30_000 });
    await page.screenshot({ path: `${OUT}/dfu-bar-light.png` });
    await until(
      async () => (await seen(page)).statuses.includes('Device firmware upgrade successful'),
      60_000,
    );
    const { percents, statuses } = await seen(page);
    expect(statuses).toContain('Starting device upgrade...');
    expect(Math.max(...percents)).toBeGreaterThanOrEqual(90);
    expect(statuses.some((t) => /Upgrading\.\.\.\d+%\.\.\./.test(t))).toBe(true);
    expect(await firmware(page, 'advertisedVersion', dfuLock.mac)).toBe('1.06');
    expect(await firmware(page, 'bootLoaderOnAir', dfuLock.mac)).toBe(false);

    // A newer package appears; the app takes the list again at its next start.
    await steer('/bench/firmware/package', { fileType: 'ble', softVer: '0701', config: '00', type: '02' });
    await page.reload();
    await page.getByTestId('tab-navigator').waitFor({ timeout: 20_000 });
    await benchHooksReady(page);
    await firmware(page, 'place');
    const plain = dfuLock.mac.replaceAll(':', '');
    await until(() => firmware(page, 'listed', plain), 30_000);
    await until(() => firmware(page, 'packageCount').then((n) => n >= 7), 30_000);
    const open = () =>
      page.evaluate(
        (mac) =>
          void (window as unknown as { tavroBench: Bench }).tavroBench.openCommunication(mac, 'lock_open'),
        plain,
      );
    const prompt = page.getByText('A new version is available for the device.', { exact: false });
    await open();
    await prompt.waitFor({ timeout: 30_000 });
    await page.screenshot({ path: `${OUT}/update-prompt-light.png` });
    await page.getByText('Later', { exact: true }).click();
    await prompt.waitFor({ state: 'hidden' });
    await page.getByTestId('ble-communication-page').waitFor({ state: 'detached', timeout: 10_000 });
    await open();
    await page.getByTestId('ble-communication-page').waitFor({ timeout: 10_000 });
    await page.getByTestId('ble-communication-page').waitFor({ state: 'detached', timeout: 30_000 });
    // The offer is decided on the stored packages as the page closes: once the database has
    // answered that question and a frame is drawn, a prompt would be on the screen.
    await page.evaluate(() => (window as unknown as { tavroBench: Bench }).tavroBench.databaseSettled());
    await nextFrame(page);
    await nextFrame(page);
    expect(await prompt.count()).toBe(0);
    await page.context().close();
    // The next scenes start from the fixture's packages again.
    await steer('/bench/firmware/reset');
    await steer('/bench/firmware/locks');
  }, 150_000);

  it.each([
    ['dark', { dark: true }],
    ['arabic', { locale: 'ar' }],
  ] as const)(
    'the DFU bar in %s',
    async (name, o) => {
      const page = await signedIn(browser(), o);
      await openUpgradePage(page, dfuLock.lockId);
      await page.locator('[data-testid=update-ble] button').click();
      await page.locator('.ble-comm-bar-filled').waitFor({ timeout: 30_000 });
      await page.screenshot({ path: `${OUT}/dfu-bar-${name}.png` });
      await until(async () => (await firmware(page, 'advertisedVersion', dfuLock.mac)) === '1.06', 60_000);
      await page.context().close();
    },
    120_000,
  );

  it.each([
    ['dark', { dark: true }],
    ['arabic', { locale: 'ar' }],
  ] as const)(
    'the second main image in %s',
    async (name, o) => {
      const page = await signedIn(browser(), o);
      await openUpgradePage(page, firmwareLock102.lockId);
      await page.locator('[data-testid=update-ble] button').click();
      await secondImageShot(page, name);
      await until(
        async () => (await firmware(page, 'advertisedVersion', firmwareLock102.mac)) === '1.04',
        60_000,
      );
      await page.context().close();
    },
    120_000,
  );
});
