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
    '@capacitor/filesystem/dist/esm/web.js',
  ],
} as const;

interface ChunkLike {
  type: 'chunk' | 'asset';
  isEntry?: boolean;
  imports?: string[];
  moduleIds?: string[];
}

/** The scripts a module's chunk needs before it runs: the chunk and its static imports, the entry excepted. */
export function scriptsOf(bundle: Record<string, ChunkLike>, modules: readonly string[]): string[] {
  const out = new Set<string>();
  const visit = (file: string) => {
    const c = bundle[file];
    if (!c || c.type !== 'chunk' || c.isEntry || out.has(file)) return;
    out.add(file);
    for (const f of c.imports ?? []) visit(f);
  };
  for (const m of modules) {
    const file = Object.keys(bundle).find((f) => bundle[f]!.moduleIds?.some((id) => id.endsWith(`/${m}`)));
    if (file) visit(file);
  }
  return [...out];
}

/** The script that asks for the chosen platform's modules as soon as the page is parsed. */
export function preloadScript(base: string, sets: Record<keyof typeof PLATFORM_MODULES, string[]>): string {
  const list = (files: string[]) => JSON.stringify(files.map((f) => base + f));
  // The same test as Capacitor's isNativePlatform: its Android or iOS bridge, or a custom platform.
  return `(function(){var w=window,n=!!(w.androidBridge||w.CapacitorCustomPlatform||(w.webkit&&w.webkit.messageHandlers&&w.webkit.messageHandlers.bridge)),d=/[?&]platform=device(&|$)/.test(location.search);(n?${list(sets.device)}:d?${list(sets.deviceInBrowser)}:${list(sets.bench)}).forEach(function(h){var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=h;document.head.appendChild(l)})})()`;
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
          tags: [{ tag: 'script', children: preloadScript(base, sets), injectTo: 'head-prepend' }],
        };
      },
    },
  };
}
