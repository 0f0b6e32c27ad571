import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { benchLocks } from '../sim/fixtures';
import { browserHooks, openDevicesTab, signInBench, THEMES, settled } from './browser';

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
    const slot = el.closest('.lock-list-slot') ?? el;
    const clips: Element[] = [];
    for (let e: Element | null = el; e; e = e.parentElement) {
      const cs = getComputedStyle(e);
      if (
        cs.overflowX !== 'visible' ||
        cs.overflowY !== 'visible' ||
        /paint|strict|content/.test(cs.contain)
      ) {
        clips.push(e);
      }
      if (e === slot) break;
    }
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
    const body = el.querySelector('.lock-row-main')!.getBoundingClientRect();
    const box = slot.getBoundingClientRect();
    return { cut, halfTops, overflow: Math.max(0, body.bottom + 10 - box.bottom) };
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

const LOOKS = [...THEMES, ['german', false, 'de-DE']] as const;

describe('lock rows read whole at a phone width', () => {
  const browser = browserHooks({ out: OUT, errors });

  it.each(LOOKS)('devices tab (%s)', async (name, dark, locale) => {
    const page = await signInBench(browser(), { errors, dark, locale });
    await openDevicesTab(page, BACK_DOOR.lockId);
    expectReadable(await rowsInView(page));
    await page.screenshot({ path: `${OUT}/devices-${name}.png` });
    // Further down the list, where rows scrolled in are laid out from their data alone.
    await page.locator('.tab-navigator-page:not([hidden]) .lock-page-body').evaluate((b) => {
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
      await page.context().close();
    },
  );
});
