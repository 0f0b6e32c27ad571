import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT } from './compileHints';
import { tableAsJson } from './localeJson';
import { preloadScript, scriptsOf } from './platformPreload';

describe('locale tables built as JSON', () => {
  it('keeps every pair of a real table, quotes and escapes included', async () => {
    const src = readFileSync(new URL('../src/utils/message/locales/en_US.ts', import.meta.url), 'utf8');
    const out = tableAsJson(src);
    expect(out).toMatch(/export const en_US = \/\* @__PURE__ \*\/ JSON\.parse\(/);
    const built = (await import(`data:text/javascript,${encodeURIComponent(out!)}`)) as { en_US: unknown };
    const { en_US } = await import('../src/utils/message/locales/en_US');
    expect(built.en_US).toEqual(en_US);
  });

  it.each([
    [
      'a table with a comment inside',
      'export const x: readonly (readonly [string, string])[] = [\n  // note\n  ["a", "b"],\n];\n',
    ],
    [
      'a value that is not a string',
      'export const x: readonly (readonly [string, string])[] = [["a", 1]];\n',
    ],
    ['not a table', 'export const x = 1;\n'],
  ])('leaves %s as written', (_, code) => {
    expect(tableAsJson(code)).toBeUndefined();
  });
});

describe('platform script preload', () => {
  const bundle = {
    'assets/index.js': {
      type: 'chunk' as const,
      isEntry: true,
      imports: ['assets/react.js'],
      moduleIds: ['/app/src/main.tsx'],
    },
    'assets/react.js': {
      type: 'chunk' as const,
      imports: [],
      moduleIds: ['/app/node_modules/react-dom/index.js'],
    },
    'assets/bench.js': {
      type: 'chunk' as const,
      imports: ['assets/index.js', 'assets/react.js', 'assets/radio.js'],
      moduleIds: ['/app/src/platform/benchPlatform.ts'],
    },
    'assets/radio.js': {
      type: 'chunk' as const,
      imports: ['assets/bench.js'],
      moduleIds: ['/app/sim/radio.ts'],
    },
    'assets/device.js': {
      type: 'chunk' as const,
      imports: [],
      moduleIds: ['/app/src/platform/devicePlatform.ts'],
    },
  };

  it('lists a module chunk and its imports once, without the start-up scripts the page fetches', () => {
    expect(scriptsOf(bundle, ['src/platform/benchPlatform.ts', 'src/platform/missing.ts'])).toEqual([
      'assets/bench.js',
      'assets/radio.js',
    ]);
  });

  it.each([
    ['a desktop browser', {}, '', ['/assets/bench.js']],
    ['the Android bridge', { androidBridge: {} }, '', ['/assets/device.js']],
    ['the iOS bridge', { webkit: { messageHandlers: { bridge: {} } } }, '', ['/assets/device.js']],
    ['"?platform=device"', {}, '?x=1&platform=device', ['/assets/deviceInBrowser.js']],
  ])('asks for the platform of %s', (_, win, search, expected) => {
    const links: { rel: string; href: string; crossOrigin: string | null }[] = [];
    const document = {
      createElement: () => ({ rel: '', href: '', crossOrigin: null }),
      head: { appendChild: (l: (typeof links)[number]) => links.push(l) },
    };
    const script = preloadScript('/', {
      bench: ['assets/bench.js'],
      device: ['assets/device.js'],
      deviceInBrowser: ['assets/deviceInBrowser.js'],
    });
    new Function('window', 'document', 'location', script)(win, document, { search });
    expect(links.map((l) => l.href)).toEqual(expected);
    expect(links.every((l) => l.rel === 'modulepreload' && l.crossOrigin === '')).toBe(true);
  });

  it.each([
    ['en-GB', 'en_US'],
    ['fr-FR', 'fr_FR'],
    ['pt-BR', 'pt_PT'],
    ['zh-Hant-TW', 'zh_TW'],
    ['zh-HK', 'zh_CN'],
    ['sw-KE', 'en_US'],
  ])('asks for the texts start-up takes on a phone in %s (%s)', (language, tag) => {
    const links: string[] = [];
    const document = {
      createElement: () => ({ rel: '', href: '', crossOrigin: null }),
      head: { appendChild: (l: { href: string }) => links.push(l.href) },
    };
    const locales = Object.fromEntries(
      ['zh_CN', 'en_US', 'fr_FR', 'pt_PT', 'zh_TW'].map((t) => [t, `assets/${t}.js`]),
    );
    const script = preloadScript(
      '/',
      { bench: [], device: ['assets/device.js'], deviceInBrowser: [] },
      locales,
    );
    new Function('window', 'document', 'location', script)(
      { androidBridge: {}, navigator: { languages: [language, 'en-US'] } },
      document,
      { search: '' },
    );
    expect(links).toEqual(['/assets/device.js', `/assets/${tag}.js`]);
  });
});

/**
 * The modules of a build's start-up scripts (the main script and the scripts it imports) and of its
 * other scripts, and the scripts that open with the eager-compile hint; `release` for VITE_BENCH=false.
 */
async function buildModules(
  release: boolean,
): Promise<{
  entry: string[];
  lazy: string[];
  startScripts: string[][];
  hinted: { start: number; others: number };
}> {
  const { build } = await import('vite');
  const before = process.env.VITE_BENCH;
  if (release) process.env.VITE_BENCH = 'false';
  else delete process.env.VITE_BENCH;
  // A release build against the bench's settings, as the benchmarks make it.
  const settingsBefore = process.env.RELEASE_SETTINGS;
  process.env.RELEASE_SETTINGS = 'bench';
  const entry: string[] = [];
  const lazy: string[] = [];
  const start = new Set<string>();
  const startScripts: string[][] = [];
  const hinted = { start: 0, others: 0 };
  try {
    const built = await build({
      logLevel: 'silent',
      build: { write: false, minify: false },
      plugins: [
        {
          name: 'entry-modules',
          generateBundle(_o, bundle) {
            for (const c of Object.values(bundle))
              if (c.type === 'chunk' && c.isEntry) for (const f of [c.fileName, ...c.imports]) start.add(f);
            for (const c of Object.values(bundle)) {
              if (c.type !== 'chunk') continue;
              if (start.has(c.fileName)) {
                entry.push(...c.moduleIds);
                startScripts.push(c.moduleIds);
              } else lazy.push(...c.moduleIds);
            }
          },
        },
      ],
    });
    for (const out of Array.isArray(built) ? built : [built])
      for (const c of 'output' in out ? out.output : [])
        if (c.type === 'chunk' && c.code.startsWith(`${EAGER_COMPILE_HINT}\n`)) {
          if (start.has(c.fileName)) hinted.start++;
          else hinted.others++;
        }
  } finally {
    if (before === undefined) delete process.env.VITE_BENCH;
    else process.env.VITE_BENCH = before;
    if (settingsBefore === undefined) delete process.env.RELEASE_SETTINGS;
    else process.env.RELEASE_SETTINGS = settingsBefore;
  }
  return { entry, lazy, startScripts, hinted };
}

const has = (ids: string[], m: string) => ids.some((id) => id.endsWith(m));

describe('the build platform', () => {
  it("puts the phone adapters, not the bench, into a release build's start-up script", async () => {
    const { entry, lazy, startScripts, hinted } = await buildModules(true);
    expect(has(entry, 'src/platform/devicePlatform.ts')).toBe(true);
    expect(has(entry, 'src/platform/benchPlatform.ts')).toBe(false);
    expect(entry.some((id) => id.includes('/sim/'))).toBe(false);
    // A desktop browser still starts a release build, on the bench's adapters fetched then.
    expect(has(lazy, 'src/platform/benchPlatform.ts')).toBe(true);
    // The start-up scripts alone are compiled whole as they arrive, React's renderer apart from the app.
    expect(hinted).toEqual({ start: startScripts.length, others: 0 });
    const react = startScripts.find((ids) => ids.some((id) => id.includes('/react-dom/cjs/react-dom-client.')));
    expect(react?.some((id) => id.includes('/src/'))).toBe(false);
  }, 120_000);

  it("keeps the simulated locks and their ciphers out of a bench build's start-up script", async () => {
    const { entry, lazy } = await buildModules(false);
    expect(has(entry, 'src/platform/benchAdapters.ts')).toBe(true);
    expect(has(entry, 'sim/radio/benchRadio.ts')).toBe(true);
    for (const m of ['sim/lock/simLock.ts', 'sim/fixtures/locks.ts', 'src/platform/fixtureRadioBench.ts'])
      expect([m, has(entry, m)]).toEqual([m, false]);
    expect(entry.some((id) => id.includes('@noble/'))).toBe(false);
    expect(has(lazy, 'src/platform/fixtureRadioBench.ts')).toBe(true);
  }, 120_000);
});

describe('the cold-start floor', () => {
  it('builds the bare sign-in page, React and nothing of the app', async () => {
    const { mkdtemp, readdir, readFile, rm } = await import('node:fs/promises');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const { buildFloor } = await import('../bench/floor/build');
    const out = await mkdtemp(join(tmpdir(), 'tavro-floor-test-'));
    try {
      await buildFloor(out, false);
      const html = await readFile(join(out, 'index.html'), 'utf8');
      const scripts = (await readdir(join(out, 'assets'))).filter((f) => f.endsWith('.js'));
      expect(scripts).toHaveLength(1);
      expect(html).toContain(scripts[0]);
      const code = await readFile(join(out, 'assets', scripts[0]!), 'utf8');
      expect(code).toContain('data-testid');
      expect(code).not.toMatch(/\/src\/|tavro\./);
    } finally {
      await rm(out, { recursive: true, force: true });
    }
  }, 120_000);
});
