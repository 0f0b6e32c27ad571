import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { Messages } from '../src/utils/message';
import { launchBrowser } from './browser';

const texts = new Messages().keys;
const login = (tag: string) => texts.get(tag)?.get('login');

describe('the first screen speaks the phone language', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(() => browser?.close());

  it.each([
    ['ar', 'ar_AR', 'rtl'],
    ['zh-TW', 'zh_TW', 'ltr'],
    ['sv-SE', 'en_US', 'ltr'],
  ])('browser locale %s shows the %s texts, %s', async (browserLocale, tag, dir) => {
    const context = await browser.newContext({
      locale: browserLocale,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    try {
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      // A returning user (intro seen): the first screen is the sign-in page.
      await page.addInitScript(() => localStorage.setItem('tavro.is_launch', 'false'));
      await page.goto(inject('appUrl'));
      const title = page.getByTestId('login-page').locator('h1');
      await title.waitFor({ timeout: 20_000 });
      expect(await title.textContent()).toBe(login(tag));
      const root = page.getByTestId('app-root');
      expect(await root.getAttribute('dir')).toBe(dir);
      expect(await root.getAttribute('lang')).toBe(tag.replace('_', '-'));
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('the three languages really differ on that screen', () => {
    expect(new Set(['ar_AR', 'zh_TW', 'en_US'].map(login)).size).toBe(3);
  });
});
