import type { LoadHook, ResolveHook } from 'node:module';
import { fileURLToPath } from 'node:url';

// Node's loader hooks for the benchmarks, taking the app's asset imports as the unit tests' set-up
// does: a stylesheet is an empty module (no page is drawn in Node) and a `?url` import is the
// asset's path. Registered after tsx, so these run first and hand the rest to it.

const query = (url: string) => /\?(.*)$/.exec(url)?.[1] ?? '';
const bare = (url: string) => url.replace(/\?.*$/, '');

export const resolve: ResolveHook = async (specifier, context, next) => {
  const q = query(specifier);
  if (!q) return next(specifier, context);
  const r = await next(bare(specifier), context);
  return { ...r, url: `${r.url}?${q}`, shortCircuit: true };
};

export const load: LoadHook = async (url, context, next) => {
  if (!url.startsWith('file:')) return next(url, context);
  if (query(url).split('&').includes('url'))
    return {
      format: 'module',
      source: `export default ${JSON.stringify(fileURLToPath(bare(url)))};`,
      shortCircuit: true,
    };
  if (bare(url).endsWith('.css')) return { format: 'module', source: 'export {};', shortCircuit: true };
  return next(url, context);
};
