import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserHooks, openApp, phonePage } from './browser';

const OUT = 'test-results/fonts';
const errors: string[] = [];
const SAMPLE = 'Bitte geben Sie die Geräteadresse ein';

/** The fonts the browser drew an element's text with, by family name (the browser's own account). */
async function drawnWith(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts.map((f) => f.familyName);
}

/** The sample's width in an element's own font, and in Roboto named outright. */
const widths = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el, text) => {
    const cs = getComputedStyle(el);
    const ctx = document.createElement('canvas').getContext('2d')!;
    const measure = (family: string) => {
      ctx.font = `${cs.fontWeight} ${cs.fontSize} ${family}`;
      return ctx.measureText(text).width;
    };
    return { own: measure(cs.fontFamily), roboto: measure('Roboto') };
  }, SAMPLE);

describe('the test browser draws with the fonts the tests bring', () => {
  const browser = browserHooks({ out: OUT, errors });

  it('system-ui, sans-serif and a field measure as Roboto, and each script has its face', async () => {
    const page = await phonePage(browser());
    await page.setContent(`
      <p id="system" style="font-family: system-ui">${SAMPLE}</p>
      <p id="sans" style="font-family: sans-serif">${SAMPLE}</p>
      <input id="field" value="${SAMPLE}">
      <p id="ar" lang="ar">العنوان</p>
      <p id="th" lang="th">ชื่ออุปกรณ์</p>
      <p id="zh" lang="zh-CN">设备名称</p>`);
    for (const id of ['#system', '#sans', '#field']) {
      expect(await drawnWith(page, id), id).toEqual(['Roboto']);
      const { own, roboto } = await widths(page, id);
      expect(own, id).toBe(roboto);
    }
    expect(await drawnWith(page, '#ar')).toEqual(['Noto Naskh Arabic']);
    expect(await drawnWith(page, '#th')).toEqual(['Noto Sans Thai']);
    expect(await drawnWith(page, '#zh')).toEqual(['Noto Sans CJK SC']);
    await page.locator('body').screenshot({ path: `${OUT}/scripts.png` });
    await page.context().close();

    // The app's own style asks for system-ui: its fields draw in Roboto as well.
    const app = await openApp(browser(), { prefs: { is_launch: false, is_agree: true }, errors });
    await app.getByTestId('login-form').waitFor();
    await app.locator('input[name=account]').fill(SAMPLE);
    expect(await drawnWith(app, 'input[name=account]')).toEqual(['Roboto']);
    const { own, roboto } = await widths(app, 'input[name=account]');
    expect(own).toBe(roboto);
    await app.context().close();
  });
});
