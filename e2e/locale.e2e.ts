import { describe, expect, it } from 'vitest';
import { Messages } from '../src/utils/message';
import { browserHooks, site } from './browser';

// The app loads the other languages' texts when it needs them; the test reads them all at once.
await Messages.load();
const texts = new Messages().keys;
const LOCALES = ['ar_AR', 'zh_TW', 'en_US'];
// Texts of the sign-in page (and of its privacy dialog on a fresh install).
const KEYS = ['login', 'regin', 'login_hint', 'pass_hint', 'splash_txt', 'tips', 'agree', 'not_agree'];
const text = (tag: string, key: string) => texts.get(tag)?.get(key) ?? key;
/** The texts of `tag` that neither of the other two languages shares. */
const ownTexts = (tag: string) =>
  KEYS.map((k) => text(tag, k)).filter((t) =>
    LOCALES.every((o) => o === tag || !KEYS.some((k) => text(o, k) === t)),
  );

describe('the first screen speaks the phone language', () => {
  const browser = browserHooks();

  it.each([
    ['ar', 'ar_AR', 'rtl'],
    ['zh-TW', 'zh_TW', 'ltr'],
    ['sv-SE', 'en_US', 'ltr'],
  ])('browser locale %s shows the %s texts, %s', async (browserLocale, tag, dir) => {
    const context = await browser().newContext({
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
      await page.goto(site().appUrl);
      await page.getByTestId('login-page').waitFor({ timeout: 20_000 });
      const root = page.getByTestId('app-root');
      const shown = await root.evaluate((el: HTMLElement) =>
        [
          el.innerText,
          ...[...el.querySelectorAll('[placeholder]')].map((e) => e.getAttribute('placeholder')),
        ].join('\n'),
      );
      const own = ownTexts(tag);
      expect(
        own.some((t) => shown.includes(t)),
        `${tag} texts in: ${shown}`,
      ).toBe(true);
      for (const other of LOCALES.filter((o) => o !== tag)) {
        expect(
          ownTexts(other).filter((t) => shown.includes(t)),
          other,
        ).toEqual([]);
      }
      expect(await root.getAttribute('dir')).toBe(dir);
      expect(await root.getAttribute('lang')).toBe(tag.replace('_', '-'));
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('the three languages really differ on that screen', () => {
    for (const tag of LOCALES) expect(ownTexts(tag).length, tag).toBeGreaterThan(2);
  });
});
