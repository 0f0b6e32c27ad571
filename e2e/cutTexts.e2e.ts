import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { benchLocks } from '../sim/fixtures';
import { browserHooks, openApp, signInBench, topPage, settled } from './browser';
import { brokenWords, cutTexts, plainButtons, shownText, type CutText } from './cutTexts';

const OUT = 'test-results/cut-texts';
const errors: string[] = [];
const FRONT = benchLocks[0]!;
const BACK = benchLocks.find((l) => l.json.lockName === 'Back door')!;

interface Bench {
  tavroBench: { openLockRoute(name: string, lockId: string, args?: Record<string, unknown>): void };
}
const openRoute = (page: Page, name: string, lockId: string, args: Record<string, unknown> = {}) =>
  page.evaluate(([n, id, a]) => (window as unknown as Bench).tavroBench.openLockRoute(n, id, a), [
    name,
    lockId,
    args,
  ] as const);

/** The looks the texts are measured in: each language with its own theme, so all three are shot. */
const LOOKS = [
  ['en', 'US', false],
  ['de', 'DE', true],
  ['ar', 'AR', false],
] as const;

/** How far a box's inline start sits from the screen's near edge, in CSS pixels. */
const inset = (el: Locator) =>
  el.evaluate((e) => {
    const r = e.getBoundingClientRect();
    return getComputedStyle(e).direction === 'rtl' ? document.documentElement.clientWidth - r.right : r.left;
  });

/**
 * German texts still cut: the visitor notes' one-line hint across the whole screen, which no line holds even at the smallest
 * size the fitting rules allow, and the SMS code hint. Every other text here reads whole.
 */
const TOO_LONG = new Set([
  'Geben Sie Telefonnummer, Namen oder weitere Angaben des Besuchers ein',
  // The SMS code row keeps label, field and send button on one line; its German hint is cut.
  'Bitte geben Sie den Bestätigungscode ein',
]);

const worst = (cut: CutText[]) =>
  cut
    .filter((c) => !TOO_LONG.has(c.text))
    .map((c) => `${c.kind} "${c.text}" ${Math.round(c.need)}>${Math.round(c.room)}`);

/** Looks of the tabs' grids: German in both themes (its one-word labels are the longest), Arabic, English. */
const TILE_LOOKS = [
  ['de-light', 'de', 'DE', false],
  ['de-dark', 'de', 'DE', true],
  ['ar', 'ar', 'AR', false],
  ['en', 'en', 'US', false],
] as const;

/**
 * What a grid of tiles under `root` (each `labelSel` within its `tileSel`) does wrong with its labels: a tile wider than its cell, a label
 * running out of its tile, a label of more than two lines, or one cut without an ellipsis.
 */
function tileFaults(root: Locator, tileSel: string, labelSel: string): Promise<string[]> {
  return root.evaluate(
    (top, [tileSel, labelSel]) => {
      const out: string[] = [];
      for (const tile of top.querySelectorAll<HTMLElement>(tileSel)) {
        const label = tile.querySelector<HTMLElement>(labelSel);
        if (!label || label.getClientRects().length === 0) continue;
        const text = label.textContent ?? '';
        const cell = tile.parentElement!.getBoundingClientRect();
        const t = tile.getBoundingClientRect();
        const l = label.getBoundingClientRect();
        const cs = getComputedStyle(label);
        // The lines shown: the distinct tops of the text's line boxes within the label's box.
        const range = document.createRange();
        range.selectNodeContents(label);
        const shown = [...range.getClientRects()].filter((r) => r.width > 0 && r.top < l.bottom - 1);
        const tops = new Set(shown.map((r) => Math.round(r.top)));
        const cut = label.scrollHeight > label.clientHeight + 1;
        // A cut label's last line ends in its ellipsis; every other line keeps within the label.
        const last = Math.max(...tops);
        const wide = shown.filter((r) => !(cut && Math.round(r.top) === last));
        if (t.width > cell.width + 0.5) out.push(`tile wider than its cell: "${text}"`);
        if (l.left < t.left - 0.5 || l.right > t.right + 0.5) out.push(`label out of its tile: "${text}"`);
        if (wide.some((r) => r.left < l.left - 0.5 || r.right > l.right + 0.5))
          out.push(`a word runs out of its label: "${text}"`);
        if (tops.size > 2) out.push(`label of more than two lines: "${text}"`);
        if (cut && cs.getPropertyValue('-webkit-line-clamp') !== '2')
          out.push(`label cut without an ellipsis: "${text}"`);
      }
      return out;
    },
    [tileSel, labelSel] as const,
  );
}

describe('hints and labels read whole at 390 px', () => {
  const browser = browserHooks({ out: OUT, errors });

  it.each(LOOKS)('%s: the fields and labels that were cut', async (lang, country, dark) => {
    const prefs = {
      language_followSys: false,
      languageCode: lang,
      countryCode: country,
      followSys: false,
      darkMode: dark,
    };
    const cut: Record<string, string[]> = {};
    const shot = (page: Page, name: string) => page.screenshot({ path: `${OUT}/${name}-${lang}.png` });

    const login = await openApp(browser(), { prefs: { is_launch: false, is_agree: true, ...prefs }, errors });
    await login.getByTestId('login-form').waitFor();
    // The hints are fitted as their fields get their size, in the frame that first lays them out.
    await settled(login);
    cut.login = worst(await cutTexts(topPage(login)));
    await shot(login, 'login');
    await login.context().close();

    const page = await signInBench(browser(), { errors, dark, prefs });
    const add = page.getByTestId('home-add-tile');
    await add.waitFor({ timeout: 20_000 });
    await settled(page);
    cut.home = worst(await cutTexts(add));

    /** Opens a page by its route, lets `look` measure it, shoots it and goes back. */
    const visit = async (
      route: string,
      lockId: string,
      args: Record<string, unknown>,
      testId: string,
      look?: (p: Locator) => Promise<void>,
    ) => {
      await openRoute(page, route, lockId, args);
      const shown = topPage(page).getByTestId(testId);
      await shown.waitFor({ timeout: 10_000 });
      await settled(page);
      await look?.(shown);
      cut[route] = worst((await cutTexts(shown)).filter((c) => c.kind === 'placeholder'));
      await shot(page, route);
      await page.goBack();
      await shown.waitFor({ state: 'detached' });
    };
    // The bind form: its address code's scan button wears the app's look.
    await visit(
      'BindLockPage',
      '',
      { mac: 'A1B2C3D4E5F6', isSupervise: '1', lockId: 'x', type: '00' },
      'bind-lock-page',
      async (p) => expect(await plainButtons(p)).toEqual([]),
    );
    await visit('AccountVerifyPage', '', { verifyType: 1 }, 'account-verify-page');
    await visit('LockChangePage', '', { mac: FRONT.mac.replaceAll(':', '') }, 'lock-change-page');
    await visit(
      'GetUserInfoPage',
      FRONT.lockId,
      { actionType: 'lock_assignment_manager' },
      'get-user-info-page',
    );
    await visit('SharePage', FRONT.lockId, { actionType: 'lock_share_app_wx' }, 'share-page');
    await visit('ChangePwdPage', '', {}, 'change-pwd-page');
    await visit('PwdResetPage', '', { account: '13800000001' }, 'pwd-reset-page');
    await visit('LockPwdMainPage', FRONT.lockId, {}, 'lock-pwd-main-page');
    // The passcode grant: its OK button stands apart from the last validity row.
    await visit('LockPwdPeriodPage', FRONT.lockId, {}, 'lock-pwd-period', async (p) => {
      const rows = await p.getByTestId('start-and-end').boundingBox();
      const ok = await p.locator('.my-button').last().boundingBox();
      expect(rows && ok && ok.y - (rows.y + rows.height)).toBeGreaterThanOrEqual(8);
    });
    // The fingerprint grant's rows keep an inset from the screen's edge.
    await visit(
      'FingerPrintAuthPage',
      BACK.lockId,
      { actionType: 'lock_auth_finger_others' },
      'finger-auth-page',
      async (p) => {
        for (const label of [p.locator('.finger-row > span').first(), p.locator('.finger-label').last()])
          expect(await inset(label)).toBeGreaterThanOrEqual(8);
      },
    );
    // The visitor grant: its tabs' labels, and on the mini-program tab the notes label's inset.
    await visit('LockPwdSharePage', FRONT.lockId, {}, 'lock-pwd-share-page', async (p) => {
      cut.visitorTabs = worst(await cutTexts(p.getByRole('tablist')));
      await p.getByRole('tab').nth(1).click();
      await settled(page);
      const notes = p.locator('.long-pwd-row.long-pwd-card .long-pwd-label').last();
      expect(await inset(notes)).toBeGreaterThanOrEqual(8);
    });
    // The message centre's filters: four equal quarters, captions wrapped within theirs, and each
    // chosen value in at most two lines, then an ellipsis.
    await visit('NoticeListPage1', '', { index: 0 }, 'notice-list-page', async (p) => {
      cut.noticeFilters = await p.locator('.notice-filters').evaluate((row) => {
        const out: string[] = [];
        const widths = [...row.children].map((c) => Math.round(c.getBoundingClientRect().width));
        if (new Set(widths).size !== 1) out.push(`quarters ${widths.join(',')}`);
        for (const c of row.querySelectorAll<HTMLElement>('.filter-caption'))
          if (c.scrollWidth > c.clientWidth + 1)
            out.push(`caption "${c.textContent}" ${c.scrollWidth}>${c.clientWidth}`);
        for (const v of row.querySelectorAll<HTMLElement>('[data-testid=drop-down-value]')) {
          const cs = getComputedStyle(v);
          const lines = v.clientHeight / parseFloat(cs.lineHeight || '0');
          if (
            v.scrollWidth > v.clientWidth + 1 ||
            !(lines <= 2.05) ||
            (cs.textOverflow !== 'ellipsis' && cs.webkitLineClamp !== '2')
          )
            out.push(`value "${v.textContent}" ${v.scrollWidth}>${v.clientWidth} ${lines.toFixed(2)} lines`);
        }
        return out;
      });
      // Words stay whole in the filters' captions and values.
      cut.noticeWords = await brokenWords(
        p.locator('.notice-filters'),
        '.filter-caption, [data-testid=drop-down-value]',
      );
    });
    await openRoute(page, 'MyRepairPage', '', {});
    await topPage(page).getByTestId('repair-add').click();
    const repair = topPage(page).getByTestId('add-repair-page');
    await repair.waitFor();
    await settled(page);
    cut.repair = worst(await cutTexts(repair));
    await shot(page, 'repair');

    expect(Object.fromEntries(Object.entries(cut).filter(([, c]) => c.length > 0))).toEqual({});
    await page.context().close();
  });
  it.each(TILE_LOOKS)(
    '%s: the me and authorisation tabs keep each label in its tile',
    async (name, lang, country, dark) => {
      const prefs = { language_followSys: false, languageCode: lang, countryCode: country };
      const page = await signInBench(browser(), { errors, dark, prefs });
      const tabs = page.locator('.tab-bottom [role=tab]');
      const faults: Record<string, string[]> = {};

      await tabs.nth(3).dispatchEvent('click');
      const me = page.getByTestId('me-page');
      await me.locator('.me-item').first().waitFor({ timeout: 20_000 });
      await settled(page);
      faults.me = await tileFaults(me.locator('.me-card').first(), '.me-item', ':scope > span');
      await page.screenshot({ path: `${OUT}/me-tab-${name}.png` });
      // The lower sections, scrolled into view for the picture.
      await me.locator('.me-card').last().scrollIntoViewIfNeeded();
      await settled(page);
      faults.meAll = await tileFaults(me, '.me-item', ':scope > span');
      await page.screenshot({ path: `${OUT}/me-tab-lower-${name}.png` });

      await tabs.nth(2).dispatchEvent('click');
      const auth = page.locator('.tab-navigator-page:not([hidden]) [data-testid=auth-page]');
      // The tiles' labels are fitted as they get their size, in the frame that lays them out.
      await auth.locator('.auth-tile').first().waitFor({ timeout: 20_000 });
      await settled(page);
      faults.auth = await tileFaults(auth, '.auth-tile', '.auth-tile-title');
      faults.authWords = await brokenWords(auth, '.auth-tile-title');
      await page.screenshot({ path: `${OUT}/auth-tab-${name}.png` });
      // Giving management rights back and taking them back are told apart by what their tiles show.
      const shown = await Promise.all(
        ['auth_give_back', 'auth_get_back'].map((k) =>
          shownText(auth.locator(`[data-item=${k}] .auth-tile-title`)),
        ),
      );
      if (shown[0] === shown[1]) faults.giveAndTakeBack = shown;

      expect(Object.fromEntries(Object.entries(faults).filter(([, f]) => f.length > 0))).toEqual({});
      await page.context().close();
    },
  );
});
