import type { CDPSession, Page } from 'playwright-core';
import { signIn } from '../browserBench';
import type { FloorData, FloorRow } from './rows';

/**
 * The app's devices tab as drawn, row by row: scrolls its list from the top to the end and reads
 * each row's texts, icons, buttons and height, for the floor page to draw the same rows.
 */
export function captureRows(page: Page): Promise<FloorData> {
  return page.evaluate(async () => {
    const scroller = document.querySelector<HTMLElement>(
      '[data-testid=lock-page]:not([hidden]) .lock-page-body',
    )!;
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const text = (e: Element | null | undefined) => e?.textContent ?? '';
    const src = (e: Element) => {
      if (e instanceof HTMLImageElement) return { src: e.src };
      const style = (e as HTMLElement).style;
      const mask = style.maskImage || style.webkitMaskImage || '';
      const url = /url\("?([^")]*)"?\)/.exec(mask || style.backgroundImage)?.[1] ?? '';
      const href = new URL(url, location.href).href;
      return mask ? { src: href, tint: style.backgroundColor || style.background } : { src: href };
    };
    const rows = new Map<number, FloorRow>();
    const count = Number(scroller.querySelector<HTMLElement>('[data-testid=lock-list]')!.dataset.count);
    for (let y = 0; rows.size < count; y += scroller.clientHeight * 0.9) {
      scroller.scrollTop = y;
      for (let i = 0; i < 3; i++) await frame();
      for (const row of scroller.querySelectorAll<HTMLElement>('[data-testid=lock-row][data-index]')) {
        const index = Number(row.dataset.index);
        if (rows.has(index)) continue;
        const lines = [...row.querySelectorAll('.lock-row-line')];
        const pairs = [...(lines[1]?.querySelectorAll('.lock-row-halves, .lock-row-stack') ?? [])].map(
          (p) => [text(p.children[0]), text(p.children[1])] as [string, string],
        );
        const question = row.querySelector('.lock-row-wrap button[data-asset]');
        rows.set(index, {
          h: row.getBoundingClientRect().height,
          name: text(row.querySelector('.lock-row-name')),
          battery: text(row.querySelector('.lock-row-wrap')),
          asked: question ? src(question).src : '',
          pairs,
          roles: [...row.querySelectorAll('.lock-row-roles [data-asset]')].map(src),
          third: [...(lines[2]?.querySelectorAll('.lock-row-left > .lock-row-fact') ?? [])].map(text),
          org: text(lines[3]?.querySelector('.lock-row-fact')),
          key: row.querySelector('.lock-row-icon svg')?.outerHTML,
          more: !!lines[3]?.querySelector('.link-blue'),
          buttons: [0, 1, 2].map((i) => text(lines[i]?.querySelector('.lock-row-btn'))) as [
            string,
            string,
            string,
          ],
        });
      }
      if (y > scroller.scrollHeight) break;
    }
    const bodyHeight = scroller.clientHeight;
    scroller.scrollTop = 0;
    return { bodyHeight, rows: [...rows.keys()].sort((a, b) => a - b).map((i) => rows.get(i)!) };
  });
}

/** The app's rows as it draws them, read once on an unslowed page of its own, for the floor. */
export async function appRows(opened: { page: Page; cdp: CDPSession }, appUrl: string): Promise<FloorData> {
  const { page, cdp } = opened;
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await signIn(page, appUrl);
    await page.locator('.tab-bottom [role=tab]').nth(1).click();
    await page.locator('[data-testid=lock-row]').first().waitFor({ timeout: 60_000 });
    return await captureRows(page);
  } finally {
    await page.context().close();
  }
}
