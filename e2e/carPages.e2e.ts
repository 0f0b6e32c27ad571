/*
 * Runs the vehicle key's and yard barrier's pages against simulated modules and a bench server,
 * from the connection to the function that reaches the module. `openCar` and `openYard` bring up a
 * page with a live link, and `hold` sets off a tile. Results are read from the page, from the
 * function list of `simModule`, or from the reports the bench has collected. Bench state is not
 * tied to one page, so the tests that use the barrier's reporting form reset it first, and the
 * suite resets it again at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { benchLocks } from '../sim/fixtures';
import { browserHooks, openDevicesTab, signInBench, topPage, site } from './browser';

/**
 * `simModule` both reads and steers: with just a `mac` it returns the module's state, with `steer`
 * it also changes what the module does. `vibrations` is a running count, so it means something
 * only next to an earlier reading.
 */
interface BenchHooks {
  openCar(lockId: string): void;
  openLockRoute(name: string, lockId: string): void;
  simModule(
    mac: string,
    steer?: { status?: Record<string, unknown>; faults?: Record<string, unknown>; away?: boolean },
  ): Promise<{ functions: number[] }>;
  bluetooth(on: boolean): void;
  wechatCards(): Record<string, unknown>[];
  vibrations(): number;
}
declare const tavroBench: BenchHooks;

const OUT = 'test-results/car';
const errors: string[] = [];
const CAR = benchLocks.find((l) => l.json.lockName === 'Car key')!;
const YARD = benchLocks.find((l) => l.json.lockName === 'Yard barrier')!;
/**
 * `site()` is called for each request, not on import, so the bench address need not be known when
 * the module loads.
 */
const bench = (path: string, init?: RequestInit) => fetch(`${site().benchUrl}${path}`, init);
const steerBrakes = (body: Record<string, unknown>) =>
  bench('/bench/brake/steer', { method: 'POST', body: JSON.stringify(body) });

/** Holds a tile with the mouse (pointer events, as a finger) until it takes the hold: the phone vibrates. */
async function hold(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`no ${selector}`);
  // Taken before the press: read afterwards, it could already include the vibration being waited
  // for, and the poll would then never see a rise.
  const before = await page.evaluate(() => tavroBench.vibrations());
  // Presses a third of the way down, not in the middle: a box at y = 300 and 90 high is pressed at
  // 330.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.down();
  await expect.poll(() => page.evaluate(() => tavroBench.vibrations())).toBeGreaterThan(before);
  await page.mouse.up();
}

/**
 * The devices tab must show the vehicle key's row before the page is opened. The returned locator
 * is handed over only once the status reads connected, so callers can use tiles at once.
 */
async function openCar(page: Page) {
  await openDevicesTab(page, CAR.lockId);
  await page.evaluate((id) => tavroBench.openCar(id), CAR.lockId);
  const car = page.getByTestId('car-page');
  await car.waitFor();
  await car.locator('[data-testid=device-status][data-connected=true]').waitFor({ timeout: 20_000 });
  return car;
}

async function openYard(page: Page) {
  // The list is stored once the devices tab shows the vehicle key's row.
  await openDevicesTab(page, CAR.lockId);
  await page.evaluate((id) => tavroBench.openLockRoute('SmartDevicePage', id), YARD.lockId);
  const yard = page.getByTestId('smart-device-page');
  // Connecting takes a scan and a handshake with the simulated module, hence a longer limit than
  // the 10 seconds used for ordinary updates.
  await yard.locator('[data-testid=device-status][data-connected=true]').waitFor({ timeout: 20_000 });
  return yard;
}

describe('vehicle and barrier pages in a phone-sized browser', () => {
  const browser = browserHooks({
    out: OUT,
    errors,
    // The connections store the modules' records as the service copy, which wins on the next
    // connection: later files start from the modules' own records.
    afterAll: async () => {
      await bench('/bench/brake/reset', { method: 'POST' });
      await bench('/bench/ultra-settings/reset', { method: 'POST' });
    },
  });

  it.each([
    ['light', false, undefined],
    ['dark', true, undefined],
    ['arabic', false, 'ar'],
  ])('draws the four pages (%s)', async (name, dark, locale) => {
    // Bench state left by an earlier case would carry over into this one, as the three looks share
    // the server.
    await bench('/bench/brake/reset', { method: 'POST' });
    const page = await signInBench(browser(), { errors, dark, locale });
    const car = await openCar(page);
    await car.locator('[data-testid=device-signal]').filter({ hasText: 'dBm' }).waitFor({ timeout: 10_000 });
    await page.screenshot({ path: `${OUT}/car-${name}.png` });
    await hold(page, '[data-testid=car-page] [data-entry=temporary_key] [data-testid=rounded-square-icon]');
    await page.getByTestId('temp-share-page').waitFor();
    await page.screenshot({ path: `${OUT}/temp-share-${name}.png` });
    // Each back is taken once the one before it has closed its page: a back the app has not yet
    // caught leaves the browser's history to the blank page the tab opened on.
    await page.goBack();
    await page.getByTestId('temp-share-page').waitFor({ state: 'detached' });
    await page.goBack();
    await car.waitFor({ state: 'detached' });
    const yard = await openYard(page);
    await yard.getByText('Lift bar').first().waitFor();
    await page.screenshot({ path: `${OUT}/barrier-${name}.png` });
    // Function 1 of the barrier does not run on the hold; it opens the report form first.
    await hold(page, '[data-testid=smart-function][data-function-id="1"] [data-testid=rounded-square-icon]');
    await page.getByTestId('open-reason-page').waitFor();
    // The form is visible before its choices are, so the picture waits for the first radio button.
    await topPage(page).locator('.compact-radio').first().waitFor();
    await page.screenshot({ path: `${OUT}/open-reason-${name}.png` });
    await page.context().close();
  });

  it('connects the vehicle key, runs Unlock, follows the open state and reconnects', async () => {
    const page = await signInBench(browser(), { errors });
    const car = await openCar(page);
    await expect
      .poll(() => car.getByTestId('device-voltage').innerText(), { timeout: 10_000 })
      .toContain('3.20V');
    // Unlock is the bottom band's tile 1.
    await hold(page, '[data-testid=car-function][data-function-id="1"] [data-testid=rounded-square-icon]');
    // The message is accepted with or without the space. `first()` is needed because the combined
    // locator may match several elements, and a strict wait fails on more than one.
    await page
      .getByText('Unlocksuccess', { exact: false })
      .or(page.getByText('Unlock success'))
      .first()
      .waitFor({ timeout: 10_000 });
    // The message alone shows what the app believes; this checks that the module itself ran
    // function 1. Other functions may be in the list, so it is not compared as a whole.
    expect((await page.evaluate((mac) => tavroBench.simModule(mac), CAR.mac)).functions).toContain(1);
    await expect.poll(() => page.locator('[data-testid=page-loading]').count()).toBe(0);

    // Closed is set before open so that the second step is a real change: the direction has to go
    // to 'reverse' and then turn to 'forward'.
    await page.evaluate((mac) => tavroBench.simModule(mac, { status: { isOpen: false } }), CAR.mac);
    await expect
      .poll(() => car.getByTestId('car-animation').getAttribute('data-direction'), { timeout: 10_000 })
      .toBe('reverse');
    await page.evaluate((mac) => tavroBench.simModule(mac, { status: { isOpen: true } }), CAR.mac);
    await expect
      .poll(() => car.getByTestId('car-animation').getAttribute('data-direction'), { timeout: 10_000 })
      .toBe('forward');

    // Adapter off, then on: a new scan finds the module again.
    await page.evaluate(() => tavroBench.bluetooth(false));
    // The lost state must be seen before the adapter comes back. Otherwise the wait for a
    // connected status could be met by the old connection, and no reconnect would be proved.
    await car.getByText('Bluetooth not available').first().waitFor({ timeout: 10_000 });
    await expect.poll(() => car.getByTestId('device-signal').innerText()).toContain('--dBm');
    await page.evaluate(() => tavroBench.bluetooth(true));
    await car.locator('[data-testid=device-status][data-connected=true]').waitFor({ timeout: 20_000 });
    await page.context().close();
  });

  it('issues a temporary key as a mini-program card', async () => {
    const page = await signInBench(browser(), { errors });
    await openCar(page);
    await hold(page, '[data-testid=car-page] [data-entry=temporary_key] [data-testid=rounded-square-icon]');
    const form = page.getByTestId('temp-share-page').getByTestId('share-layout-mini');
    await form.waitFor();
    await form.getByText('Share to WeChat Mini Program').click();
    // The card is issued after the click has returned, so the count is polled. Exactly one is
    // expected, which also rules out a double issue.
    await expect
      .poll(() => page.evaluate(() => tavroBench.wechatCards().length), { timeout: 10_000 })
      .toBe(1);
    await page.context().close();
  });

  it('raises the yard barrier only after an accepted opening report', async () => {
    await bench('/bench/brake/reset', { method: 'POST' });
    // Sets the gate list the form will get. The test never picks a gate itself; it waits for one
    // that is already checked.
    await steerBrakes({ list: 'one' });
    const page = await signInBench(browser(), { errors });
    await openYard(page);
    const raise = '[data-testid=smart-function][data-function-id="1"] [data-testid=rounded-square-icon]';

    // Left without submitting: nothing is sent.
    await hold(page, raise);
    // Once its list of gates has come (and its loading dialog gone), back leaves the page.
    await page.getByTestId('open-reason-page').locator('input[name=brake]:checked').waitFor();
    await page.goBack();
    await page.getByTestId('open-reason-page').waitFor({ state: 'detached' });
    // The exact empty list shows that neither the hold nor leaving the form sent a function.
    expect((await page.evaluate((mac) => tavroBench.simModule(mac), YARD.mac)).functions).toEqual([]);

    await hold(page, raise);
    const form = page.getByTestId('open-reason-page');
    // The form is filled only after its gate is checked, so the submission has a gate to name.
    await form.locator('.compact-radio input:checked').first().waitFor();
    const cells = form.getByTestId('plate-input').locator('input');
    // One character goes into each cell: 'A' into cell 0, and so on to '4' in cell 6.
    for (const [i, ch] of [...'ABC1234'].entries()) await cells.nth(i).fill(ch);
    await form.getByTestId('open-reason-phone').fill('13800000000');
    await form.getByTestId('open-reason-cause').fill('Delivery');
    await form.getByText('Submit', { exact: true }).click();
    await form.waitFor({ state: 'detached', timeout: 10_000 });
    // The form may close before the module has run the function, so this polls. Exactly [1] means
    // a single lift, with nothing from the abandoned first attempt.
    await expect
      .poll(() => page.evaluate(async (mac) => (await tavroBench.simModule(mac)).functions, YARD.mac), {
        timeout: 10_000,
      })
      .toEqual([1]);
    const reports = (await (await bench('/bench/brake/reports')).json()) as string[][];
    // A report is listed here by its field names, and their order counts in the comparison. The
    // single inner list shows that one report was made, since the bench was reset at the start and
    // the abandoned form added none.
    expect(reports).toEqual([
      ['speCarType', 'plate', 'brakeMac', 'phone', 'cause', 'speCarImg', 'userId', 'organId', 'wuyeSign'],
    ]);
    await page.context().close();
  });
});
