import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { browserHooks, openApp as openPhoneApp, site } from './browser';

const OUT = 'test-results/frame';
const errors: string[] = [];

interface BenchHooks {
  toast(text: string): Promise<boolean>;
  confirm(content: string, title?: string): Promise<unknown>;
  loading(on: boolean): void;
  loadingDialog(text?: string): void;
  push(title: string): Promise<unknown>;
}
declare const tavroBench: BenchHooks;

/** A fresh installation (empty storage), with `prefs` stored before each load of the app. */
function openApp(browser: Browser, prefs: Record<string, unknown> = {}): Promise<Page> {
  return openPhoneApp(browser, {
    prefs,
    seedEveryLoad: true,
    errors,
    // Start-up steps that run without waiting only log their failures.
    beforeLoad: async (page) => {
      page.on('console', (m) => {
        if (m.text().startsWith('[MyApp]') && m.text().includes('failed')) errors.push(m.text());
      });
    },
  });
}

describe('the application frame in a phone-sized browser', () => {
  const browser = browserHooks({ out: OUT, errors });

  it('opens a fresh install on the intro route in the dark theme, and back pops a pushed page', async () => {
    const page = await openApp(browser());
    const root = page.getByTestId('app-root');
    await page.getByTestId('launch-page').waitFor();
    expect(await root.getAttribute('data-theme')).toBe('dark');
    expect(await root.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(18, 18, 18)');
    await page.screenshot({ path: `${OUT}/fresh-install.png` });

    await page.evaluate(() => void tavroBench.push('Second'));
    await page.getByTestId('pushed-page').waitFor();
    expect(await page.getByTestId('launch-page').isVisible()).toBe(false);
    // The browser's back stands for the phone's back button: it pops the page, the app stays.
    await page.goBack();
    await page.getByTestId('pushed-page').waitFor({ state: 'detached' });
    expect(await page.getByTestId('launch-page').isVisible()).toBe(true);
    expect(page.url()).toContain(new URL(site().appUrl).host);
  });

  it('shows toasts one after the other, a dialog closed by a tap outside, and one loading overlay', async () => {
    // Privacy terms accepted, so the sign-in page shows no notice of its own.
    const page = await openApp(browser(), { is_launch: false, is_agree: true });
    await page.getByTestId('login-page').waitFor();

    await page.evaluate(() => {
      void tavroBench.toast('First message');
      void tavroBench.toast('Second message');
    });
    const toast = page.getByTestId('toast');
    await expect.poll(() => toast.textContent()).toBe('First message');
    const box = page.locator('.toast-box');
    const look = await box.evaluate((el) => {
      const s = getComputedStyle(el);
      return { bg: s.backgroundColor, radius: s.borderRadius, color: s.color, size: s.fontSize };
    });
    expect(look).toEqual({
      bg: 'rgba(0, 0, 0, 0.87)',
      radius: '8px',
      color: 'rgb(255, 255, 255)',
      size: '14px',
    });
    await page.screenshot({ path: `${OUT}/toast.png` });
    await expect.poll(() => toast.textContent(), { timeout: 4000 }).toBe('Second message');

    await page.evaluate(() => void tavroBench.confirm('Delete this key?', 'Confirm'));
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    // Dark theme: two panel buttons of 100 by 40, side by side.
    const buttons = await dialog.locator('.panel-btn').evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return { w: r.width, h: r.height, y: r.top };
      }),
    );
    expect(buttons).toHaveLength(2);
    expect(buttons.map((b) => [b.w, b.h])).toEqual([
      [100, 40],
      [100, 40],
    ]);
    expect(buttons[0]?.y).toBe(buttons[1]?.y);
    await page.screenshot({ path: `${OUT}/dialog.png` });
    await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
    await dialog.waitFor({ state: 'detached' });

    await page.evaluate(() => tavroBench.loading(true));
    const overlay = page.getByTestId('loading-overlay');
    await overlay.waitFor();
    const spinnerBox = await page.getByTestId('page-loading').boundingBox();
    expect(spinnerBox?.width).toBe(47);
    expect(spinnerBox?.height).toBe(50);
    expect(await overlay.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0.26)');
    await page.screenshot({ path: `${OUT}/loading.png` });
    await page.evaluate(() => tavroBench.loading(false));
    await overlay.waitFor({ state: 'detached' });

    // A loading dialog's text is cut with an ellipsis; the box stops at two thirds of the screen.
    await page.evaluate(() =>
      tavroBench.loadingDialog('Reading the lock configuration, please keep the phone close'),
    );
    const cut = await page.locator('.page-loading-text').evaluate((el) => {
      const box = el.closest('.page-loading')!.getBoundingClientRect();
      return { box: box.width, clipped: el.scrollWidth > el.clientWidth };
    });
    expect(cut).toEqual({ box: 260, clipped: true });
    await page.screenshot({ path: `${OUT}/loading-dialog.png` });
  });

  it('lays an Arabic locale out right to left', async () => {
    // With the privacy terms accepted, the local database opens at start as well.
    const page = await openApp(browser(), {
      is_agree: true,
      is_launch: false,
      followSys: false,
      darkMode: false,
      language_followSys: false,
      languageCode: 'ar',
      countryCode: 'AR',
    });
    const root = page.getByTestId('app-root');
    await page.getByTestId('login-page').waitFor();
    expect(await root.getAttribute('dir')).toBe('rtl');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await root.getAttribute('data-theme')).toBe('light');
    // Rows run right to left: the dialog's first (dismissing) button sits on the right.
    await page.evaluate(() => void tavroBench.confirm('نص'));
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    const xs = await dialog
      .locator('.flat-btn')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().left));
    expect(xs).toHaveLength(2);
    expect(xs[0]).toBeGreaterThan(xs[1] ?? Infinity);
    await page.screenshot({ path: `${OUT}/arabic-light.png` });
  });
});
