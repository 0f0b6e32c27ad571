import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { browserHooks, openApp, signInBench, THEMES } from './browser';

const OUT = 'test-results/camera-preview';
const errors: string[] = [];

interface BenchHooks {
  showcase(name: string): Promise<void>;
  openLockRoute(name: string, lockId: string, args?: Record<string, unknown>): void;
  push(title: string): Promise<unknown>;
}
declare const tavroBench: BenchHooks;

interface CameraPage {
  testId: string;
  /** Starts the app in the look asked for and opens the page on it. */
  open(browser: Browser, dark: boolean, locale: string | undefined): Promise<Page>;
  /** The element the native preview is drawn at. */
  host: string;
  /** A point of the picture the user aims with: the middle of this element. */
  probe: string;
  /** The shades the page lays over the picture on purpose, and how much of it they cover (0..255). */
  shades: string[];
  cover: number;
}

const PAGES: Record<'face' | 'idCard', CameraPage> = {
  face: {
    testId: 'face-capture-page',
    open: async (browser, dark, locale) => {
      const page = await openApp(browser, {
        prefs: { is_launch: false, is_agree: true, followSys: false, darkMode: dark },
        errors,
        locale,
      });
      await page.getByTestId('login-page').waitFor();
      await page.evaluate(() => tavroBench.showcase('/showcase/faceCapture'));
      return page;
    },
    host: '.face-capture-preview',
    probe: '.face-capture-ring',
    shades: [],
    cover: 0,
  },
  idCard: {
    testId: 'ocr-page',
    open: async (browser, dark, locale) => {
      const page = await signInBench(browser, { errors, dark, locale });
      await page.evaluate(() => tavroBench.openLockRoute('IdCardScannerPage', ''));
      await page.locator('[data-testid=ocr-page][data-initialised="1"]').waitFor();
      return page;
    },
    host: '.ocr-preview',
    probe: '.ocr-frame-empty',
    shades: ['div.ocr-shade'],
    cover: 0.6 * 255,
  },
};

/**
 * The layers whose own ground covers `probe`'s middle, from the root down, leaving out the
 * preview's host and what the bench draws in it (on the phone it stays empty).
 */
function coveringLayers(page: Page, p: CameraPage) {
  const { host, probe } = p;
  return page.evaluate(
    ({ host, probe }) => {
      const hostEl = document.querySelector(host)!;
      const r = document.querySelector(probe)!.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      const name = (e: Element) => [e.tagName.toLowerCase(), ...e.classList].join('.');
      return [document.documentElement, ...document.documentElement.querySelectorAll('*')]
        .filter((e) => !hostEl.contains(e) && e.getClientRects().length > 0)
        .filter((e) => {
          const b = e.getBoundingClientRect();
          return b.left <= x && x <= b.right && b.top <= y && y <= b.bottom;
        })
        .filter((e) => {
          const s = getComputedStyle(e);
          const alpha = /rgba?\(([^)]+)\)/.exec(s.backgroundColor)?.[1]?.split(/[ ,/]+/)[3];
          return s.visibility !== 'hidden' && (alpha !== '0' || s.backgroundImage !== 'none');
        })
        .map(name);
    },
    { host, probe },
  );
}

/**
 * How much the page covers at `probe`'s middle (0 lets the camera through, 255 hides it), read back
 * from a screenshot over a see-through ground as the phone's web view has.
 */
async function coverAt(page: Page, probe: string | { x: number; y: number; width: number; height: number }) {
  const r = typeof probe === 'string' ? (await page.locator(probe).boundingBox())! : probe;
  const clip = { x: Math.round(r.x + r.width / 2), y: Math.round(r.y + r.height / 2), width: 2, height: 2 };
  const png = (await page.screenshot({ clip, omitBackground: true })).toString('base64');
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = new OffscreenCanvas(img.width, img.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    return g.getImageData(1, 1, 1, 1).data[3]!;
  }, png);
}

// The phone draws the camera's picture behind the web view and marks the document and the preview's
// host while it runs (cameraPreviewDevice.ts); the bench never does, so these cases mark them as the
// phone does and look through a see-through ground, as the plug-in makes the web view's.
describe('the camera pages over the phone’s preview', () => {
  const browser = browserHooks({ out: OUT, errors });

  const cases = (['face', 'idCard'] as const).flatMap((p) =>
    THEMES.map(([n, d, l]) => [p, n, d, l] as const),
  );
  it.each(cases)(
    '%s page, %s: the camera shows through every layer over it, and through no page opened over it',
    async (which, name, dark, locale) => {
      const p = PAGES[which];
      const page = await p.open(browser(), dark, locale);
      await page.getByTestId(p.testId).waitFor();
      await page.evaluate((host) => {
        document.documentElement.classList.add('camera-preview-active');
        document.querySelector(host)!.classList.add('camera-preview-host');
        document.querySelector('[data-testid=bench-preview]')?.remove();
      }, p.host);

      expect(await coveringLayers(page, p)).toEqual(p.shades);
      expect(Math.abs((await coverAt(page, p.probe)) - p.cover)).toBeLessThan(3);
      // Where the camera's picture would show, the screenshot is see-through.
      await page.screenshot({ path: `${OUT}/${which}-${name}.png`, omitBackground: true });

      // A page opened over the camera page (a notification's, a forced one) hides the camera,
      // which may still run beneath it.
      const aim = (await page.locator(p.probe).boundingBox())!;
      await page.evaluate(() => void tavroBench.push('Notice'));
      await page.getByTestId('pushed-page').waitFor();
      expect(await coverAt(page, aim)).toBe(255);
      await page.screenshot({ path: `${OUT}/${which}-${name}-covered.png`, omitBackground: true });
      await page.context().close();
    },
  );
});
