import { describe, expect, it } from 'vitest';
import { browserHooks, phonePage, site } from './browser';

describe('the app in a phone-sized browser', () => {
  const browser = browserHooks();

  it('starts and shows its root in portrait', async () => {
    const page = await phonePage(browser());
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(site().appUrl);
    const root = page.getByTestId('app-root');
    await root.waitFor({ state: 'visible', timeout: 20_000 });
    const box = await root.boundingBox();
    expect(box?.width).toBeLessThanOrEqual(390);
    expect(box?.height).toBeGreaterThan(box?.width ?? 0);
    expect(errors).toEqual([]);
  });
});
