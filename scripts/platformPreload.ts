import type { Plugin } from 'vite';

/** The platform's adapter modules: which of them a start imports depends on where it runs. */
const PLATFORM_MODULES = {
  bench: [
    'src/platform/benchPlatform.ts',
    'src/platform/sqliteBench.ts',
    'src/platform/tcpSocketRelay.ts',
    'sql.js/dist/sql-wasm.wasm?url',
    // The browser tests' steering hooks, which start-up asks for (the first frame does not wait for them).
    'src/base/benchHooks.tsx',
  ],
  device: ['src/platform/devicePlatform.ts'],
  // "?platform=device" in a desktop browser: the phone's adapters (the bench's SQLite, which stands
  // in for the plug-in, comes when the database is opened, after the first screen), and the web
  // sides of the plug-ins that start-up calls before the first screen. On the phone those calls are
  // native; in a browser each plug-in fetches its web side at its first call, one after the other.
  deviceInBrowser: [
    'src/platform/devicePlatform.ts',
    '@capacitor/app/dist/esm/web.js',
    '@capacitor/preferences/dist/esm/web.js',
    '@aparajita/capacitor-secure-storage/dist/esm/web.js',
  ],
} as const;

interface ChunkLike {
  type: 'chunk' | 'asset';
  isEntry?: boolean;
  imports?: string[];
  moduleIds?: string[];
}

/** The start-up scripts: the entry and the scripts it imports, which the page's own links fetch. */
export function startScripts(bundle: Record<string, ChunkLike>): Set<string> {
  const start = new Set<string>();
  for (const [file, c] of Object.entries(bundle))
    if (c.type === 'chunk' && c.isEntry) for (const f of [file, ...(c.imports ?? [])]) start.add(f);
  return start;
}

/**
 * The scripts a module's chunk needs before it runs: the chunk and its static imports, the start-up
 * scripts (the entry and its imports, which the page's own links fetch) excepted.
 */
export function scriptsOf(bundle: Record<string, ChunkLike>, modules: readonly string[]): string[] {
  const start = startScripts(bundle);
  const out = new Set<string>();
  const visit = (file: string) => {
    const c = bundle[file];
    if (!c || c.type !== 'chunk' || start.has(file) || out.has(file)) return;
    out.add(file);
    for (const f of c.imports ?? []) visit(f);
  };
  for (const m of modules) {
    const file = Object.keys(bundle).find((f) => bundle[f]!.moduleIds?.some((id) => id.endsWith(`/${m}`)));
    if (file) visit(file);
  }
  return [...out];
}

/** A locale's texts module, as the message catalogue names it ("en_US" → its table). */
const LOCALE_MODULE = /\/src\/utils\/message\/locales\/([a-z]{2}_[A-Z]{2})\.ts$/;

/** Each locale's texts script, by locale tag. */
export function localeScriptsOf(bundle: Record<string, ChunkLike>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [file, c] of Object.entries(bundle)) {
    if (c.type !== 'chunk' || c.isEntry) continue;
    for (const id of c.moduleIds ?? []) {
      const tag = LOCALE_MODULE.exec(id)?.[1];
      if (tag) out[tag] = file;
    }
  }
  return out;
}

/**
 * The script that asks for the chosen platform's modules as soon as the page is parsed, and for
 * the texts of the phone's language. The start-up script asks for those texts itself as its first
 * step, but a request made while it is evaluated holds that evaluation up; made here, it goes out
 * while the start-up script is still on its way. The language is the one start-up takes when the
 * user chose none: the phone's first, else one of the same language, else English. A user who chose
 * another language costs only the fetch.
 */
export function preloadScript(
  base: string,
  sets: Record<keyof typeof PLATFORM_MODULES, string[]>,
  locales: Record<string, string> = {},
): string {
  const list = (files: string[]) => JSON.stringify(files.map((f) => base + f));
  const texts = JSON.stringify(Object.fromEntries(Object.entries(locales).map(([t, f]) => [t, base + f])));
  // The same test as Capacitor's isNativePlatform: its Android or iOS bridge, or a custom platform.
  return (
    `(function(){var w=window,n=!!(w.androidBridge||w.CapacitorCustomPlatform||(w.webkit&&w.webkit.messageHandlers&&w.webkit.messageHandlers.bridge)),d=/[?&]platform=device(&|$)/.test(location.search),` +
    `L=${texts},v=w.navigator||{},t=String((v.languages&&v.languages[0])||v.language||'en-US').split(/[-_]/),g=t[0].toLowerCase(),r='',i,k;` +
    `for(i=1;i<t.length;i++)if(/^[a-zA-Z]{2}$/.test(t[i])){r=t[i].toUpperCase();break}` +
    `k=g+'_'+r;if(!L[k]){k=g==='zh'?(r==='TW'||r==='MO'?'zh_TW':'zh_CN'):'en_US';if(g!=='zh'&&g!=='en')for(i in L)if(i.split('_')[0]===g){k=i;break}}` +
    `(n?${list(sets.device)}:d?${list(sets.deviceInBrowser)}:${list(sets.bench)}).concat(L[k]?[L[k]]:[]).forEach(function(h){var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=h;document.head.appendChild(l)})})()`
  );
}

/**
 * The main script picks its platform only once it has been evaluated, and then fetches the
 * adapters' scripts, a level of imports at a time. A small script in the page fetches them at once,
 * beside the main script, for the platform the page will pick; a wrong guess costs only the fetch.
 * It comes first in the head: a script after a style sheet would wait for the sheet.
 */
export function platformPreload(): Plugin {
  let base = '/';
  return {
    name: 'tavro-platform-preload',
    apply: 'build',
    configResolved(c) {
      base = c.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle as Record<string, ChunkLike> | undefined;
        if (!bundle) return html;
        const sets = {
          bench: scriptsOf(bundle, PLATFORM_MODULES.bench),
          device: scriptsOf(bundle, PLATFORM_MODULES.device),
          deviceInBrowser: scriptsOf(bundle, PLATFORM_MODULES.deviceInBrowser),
        };
        return {
          html,
          tags: [
            {
              tag: 'script',
              children: preloadScript(base, sets, localeScriptsOf(bundle)),
              injectTo: 'head-prepend',
            },
          ],
        };
      },
    },
  };
}
