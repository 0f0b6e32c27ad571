import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { Messages } from '../src/utils/message';
import { browserHooks, openApp as openPhoneApp } from './browser';

const OUT = 'test-results/showcase';
const errors: string[] = [];
// Every locale's table, not only the one the first screen needs.
await Messages.load();
const catalogue = new Messages().keys;

interface BenchHooks {
  showcase(name: string): Promise<void>;
}
declare const tavroBench: BenchHooks;

async function openShowcase(browser: Browser, dark: boolean, lang: string, country: string): Promise<Page> {
  const page = await openPhoneApp(browser, {
    prefs: {
      is_launch: false,
      is_agree: true,
      followSys: false,
      darkMode: dark,
      language_followSys: false,
      languageCode: lang,
      countryCode: country,
    },
    errors,
  });
  await page.getByTestId('login-page').waitFor();
  await page.evaluate(() => tavroBench.showcase('/showcase/widgets'));
  await page.getByTestId('showcase-widgets').waitFor();
  return page;
}

describe('the widgets showcase in a phone-sized browser', () => {
  const browser = browserHooks({ out: OUT, errors });

  it.each([
    ['light', false, 'en', 'US'],
    ['dark', true, 'en', 'US'],
    ['arabic', true, 'ar', 'AR'],
  ])(
    '%s: the editor, the picker and the chart behave as the user expects',
    async (name, dark, lang, country) => {
      const page = await openShowcase(browser(), dark, lang, country);
      const text = (key: string) => catalogue.get(`${lang}_${country}`)?.get(key) ?? key;

      // A holder valid until next week: the default end is that day at 12:00.
      const validity = (await page.getByTestId('fixture-validity').textContent()) ?? '';
      const untilDay = validity.split('至')[1]!.slice(0, 10);
      const end = page.getByTestId('period-end');
      expect(await end.textContent()).toBe(`${untilDay} 12:00`);
      // The page reads the period through the editor's handle.
      await page.getByText('read period').click();
      expect(await page.getByTestId('period-read').textContent()).toMatch(
        new RegExp(` / ${untilDay} 12:00 / false$`),
      );
      await page.screenshot({ path: `${OUT}/${name}-editor.png` });

      // "1 month" lies past the holder's right: the end gate refuses it with its toast.
      await page.getByTestId('period-quick').click();
      await page.getByRole('button', { name: `1${text('month')}`, exact: true }).click();
      await page.getByRole('button', { name: '12:00', exact: true }).click();
      await expect
        .poll(() => page.getByTestId('toast').textContent())
        .toBe(text('auth_limit_end_end_time_tip'));
      expect(await end.textContent()).toBe(`${untilDay} 12:00`);

      // The picker returns a chosen time; the calendar keeps to its limits and speaks Chinese.
      await page.getByText('open picker').click();
      const dialog = page.getByRole('alertdialog');
      await dialog.locator('.dt-picker-date').click();
      await page.getByTestId('calendar').waitFor();
      expect(await page.getByTestId('calendar').textContent()).toContain('2024年3月');
      await page.screenshot({ path: `${OUT}/${name}-calendar.png` });
      await page.getByTestId('calendar').getByText('取消').click();
      await dialog.locator('.dt-picker-time').click();
      const entry = page.getByTestId('time-entry');
      await entry.getByLabel(text('hour')).fill('9');
      await entry.getByLabel(text('minute')).fill('5');
      await page.screenshot({ path: `${OUT}/${name}-time.png` });
      await entry.getByRole('button', { name: text('btn_ok'), exact: true }).click();
      expect(await dialog.locator('.dt-picker-time').inputValue()).toBe('09:05');
      await dialog.getByRole('button', { name: text('btn_ok'), exact: true }).click();
      await expect.poll(() => page.getByTestId('picker-result').textContent()).toBe('2024-03-05 09:05');

      // The unlock curve follows a drag to -45 dBm: a quarter into its range.
      const chart = page.getByTestId('distance-chart');
      await chart.scrollIntoViewIfNeeded();
      const box = (await chart.boundingBox())!;
      const w = 0.48 * box.width;
      const rangeLeft = 0.34 * box.width - 0.125 * w;
      const target = rangeLeft + 0.25 * (0.125 * w);
      const curve = page.getByTestId('distance-curve-0');
      const from = Number(await curve.getAttribute('data-x'));
      const y = box.y + box.height * 0.5;
      await page.mouse.move(box.x + from, y);
      await page.mouse.down();
      await page.mouse.move(box.x + target, y, { steps: 6 });
      await page.mouse.up();
      await expect.poll(async () => Number(await curve.getAttribute('data-x'))).toBeCloseTo(target, 5);
      expect(await chart.getByText('-45dBm', { exact: true }).count()).toBe(1);
      await page.screenshot({ path: `${OUT}/${name}-chart.png` });

      // The shake page: its number rows show once the switch is on, and each change is stored.
      const shake = page.getByTestId('shake-config');
      await shake.scrollIntoViewIfNeeded();
      expect(await page.getByTestId('shake-row-shake_close').count()).toBe(0);
      await shake.getByRole('switch').click();
      const closeRow = page.getByTestId('shake-row-shake_close');
      await closeRow.locator('.shake-step').first().click();
      expect(await closeRow.locator('.shake-field').inputValue()).toBe('1');
      expect(await page.evaluate(() => localStorage.getItem('tavro.shake_close'))).toBe('1');
      await page.screenshot({ path: `${OUT}/${name}-shake.png` });
      await page.close();
    },
  );
});
