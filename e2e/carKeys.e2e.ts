/*
 * Works the button settings and remote pages of a vehicle key and a yard barrier in a browser,
 * then checks what reached the module behind them. A test signs in, connects a lock through the
 * page's `tavroBench` hooks, opens a route and acts with clicks or mouse gestures. The outcome is
 * read back through the same hooks: `record` gives the stored settings as hex, `presses` the log
 * of button events. The tests connect before they open a route, and the press and record checks
 * rest on that link. The last test just draws the pages in dark and in Arabic for screenshots.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { benchLocks } from '../sim/fixtures';
import { browserHooks, openDevicesTab, signInBench } from './browser';

/**
 * `record` resolves to hex text, two characters to a byte. `presses` resolves to a growing log,
 * oldest first, where `downOrUp` is '01' for a press and '00' for a release.
 */
interface BenchHooks {
  openLockRoute(name: string, lockId: string, args?: Record<string, unknown>): void;
  modules: {
    connect(lockId: string): Promise<string>;
    presses(mac: string): Promise<{ index: number; downOrUp: string }[]>;
    record(mac: string): Promise<string>;
    takeAway(mac: string): Promise<void>;
    connected(lockId: string): Promise<boolean>;
  };
}
/**
 * The object lives in the browser page, not in Node, so it can be used only inside a
 * `page.evaluate` callback.
 */
declare const tavroBench: BenchHooks;

const OUT = 'test-results/car-keys';
const errors: string[] = [];
/**
 * The `!` checks nothing at run time: if the fixture is renamed, this is undefined and the tests
 * fail at their first `CAR.lockId`.
 */
const CAR = benchLocks.find((l) => l.json.lockName === 'Car key')!;
const YARD = benchLocks.find((l) => l.json.lockName === 'Yard barrier')!;

/** The record's button entries as [functionId, bindKey] pairs. */
function entriesOf(record: string): [string, number][] {
  // The count is the byte at characters 94 and 95; entries follow from 96, 16 characters (8 bytes)
  // apart. With a count of '02' they are characters 96–111 and 112–127. A record too short to hold
  // the count parses to NaN, which `Array.from` takes as length 0, so the list is empty.
  const n = Number.parseInt(record.slice(94, 96), 16);
  return Array.from({ length: n }, (_, i) => {
    const e = record.slice(96 + 16 * i, 112 + 16 * i);
    // Byte 0 stays hex text and byte 2 becomes a number, so an entry whose bytes begin '03', '00',
    // '02' gives ['03', 2]. The other bytes are dropped, and comparisons on the result say nothing
    // about them.
    return [e.slice(0, 2), Number.parseInt(e.slice(4, 6), 16)];
  });
}

async function signedIn(browser: Browser, o: { dark?: boolean; locale?: string } = {}): Promise<Page> {
  const page = await signInBench(browser, { ...o, errors });
  await openDevicesTab(page);
  return page;
}

/**
 * The callback is serialised and run in the page, where it cannot see Node variables, so the id
 * has to travel as an argument.
 */
const connect = (page: Page, lockId: string) => page.evaluate((id) => tavroBench.modules.connect(id), lockId);

/**
 * Resolves once the page's element is visible, so a screenshot can follow. It does not go back
 * first: a route opened after another is opened from wherever the app stands.
 */
async function openRoute(page: Page, name: string, lockId: string, testId: string) {
  await page.evaluate(([n, id]) => tavroBench.openLockRoute(n, id), [name, lockId] as const);
  await page.getByTestId(testId).waitFor();
}

const presses = (page: Page, mac: string) => page.evaluate((m) => tavroBench.modules.presses(m), mac);
const record = (page: Page, mac: string) => page.evaluate((m) => tavroBench.modules.record(m), mac);

/** A swipe to the left on a card, as a finger does. */
async function swipeLeft(page: Page, card: ReturnType<Page['locator']>) {
  const box = (await card.boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts 20 px inside the right edge and travels 120 px in eight moves of 15. For a card at x =
  // 10 and 370 wide, the pointer goes from 360 to 240. The small moves give the page a run of
  // pointer events instead of one jump.
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width - 20 - i * 15, y);
  await page.mouse.up();
}

/** Holds a remote tile with the mouse (pointer events, as a finger) while `during` runs. */
async function hold(page: Page, tile: ReturnType<Page['locator']>, during: () => Promise<void>) {
  const box = (await tile.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button goes up only after `during` resolves, so whatever it waits for happens while the
  // tile is still held. The link-loss test relies on this to release after the drop.
  await during();
  await page.mouse.up();
}

/**
 * Reads once at the start, then again after pauses of 100 ms. On timeout it returns the last value
 * instead of throwing, so the caller has to check the result. Where `hold` drops the value, a
 * missing press shows up in the later comparison of the log.
 */
async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  let v = await read();
  while (!ok(v) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 100));
    v = await read();
  }
  return v;
}

describe('remote keys and module settings in a phone-sized browser', () => {
  const browser = browserHooks({ out: OUT, errors });

  it('settings → button list: the lock entry is swiped away and a trunk entry added on Button3, in the module too', async () => {
    const page = await signedIn(browser());
    expect(await connect(page, CAR.lockId)).toBe('ready');
    await openRoute(page, 'SetPage', CAR.lockId, 'set-page');
    await page.screenshot({ path: `${OUT}/set-light.png` });
    await page.getByTestId('set-car_config_setting').click();
    const list = page.getByTestId('key-set-page');
    await list.waitFor();
    await expect.poll(() => list.getByTestId('key-card').count()).toBe(2);
    await page.screenshot({ path: `${OUT}/key-set-light.png` });

    // The fixture's vehicle key holds unlock (01) and lock (02).
    const lockCard = list.locator('[data-testid=key-card][data-function="02"]');
    await swipeLeft(page, lockCard);
    // The index picks the second delete button, which belongs to the swiped card as long as lock
    // is listed after unlock. Deleting the wrong card would leave '02' in the record and fail the
    // check below.
    await list.getByTestId('key-delete').nth(1).click();
    await page.getByRole('alertdialog').getByText('OK', { exact: true }).click();
    await expect.poll(() => list.getByTestId('key-card').count()).toBe(1);
    // Read once, without polling: the module must already hold the change when the card leaves the
    // list.
    expect(entriesOf(await record(page, CAR.mac))).toEqual([['01', 1]]);

    await list.getByTestId('key-add').click();
    const form = page.getByTestId('add-key-page');
    await form.waitFor();
    await form.getByTestId('form-function').click();
    await page.getByRole('alertdialog').getByText('Trunk', { exact: true }).click();
    await page.getByRole('alertdialog').getByText('OK', { exact: true }).click();
    await form.getByTestId('form-button').click();
    await page.getByRole('alertdialog').getByText('Button3', { exact: true }).click();
    await page.getByRole('alertdialog').getByText('OK', { exact: true }).click();
    await page.screenshot({ path: `${OUT}/add-key-light.png` });
    await form.getByTestId('form-save').locator('button').click();
    await form.waitFor({ state: 'detached' });
    await expect.poll(() => list.getByTestId('key-card').count()).toBe(2);
    // The new entry goes after the one that was kept. Bind keys count from 0, so Button3 is stored
    // as 2.
    expect(entriesOf(await record(page, CAR.mac))).toEqual([
      ['01', 1],
      ['03', 2],
    ]);
    await page.context().close();
  });

  it('auto mode switched on with the module connected asks to set it up', async () => {
    const page = await signedIn(browser());
    await connect(page, CAR.lockId);
    await openRoute(page, 'SetPage', CAR.lockId, 'set-page');
    await page.getByTestId('set-enable_automatic_induction_mode').locator('input').click();
    const prompt = page.getByRole('alertdialog').filter({ hasText: 'auto' });
    await prompt.waitFor();
    await page.screenshot({ path: `${OUT}/set-auto-prompt-light.png` });
    // The prompt is still unanswered here, so the switch must stay on without waiting for the
    // answer.
    expect(await page.getByTestId('set-enable_automatic_induction_mode').locator('input').isChecked()).toBe(
      true,
    );
    // Auto mode is the lowest bit of byte 2. The mask ignores the other bits: '05' gives 1, '04'
    // gives 0.
    expect(Number.parseInt((await record(page, CAR.mac)).slice(4, 6), 16) & 1).toBe(1);
    await page.context().close();
  });

  it('holding Button1 presses then releases it; a release after a drop sends nothing', async () => {
    const page = await signedIn(browser());
    await connect(page, CAR.lockId);
    await openRoute(page, 'KeyPage', CAR.lockId, 'key-page');
    const tiles = page.getByTestId('remote-tile');
    await expect.poll(() => tiles.count()).toBe(4);
    await hold(page, tiles.first(), async () => {
      await expect.poll(() => tiles.first().getAttribute('data-held')).toBe('true');
      await page.screenshot({ path: `${OUT}/key-held-light.png` });
      await until(
        () => presses(page, CAR.mac),
        (p) => p.length === 1,
      );
    });
    const log = await until(
      () => presses(page, CAR.mac),
      (p) => p.length === 2,
    );
    expect(log).toEqual([
      { index: 0, downOrUp: '01' },
      { index: 0, downOrUp: '00' },
    ]);
    // The log still holds the first hold's press and release, so this press makes the length 3,
    // and `slice(2)` below keeps just what this hold sent.
    await hold(page, tiles.nth(1), async () => {
      await until(
        () => presses(page, CAR.mac),
        (p) => p.length === 3,
      );
      await page.evaluate((m) => tavroBench.modules.takeAway(m), CAR.mac);
      // The release comes once the app knows the link is gone.
      await expect
        .poll(() => page.evaluate((id) => tavroBench.modules.connected(id), CAR.lockId), { timeout: 10_000 })
        .toBe(false);
    });
    // The tile must let go on screen even though no '00' follows in the log.
    expect(await tiles.nth(1).getAttribute('data-held')).toBe('false');
    expect((await presses(page, CAR.mac)).slice(2)).toEqual([{ index: 1, downOrUp: '01' }]);
    await page.context().close();
  });

  it('the yard barrier: its button list, and a simulated button pressed and released', async () => {
    const page = await signedIn(browser());
    expect(await connect(page, YARD.lockId)).toBe('ready');
    await openRoute(page, 'SmartKeySetPage', YARD.lockId, 'smart-key-set-page');
    await page.screenshot({ path: `${OUT}/smart-key-set-light.png` });
    await page.getByTestId('key-add').click();
    await page.getByTestId('smart-add-key-page').waitFor();
    await page.screenshot({ path: `${OUT}/smart-add-key-light.png` });
    // A rejected `goBack` is ignored because the next wait decides: the test fails if the form
    // does not close.
    await page.goBack().catch(() => undefined);
    await page.getByTestId('smart-add-key-page').waitFor({ state: 'detached' });
    await openRoute(page, 'SmartKeyPage', YARD.lockId, 'smart-key-page');
    await page.screenshot({ path: `${OUT}/smart-key-light.png` });
    await hold(page, page.getByTestId('smart-key-page').getByTestId('remote-tile').first(), () =>
      until(
        () => presses(page, YARD.mac),
        (p) => p.length === 1,
      ).then(() => undefined),
    );
    expect(
      await until(
        () => presses(page, YARD.mac),
        (p) => p.length === 2,
      ),
    ).toEqual([
      { index: 0, downOrUp: '01' },
      { index: 0, downOrUp: '00' },
    ]);
    await page.context().close();
  });

  it.each([
    ['dark', { dark: true }],
    ['arabic', { locale: 'ar' }],
  ])('draws every page in %s', async (name, o) => {
    const page = await signedIn(browser(), o);
    await connect(page, CAR.lockId);
    await connect(page, YARD.lockId);
    await openRoute(page, 'SetPage', CAR.lockId, 'set-page');
    await page.screenshot({ path: `${OUT}/set-${name}.png` });
    await page.getByTestId('set-car_config_setting').click();
    await page.getByTestId('key-set-page').waitFor();
    await page.screenshot({ path: `${OUT}/key-set-${name}.png` });
    await page.getByTestId('key-set-page').getByTestId('key-card').first().click();
    await page.getByTestId('add-key-page').waitFor();
    await page.screenshot({ path: `${OUT}/edit-key-${name}.png` });
    await openRoute(page, 'KeyPage', CAR.lockId, 'key-page');
    await page.screenshot({ path: `${OUT}/key-${name}.png` });
    await openRoute(page, 'SmartKeySetPage', YARD.lockId, 'smart-key-set-page');
    await page.screenshot({ path: `${OUT}/smart-key-set-${name}.png` });
    // The pages before this one were not left, and `key-set-page` has a `key-add` of its own, so
    // the button is looked up within its page.
    await page.getByTestId('smart-key-set-page').getByTestId('key-add').click();
    await page.getByTestId('smart-add-key-page').waitFor();
    await page.screenshot({ path: `${OUT}/smart-add-key-${name}.png` });
    await openRoute(page, 'SmartKeyPage', YARD.lockId, 'smart-key-page');
    await page.screenshot({ path: `${OUT}/smart-key-${name}.png` });
    await page.context().close();
  });
});
