import { describe, expect, it } from 'vitest';
import { Messages } from '../src/utils/message';
import { browserHooks, openApp, THEMES } from './browser';

const OUT = 'test-results/face-capture';
const errors: string[] = [];
await Messages.load();
const catalogue = new Messages().keys;

interface BenchHooks {
  showcase(name: string): Promise<void>;
}
declare const tavroBench: BenchHooks;

// The phone's capture screen, opened as a capture opens it; the bench's capture itself is a recorder.
describe("the phone's face capture screen", () => {
  const browser = browserHooks({ out: OUT, errors });

  it.each(THEMES)(
    '%s: shows the round window, the title and the prompt, and the back arrow leaves it',
    async (name, dark, locale) => {
      const page = await openApp(browser(), {
        prefs: { is_launch: false, is_agree: true, followSys: false, darkMode: dark },
        errors,
        locale,
      });
      const tag = locale === 'ar' ? 'ar_AR' : 'en_US';
      await page.getByTestId('login-page').waitFor();
      await page.evaluate(() => tavroBench.showcase('/showcase/faceCapture'));
      const screen = page.getByTestId('face-capture-page');
      await screen.waitFor();
      const text = (key: string) => catalogue.get(tag)?.get(key);
      await expect
        .poll(() => page.getByTestId('face-capture-prompt').textContent())
        .toBe(text('face_capture_blink'));
      expect(await screen.locator('h1').textContent()).toBe(text('face_check'));
      await page.screenshot({ path: `${OUT}/${name}.png` });

      await page.getByTestId('face-capture-back').click();
      await screen.waitFor({ state: 'detached' });
      await page.getByTestId('login-page').waitFor();
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );
});
