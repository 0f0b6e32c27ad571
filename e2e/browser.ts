import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type Locator, type Page, type Request } from 'playwright-core';
import { benchAccount } from '../sim/fixtures';
import { decryptText, encryptText, requestSeed } from '../sim/service/benchCipher';
import type { SiteUrls } from './benchSite';
import { chromiumPath, testFontConfig } from './testBrowser';

/** The system Chromium (CHROMIUM_PATH, else the first on PATH). */
function findChromium(): string {
  const path = chromiumPath();
  if (!path)
    throw new Error('e2e: no Chromium found; run npm test as root, install chromium or set CHROMIUM_PATH');
  return path;
}

/**
 * Chromium at the tests' settings, drawing with the test fonts only (e2e/testBrowser.ts): the browser
 * tests and the browser benchmarks both launch it here.
 */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    env: { ...process.env, FONTCONFIG_FILE: testFontConfig() },
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * This worker's site (e2e/globalSetup.ts): the app's address, its bench and the bench's second site.
 * A worker runs one file at a time, so a file has its site to itself.
 */
export function site(): SiteUrls {
  const sites = inject('sites');
  return sites[(Number(process.env.VITEST_POOL_ID ?? '1') - 1) % sites.length]!;
}

export interface BrowserHooks {
  /** The file's screenshot folder, made before its first case. */
  out?: string;
  /** The page errors the file's pages report (see `openApp`): each case must end with none. */
  errors?: string[];
  /** After each case, before the page-error check: puts back the bench state the cases change. */
  afterEach?: () => unknown;
  /** After the last case, before the browser closes. */
  afterAll?: () => unknown;
}

/**
 * Registers a browser-test file's hooks in the current `describe`: one browser launched before the
 * first case and closed after the last, and after each case the file's clean-up and the check that
 * its pages reported no error. The answer gives the browser once it is launched.
 */
export function browserHooks(o: BrowserHooks = {}): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    if (o.out) mkdirSync(o.out, { recursive: true });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    try {
      await o.afterAll?.();
    } finally {
      await browser?.close();
    }
  });
  afterEach(async () => {
    await o.afterEach?.();
    if (o.errors) expect(o.errors.splice(0)).toEqual([]);
  });
  return () => {
    if (!browser) throw new Error('e2e: the browser is launched before the first case');
    return browser;
  };
}

/** A page at a phone's portrait size. */
export async function phonePage(browser: Browser, locale?: string): Promise<Page> {
  const context = await browser.newContext({
    ...(locale ? { locale } : {}),
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  return context.newPage();
}

export interface OpenAppOptions {
  /** Preferences stored before the app starts (as the app stores them). */
  prefs?: Record<string, unknown>;
  /** Store them on every load (true), or only on the first, so a reload keeps what the app stored. */
  seedEveryLoad?: boolean;
  /** Page errors land here; the tests check it is empty after each case. */
  errors: string[];
  /** Runs after the page exists and before the app loads (extra init scripts, listeners). */
  beforeLoad?: (page: Page) => Promise<unknown>;
  /** The browser's language (the phone's), e.g. "ar"; the browser's default when absent. */
  locale?: string;
  /** The app's address when not this worker's site (the development server, for one). */
  url?: string;
}

/** A phone-sized page with the built app loaded and its root shown. */
export async function openApp(browser: Browser, o: OpenAppOptions): Promise<Page> {
  const page = await phonePage(browser, o.locale);
  page.on('pageerror', (e) => o.errors.push(e.message));
  await page.addInitScript(
    ({ prefs, everyLoad }: { prefs: Record<string, unknown>; everyLoad: boolean }) => {
      if (!everyLoad) {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
      }
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`tavro.${k}`, JSON.stringify(v));
    },
    { prefs: o.prefs ?? {}, everyLoad: o.seedEveryLoad ?? false },
  );
  await o.beforeLoad?.(page);
  await page.goto(o.url ?? site().appUrl);
  await page.getByTestId('app-root').waitFor({ state: 'visible', timeout: 20_000 });
  await benchHooksReady(page);
  return page;
}

/**
 * Waits for the bench's steering hooks (`tavroBench`): the app installs them while it starts, and
 * its first frame does not wait for them. After a reload, call it again before the next hook.
 */
export async function benchHooksReady(page: Page): Promise<void> {
  await page.waitForFunction(() => 'tavroBench' in globalThis, undefined, { timeout: 20_000 });
}

export interface SignInOptions {
  errors: string[];
  dark?: boolean;
  /** The browser's language (the phone's). */
  locale?: string;
  /** Further preferences (an app language, for one). */
  prefs?: Record<string, unknown>;
  /** Make the bench account's answer say it is verified, as real-name locks need. */
  verified?: boolean;
  beforeLoad?: (page: Page) => Promise<unknown>;
  /** The app's address when not this worker's site. */
  url?: string;
}

/** The key of a lock-service exchange, from the request's "time" and "token". */
export function benchSeedOf(request: Request): string {
  const form = new URLSearchParams(request.postData() ?? '');
  const time = form.get('time') ?? '';
  return form.get('token') ? requestSeed(time, benchAccount.uid) : requestSeed(time);
}

/** Opens the app past the intro and consent, signs the bench account in and waits for the tabs. */
export async function signInBench(browser: Browser, o: SignInOptions): Promise<Page> {
  const page = await openApp(browser, {
    prefs: { is_launch: false, is_agree: true, followSys: false, darkMode: o.dark ?? false, ...o.prefs },
    errors: o.errors,
    locale: o.locale,
    url: o.url,
    beforeLoad: async (p) => {
      if (o.verified) {
        await p.route('**/lockadmin/user/v2/getUserInfo', async (route) => {
          const response = await route.fetch();
          const seed = benchSeedOf(route.request());
          const answer = JSON.parse(decryptText(seed, await response.text())) as Record<string, unknown>;
          const data = answer.data as Record<string, unknown> | undefined;
          if (data && data.account === benchAccount.account) data.accountVerified = '1';
          await route.fulfill({ response, body: encryptText(seed, JSON.stringify(answer)) });
        });
      }
      await o.beforeLoad?.(p);
    },
  });
  await submitSignIn(page);
  await page.getByTestId('tab-navigator').waitFor({ timeout: 20_000 });
  return page;
}

/** Types the bench account (with `password`) into the sign-in form, agrees to the terms and signs in. */
export async function submitSignIn(page: Page, password = benchAccount.password): Promise<void> {
  await page.getByTestId('login-form').waitFor();
  await page.locator('input[name=account]').fill(benchAccount.account);
  await page.locator('input[name=password]').fill(password);
  await page.locator('input[name=consent]').check();
  await page.locator('.login-buttons .flat-btn').nth(1).click();
}

/** The me tab, once the organisation answer has arrived (its message figure shows the bench's six unread). */
export async function openMeTab(page: Page): Promise<Locator> {
  await page.locator('.tab-bottom [role=tab]').nth(3).click();
  const tab = page.getByTestId('me-page');
  await tab
    .locator('[data-testid=me-figure-message] .me-figure-n')
    .getByText('6')
    .waitFor({ timeout: 20_000 });
  return tab;
}

/** A request to the bench's controls: a GET without a body, else a POST of the body as JSON. */
export const benchFetch = (path: string, body?: unknown): Promise<Response> =>
  fetch(`${site().benchUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/** A POST to the bench's controls (an empty JSON body unless given) that must be answered 200. */
export async function benchPost(path: string, body: unknown = {}): Promise<void> {
  expect((await benchFetch(path, body)).status).toBe(200);
}

/** Asks `done` every 200 ms until it answers true or `ms` have passed, then expects it to be true. */
export async function until(done: () => Promise<boolean>, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await done()) && Date.now() < end) await new Promise((r) => setTimeout(r, 200));
  expect(await done()).toBe(true);
}

/** Waits until the loading dialog has closed. */
export const noDialog = (page: Page) =>
  page.getByTestId('page-loading').waitFor({ state: 'detached', timeout: 30_000 });

/**
 * Opens the devices tab and waits for a lock row (the lock's, or the first) once the list is stored.
 * The tab is tapped by its own element: in right-to-left layouts the centre button covers its hit area.
 */
export async function openDevicesTab(page: Page, lockId?: string): Promise<Locator> {
  await page.locator('.tab-bottom [role=tab]').nth(1).dispatchEvent('click');
  const row = page
    .locator(lockId ? `[data-testid=lock-row][data-lock-id="${lockId}"]` : '[data-testid=lock-row]')
    .first();
  if (lockId) {
    // The list draws only the rows near its window: scroll down until the lock's row is drawn.
    await page.locator('[data-testid=lock-row]').first().waitFor({ timeout: 20_000 });
    const body = page.locator('[data-testid=lock-page]:not([hidden]) .lock-page-body');
    for (let i = 0; i < 40 && !(await row.count()); i++)
      await body.evaluate((e) => (e.scrollTop += e.clientHeight / 2));
    await row.scrollIntoViewIfNeeded({ timeout: 20_000 });
  }
  await row.waitFor({ timeout: 20_000 });
  return row;
}

/**
 * Records on `window.statuses` every status the communication page shows, in order (and on
 * `window.phases` its phases), since the page may close itself before a test reads it. With a
 * `language`, the phone's language list is that one.
 */
export function recordStatuses(page: Page, language = ''): Promise<unknown> {
  return page.addInitScript((lang) => {
    if (lang) Object.defineProperty(navigator, 'languages', { get: () => [lang] });
    const seen: string[] = [];
    const phases: string[] = [];
    Object.assign(window, { statuses: seen, phases });
    new MutationObserver(() => {
      const t = document.querySelector('[data-testid=status-text]')?.textContent ?? '';
      if (t !== '' && seen.at(-1) !== t) seen.push(t);
      const ph = document.querySelector('[data-testid=ble-communication-page]')?.getAttribute('data-phase');
      if (ph && phases.at(-1) !== ph) phases.push(ph);
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  }, language);
}

/**
 * The page on top of the route stack. Dialogs are drawn as siblings after the pages, so the top page
 * is the one page left visible rather than the last child (a loading dialog would hide it from that).
 */
export const topPage = (page: Page) => page.locator('.route-page:not([hidden])');

/** The looks most pages are shown in: name, dark theme, locale. */
export const THEMES = [
  ['light', false, undefined],
  ['dark', true, undefined],
  ['arabic', false, 'ar'],
] as const;

/**
 * A distance chart page draws on black in every theme and never mirrors its chart; it is kept as
 * `shot` and left by its back arrow.
 */
export async function checkChartPage(page: Page, testId: string, shot: string): Promise<void> {
  const chart = page.getByTestId(testId);
  await chart.waitFor();
  expect(await chart.getByTestId('chart').evaluate((e) => getComputedStyle(e).direction)).toBe('ltr');
  expect(await chart.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(0, 0, 0)');
  await page.screenshot({ path: shot });
  await chart.locator('.app-bar-back').click();
  await chart.waitFor({ state: 'detached' });
}

/**
 * Waits until the app's double-tap guard takes a tap again (half a second after the last accepted
 * one, by the app's clock): a tap sooner is dropped as the second of a double tap, as on the phone.
 */
export async function tapGuardOpen(page: Page): Promise<void> {
  await page.waitForFunction(
    () => !(globalThis as unknown as { tavroBench: { tapGuarded(): boolean } }).tavroBench.tapGuarded(),
  );
}

/** Waits for the browser to draw the next frame. */
export const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));

/**
 * Waits until what is shown is drawn and still, for a screenshot or a measurement: the fonts and
 * the pictures loaded, no stand-in for what is still coming (a page fetching its code, a lock row
 * waiting for its contents), and nothing shown changed over two frames (the pages hidden under the
 * top one are not looked at).
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
    const shown = (n: Node) => {
      const e = n instanceof Element ? n : n.parentElement;
      return !!e && e.closest('[hidden]') === null;
    };
    const end = performance.now() + 15_000;
    while (performance.now() < end) {
      let changed = false;
      const watch = new MutationObserver((records) => {
        if (records.some((r) => shown(r.target))) changed = true;
      });
      watch.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
      await frame();
      await frame();
      watch.disconnect();
      const loading =
        [...document.querySelectorAll('[data-testid=lazy-page]')].some(shown) ||
        [...document.images].some((i) => shown(i) && !i.complete);
      if (!changed && !loading) return;
    }
    throw new Error('e2e: the page did not settle within 15 s');
  });
}
