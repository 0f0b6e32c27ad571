import { sharedUntilFailure } from '../lib/sharedPromise';
import type { SqliteSeam } from './sqlite';

type AsyncKeys<T> = {
  [K in keyof T]-?: T[K] extends (...a: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/**
 * A seam whose adapter (and the plug-in under it) is fetched at the first call of one of its
 * methods rather than with the start-up script. Only methods that answer with a promise can wait for
 * the fetch; `methods` lists every one of them (the type holds it complete). A failed fetch fails
 * that call, and the next call tries again.
 */
export function lazyAsyncSeam<T>(
  load: () => Promise<T>,
  methods: Record<AsyncKeys<T>, true>,
): Pick<T, AsyncKeys<T>> {
  const seam = sharedUntilFailure(load);
  const out: Partial<Record<AsyncKeys<T>, unknown>> = {};
  for (const k of Object.keys(methods) as AsyncKeys<T>[])
    out[k] = async (...a: unknown[]) =>
      ((await seam())[k] as unknown as (...a: unknown[]) => Promise<unknown>)(...a);
  return out as Pick<T, AsyncKeys<T>>;
}

/** The database seam made by `load` at its first call. */
export function lazySqlite(load: () => Promise<SqliteSeam>): SqliteSeam {
  return lazyAsyncSeam(load, { open: true, openReadOnly: true, deleteDatabase: true });
}
