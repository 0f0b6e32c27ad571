import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { benchLocks } from '../sim/fixtures';
import { browserHooks, openDevicesTab, settled, signInBench, THEMES, topPage } from './browser';

const OUT = 'test-results/lockRows';
const errors: string[] = [];
const BACK_DOOR = benchLocks.find((l) => l.json.lockName === 'Back door')!;

interface RowReport {
  /** Texts of the row (its buttons aside) that are cut, clipped by a box or ellipsised. */
  cut: string[];
  /** For each pair of halves, how far apart their first lines' tops are (px). */
  halfTops: number[];
  /** How far the row's content runs past the box it is given (px). */
  overflow: number;
}

/** What of a lock row a person cannot read, measured on the row as laid out. */
function measureRow(row: Locator): Promise<RowReport> {
  return row.evaluate((el: HTMLElement) => {
    // The row is its own placed box: the only one between its texts and the list that may clip them.
    const rowCs = getComputedStyle(el);
    const clips: Element[] =
      rowCs.overflowX !== 'visible' ||
      rowCs.overflowY !== 'visible' ||
      /paint|strict|content/.test(rowCs.contain)
        ? [el]
        : [];
    const cut: string[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim() ?? '';
      if (text === '' || n.parentElement?.closest('.lock-row-btn')) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0);
      const inside = (r: DOMRect, b: DOMRect) =>
        r.left >= b.left - 0.5 &&
        r.right <= b.right + 0.5 &&
        r.top >= b.top - 0.5 &&
        r.bottom <= b.bottom + 0.5;
      const owner = n.parentElement!;
      const ellipsised =
        getComputedStyle(owner).textOverflow === 'ellipsis' && owner.scrollWidth > owner.clientWidth;
      const clipped = clips.some((c) => {
        if (!c.contains(owner)) return false;
        const b = c.getBoundingClientRect();
        return rects.some((r) => !inside(r, b));
      });
      if (ellipsised || clipped) cut.push(text);
    }
    const top = (half: Element) => {
      const range = document.createRange();
      range.selectNodeContents(half);
      return range.getClientRects()[0]?.top ?? half.getBoundingClientRect().top;
    };
    const halfTops = [...el.querySelectorAll('.lock-row-halves')].map((pair) => {
      const [a, b] = [...pair.children];
      return a && b ? Math.abs(top(a) - top(b)) : 0;
    });
    // The row's lines (or the box of its checkbox and lines) end 10 px of padding above its bottom.
    const end = Math.max(...[...el.children].map((c) => c.getBoundingClientRect().bottom));
    const box = el.getBoundingClientRect();
    return { cut, halfTops, overflow: Math.max(0, end + 10 - box.bottom) };
  });
}

/** Every lock row in view, with its lock's id. */
async function rowsInView(page: Page): Promise<{ id: string; report: RowReport }[]> {
  const rows = page.locator(
    '.route-page:not([hidden]) [data-testid=lock-row], .tab-navigator-page:not([hidden]) [data-testid=lock-row]',
  );
  const out: { id: string; report: RowReport }[] = [];
  for (const row of await rows.all()) {
    if (!(await row.isVisible())) continue;
    out.push({ id: (await row.getAttribute('data-lock-id')) ?? '', report: await measureRow(row) });
  }
  return out;
}

function expectReadable(rows: { id: string; report: RowReport }[]): void {
  expect(rows.length).toBeGreaterThan(2);
  for (const { id, report } of rows) {
    expect(report.cut, `cut in row ${id}`).toEqual([]);
    for (const d of report.halfTops) expect(d, `halves of row ${id} start at one height`).toBeLessThan(1);
    expect(report.overflow, `row ${id} runs past its box`).toBeLessThan(1);
  }
}

interface HeightReport {
  /** Rows of the list and rows measured. */
  count: number;
  measured: number;
  /** Rows whose box is not as tall as what they draw: index, lock id, box and content (px). */
  wrong: string[];
}

/**
 * Scrolls the list in `body` from its top to its end and holds every row's box against the height
 * of what the row draws (its content, padding and divider), in either direction: a box too low cuts
 * the row's last lines, one too tall leaves a gap.
 */
function rowHeights(body: Locator): Promise<HeightReport> {
  return body.evaluate(async (scroller: HTMLElement) => {
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const list = scroller.querySelector<HTMLElement>('[data-testid=lock-list]');
    const seen = new Set<string>();
    const wrong: string[] = [];
    for (let y = 0; ; y += scroller.clientHeight * 0.9) {
      scroller.scrollTop = y;
      // The rows in view are drawn in the list's next pass.
      const view = scroller.getBoundingClientRect();
      const end = Math.min(view.bottom, list!.getBoundingClientRect().bottom) - 1;
      const drawn = () => {
        const slots = [...scroller.querySelectorAll('[data-testid=lock-row][data-index]')].map((e) =>
          e.getBoundingClientRect(),
        );
        return (
          slots.some((r) => r.top <= Math.max(view.top, list!.getBoundingClientRect().top) + 1) &&
          slots.some((r) => r.bottom >= end)
        );
      };
      for (const until = performance.now() + 10_000; !drawn() && performance.now() < until;) await frame();
      if (!drawn()) {
        wrong.push(`the rows in view were not drawn at ${Math.round(y)} px`);
        break;
      }
      for (const row of scroller.querySelectorAll<HTMLElement>('[data-testid=lock-row][data-index]')) {
        const index = row.dataset.index ?? '';
        if (seen.has(index)) continue;
        seen.add(index);
        const cs = getComputedStyle(row);
        // What the row draws: from its first line's top to its last line's bottom.
        const parts = [...row.children].map((c) => c.getBoundingClientRect());
        const content =
          Math.max(...parts.map((r) => r.bottom)) -
          Math.min(...parts.map((r) => r.top)) +
          parseFloat(cs.paddingTop) +
          parseFloat(cs.paddingBottom) +
          parseFloat(cs.borderBottomWidth);
        const box = row.getBoundingClientRect().height;
        if (Math.abs(content - box) > 0.5)
          wrong.push(`${index} ${row.dataset.lockId}: ${box} for ${content.toFixed(1)}`);
      }
      if (y + scroller.clientHeight >= scroller.scrollHeight) break;
    }
    scroller.scrollTop = 0;
    return { count: Number(list?.dataset.count ?? -1), measured: seen.size, wrong: wrong.slice(0, 12) };
  });
}

/**
 * Every row of the list in `body` is as tall as what it draws. The rows first in view are measured
 * once they are drawn and still (their buttons' labels are fitted in the frame that lays them out);
 * those scrolled in later are measured as soon as they are drawn.
 */
async function expectRowHeights(body: Locator): Promise<void> {
  await settled(body.page());
  const report = await rowHeights(body);
  expect(report.wrong).toEqual([]);
  expect(report.measured).toBe(report.count);
}

const devicesBody = (page: Page) => page.locator('.tab-navigator-page:not([hidden]) .lock-page-body');

/** The me tab's theme page: picks the other look, saves it and comes back to the tabs. */
async function switchTheme(page: Page, dark: boolean): Promise<void> {
  await page.locator('.tab-bottom [role=tab]').nth(3).dispatchEvent('click');
  await page.getByTestId('me-page').locator('.me-avatar').click();
  await page.getByTestId('user-info-page').getByTestId('row-theme').click();
  const theme = page.getByTestId('dark-theme-page');
  await theme.getByTestId(dark ? 'theme-dark' : 'theme-light').click();
  await theme.getByTestId('theme-save').click();
  await page.locator(`[data-testid=app-root][data-theme=${dark ? 'dark' : 'light'}]`).waitFor();
  for (const shown of ['dark-theme-page', 'user-info-page']) {
    await topPage(page).locator('.app-bar-back, .auth-bar-back').first().click();
    await page.getByTestId(shown).waitFor({ state: 'detached' });
  }
}

interface Bench {
  tavroBench: { openLockRoute(name: string, lockId: string, args?: Record<string, unknown>): void };
}

/** Lists pushed above the tabs: each action with its page's title. */
const PUSHED = [
  ['pay_service_fee', 'Service fee top up'],
  ['lock_auth_sync', 'Data sync'],
  ['lock_auth_idcard', 'ID card authorization'],
] as const;

const LOOKS = [...THEMES, ['german', false, 'de-DE']] as const;

describe('lock rows read whole at a phone width', () => {
  const browser = browserHooks({ out: OUT, errors });

  it.each(LOOKS)('devices tab (%s)', async (name, dark, locale) => {
    const page = await signInBench(browser(), { errors, dark, locale });
    await openDevicesTab(page, BACK_DOOR.lockId);
    await settled(page);
    expectReadable(await rowsInView(page));
    await page.screenshot({ path: `${OUT}/devices-${name}.png` });
    await expectRowHeights(devicesBody(page));
    await openDevicesTab(page, BACK_DOOR.lockId);
    // Further down the list, where rows scrolled in are laid out from their data alone.
    await devicesBody(page).evaluate((b) => {
      b.scrollTop = 40_000;
    });
    await settled(page);
    expectReadable(await rowsInView(page));
    await page.context().close();
  });

  it.each(LOOKS)(
    "the notice subscription's device list, with its checkboxes (%s)",
    async (name, dark, locale) => {
      const page = await signInBench(browser(), { errors, dark, locale });
      await page.locator('.tab-bottom [role=tab]').nth(3).dispatchEvent('click');
      await page.getByTestId('me-item-subscription_message').click();
      await page.getByTestId('notice-device_notice').click();
      await page
        .locator('.route-page:not([hidden]) [data-testid=lock-row] .lock-row-check')
        .first()
        .waitFor({ timeout: 20_000 });
      await settled(page);
      expectReadable(await rowsInView(page));
      await page.screenshot({ path: `${OUT}/notice-devices-${name}.png` });
      await expectRowHeights(topPage(page).locator('.lock-page-body'));
      await page.context().close();
    },
  );

  it('right after a reload, rows keep the heights of what they draw', async () => {
    const page = await signInBench(browser(), { errors });
    await page.reload();
    await page.getByTestId('tab-navigator').waitFor({ timeout: 20_000 });
    await openDevicesTab(page);
    await expectRowHeights(devicesBody(page));
    await page.context().close();
  });

  it.each([
    ['light to dark', false],
    ['dark to light', true],
  ])(
    'after a change of theme (%s), on the devices tab and on lists pushed above the tabs',
    async (_change, startDark) => {
      const look = startDark ? 'light' : 'dark';
      const page = await signInBench(browser(), { errors, dark: startDark });
      // The rows are counted in the first look, then drawn in the other.
      await openDevicesTab(page);
      await switchTheme(page, !startDark);
      await openDevicesTab(page);
      await page.screenshot({ path: `${OUT}/devices-after-theme-${look}.png` });
      await expectRowHeights(devicesBody(page));
      for (const [actionType, title] of PUSHED) {
        await page.evaluate(
          (args) => (window as unknown as Bench).tavroBench.openLockRoute('LockPage', '', args),
          { actionType, title },
        );
        const pushed = topPage(page);
        await pushed.locator('[data-testid=lock-row]').first().waitFor({ timeout: 20_000 });
        await page.screenshot({ path: `${OUT}/pushed-${actionType}-${look}.png` });
        await expectRowHeights(pushed.locator('.lock-page-body'));
        await pushed.locator('.app-bar-back, .auth-bar-back').first().click();
        await page.locator('.route-page').nth(1).waitFor({ state: 'detached' });
      }
      await page.context().close();
    },
  );
});
