import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { benchLocks } from '../sim/fixtures';
import { browserHooks, openDevicesTab, recordStatuses, signInBench, until, site, settled } from './browser';

const OUT = 'test-results/sessionExtras';
const errors: string[] = [];
const FRONT = benchLocks.find((l) => l.json.lockName === 'Front door')!;
const PLAIN = FRONT.mac.replaceAll(':', '');

async function openApp(browser: Browser, o: { dark?: boolean; language?: string } = {}): Promise<Page> {
  const page = await signInBench(browser, {
    errors,
    dark: o.dark,
    beforeLoad: (p) => recordStatuses(p, o.language),
  });
  // The lock list is loaded: the communication page finds the Front door's record.
  await openDevicesTab(page, FRONT.lockId);
  return page;
}

/** Opens the communication page for an action through the route table. */
async function communicate(page: Page, action: string, map: Record<string, string> = {}) {
  await page.evaluate(() => (window as unknown as { statuses: string[] }).statuses.splice(0));
  await page.evaluate(
    ([mac, a, m]) =>
      void (
        window as unknown as {
          tavroBench: {
            openCommunication(mac: string, a: string, m: Record<string, string>): Promise<unknown>;
          };
        }
      ).tavroBench.openCommunication(mac, a, m),
    [PLAIN, action, map] as const,
  );
  await page.getByTestId('ble-communication-page').waitFor({ timeout: 10_000 });
}

const statuses = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { statuses: string[] }).statuses]);

describe('extended configuration and phone bond, in a phone-sized browser', () => {
  const browser = browserHooks({ out: OUT, errors });

  it('reads the extended configuration of the Front door, then bonds the phone with it', async () => {
    const page = await openApp(browser());
    await communicate(page, 'lock_config_iot_read');
    await until(async () => (await statuses(page)).includes('Configuration read successfully'));
    await page.screenshot({ path: `${OUT}/config-read-light.png` });
    await page.goBack().catch(() => undefined);
    await page.keyboard.press('Escape').catch(() => undefined);

    const bonds = async () =>
      (await (await fetch(`${site().benchUrl}/bench/bonds`)).json()) as { lockId: string; mac: string }[];
    await communicate(page, 'device_bond');
    await until(async () => (await bonds()).some((b) => b.lockId === FRONT.lockId));
    expect((await bonds()).find((b) => b.lockId === FRONT.lockId)?.mac).toMatch(/^[0-9A-F]{12}$/);
    await until(async () => (await statuses(page)).some((s) => /hands-free/i.test(s)));
    await page.screenshot({ path: `${OUT}/bond-light.png` });
    await page.context().close();
  });

  it.each([
    ['dark', { dark: true }],
    ['arabic', { language: 'ar' }],
  ] as const)('the configuration read in %s', async (name, o) => {
    const page = await openApp(browser(), o);
    await communicate(page, 'lock_config_iot_read');
    await until(async () => (await statuses(page)).length >= 4);
    await settled(page);
    await page.screenshot({ path: `${OUT}/config-read-${name}.png` });
    await page.context().close();
  });
});
