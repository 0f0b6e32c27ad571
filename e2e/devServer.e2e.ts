import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { benchLocks } from '../sim/fixtures';
import { browserHooks, openDevicesTab, signInBench, topPage } from './browser';

const OUT = 'test-results/dev-server';
const SAVE = '/lockadmin/user/v2/changeLockSettings';
const FRONT_DOOR = benchLocks.find((l) => l.json.lockName === 'Front door')!;
const errors: string[] = [];

/** A loopback port nothing listens on now. */
const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });

/**
 * `npm start` in a process of its own, on free ports: the development server (React in its
 * development mode, where every effect is mounted, undone and mounted again) and a bench of its own.
 */
async function startDevServer(started: (child: ChildProcess) => void): Promise<string> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(await freePort()),
    BENCH_PORT: String(await freePort()),
  };
  // The test runner's "test" would not be what `npm start` runs with.
  delete env.NODE_ENV;
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Handed over at once, so a start that hangs is still stopped after the file.
  started(child);
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Tavro is running: open (\S+)/.exec(out);
      if (m) resolve(m[1]!);
    });
    child.once('exit', (code) => reject(new Error(`npm start exited (${code}): ${out}`)));
  });
  return url;
}

/** The front door's settings, reached as a person does: its row, its detail page, the gear. */
async function openSettings(page: Page) {
  const row = await openDevicesTab(page, FRONT_DOOR.lockId);
  await row.getByText('Front door', { exact: false }).first().click();
  const detail = topPage(page).getByTestId('lock-detail-page');
  await detail.getByTestId('detail-gear').click({ timeout: 30_000 });
  const settings = topPage(page).getByTestId('lock-setting-page');
  await settings.waitFor({ timeout: 30_000 });
  return settings;
}

describe('the app as `npm start` serves it', () => {
  let child: ChildProcess | undefined;
  let url = '';
  beforeAll(async () => {
    url = await startDevServer((c) => (child = c));
  });
  afterAll(() => {
    child?.kill('SIGTERM');
  });
  const browser = browserHooks({ out: OUT, errors });

  it('a signed-in change to a lock setting is saved and still there after a reload', async () => {
    const page = await signInBench(browser(), { errors, url });
    let settings = await openSettings(page);
    const powerSaving = () => settings.locator('[data-row=auto_alive] [role=switch]');
    expect(await powerSaving().isChecked()).toBe(false);
    await powerSaving().click();
    const notice = page.getByRole('dialog');
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => powerSaving().isChecked()).toBe(true);
    const saved = page.waitForResponse((r) => r.url().includes(SAVE));
    await settings.getByRole('button', { name: 'Submit changes' }).click();
    await saved;
    // Saved: the offer to bring the lock up to date, not a refusal.
    await page
      .getByRole('dialog')
      .getByText(/Device configuration updated/)
      .waitFor();
    await page.screenshot({ path: `${OUT}/saved-light.png` });

    await page.reload();
    await page.getByTestId('tab-navigator').waitFor({ timeout: 30_000 });
    settings = await openSettings(page);
    await expect.poll(() => powerSaving().isChecked()).toBe(true);
    await page.context().close();
  });
});
