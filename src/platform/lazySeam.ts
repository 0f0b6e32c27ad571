import { sharedUntilFailure } from '../lib/sharedPromise';
import type { SqliteSeam } from './sqlite';

type AsyncKeys<T> = {
  [K in keyof T]-?: T[K] extends (...a: never[]) => Promise<unknown> ? K : never;
}[keyof T];

type ListenerKeys<T> = {
  [K in keyof T]-?: T[K] extends (...a: never[]) => () => void ? K : never;
}[keyof T];

/** An adapter (and the plug-in under it) fetched at its first use rather than with the start-up script. */
export interface LazyAdapter<T> {
  /** The adapter, fetched at the first call, once for every caller; a failed fetch is tried again next time. */
  get(): Promise<T>;
  /** The adapter once it has arrived: a seam's synchronous members answer from it. */
  now(): T | undefined;
  /** Calls `take` with the adapter once it is here (at once when it is), fetching it; returns the cancel. */
  whenHere(take: (adapter: T) => void): () => void;
}

export function lazyAdapter<T>(load: () => Promise<T>): LazyAdapter<T> {
  let here: T | undefined;
  const waiting = new Set<(adapter: T) => void>();
  const get = sharedUntilFailure(async () => {
    const adapter = await load();
    here = adapter;
    for (const hand of [...waiting]) {
      waiting.delete(hand);
      try {
        hand(adapter);
      } catch (e) {
        console.error('[lazySeam] a waiting listener could not be handed over', e);
      }
    }
    return adapter;
  });
  return {
    get,
    now: () => here,
    whenHere(take) {
      if (here) {
        take(here);
        return () => undefined;
      }
      waiting.add(take);
      // A failed fetch keeps `take` waiting for the next call that fetches.
      get().catch(() => undefined);
      return () => void waiting.delete(take);
    },
  };
}

/**
 * The methods of a lazy seam that answer with a promise: each waits for the adapter. `methods` lists
 * every one of them (the type holds it complete). A failed fetch fails that call.
 */
export function asyncMembers<T>(
  adapter: LazyAdapter<T>,
  methods: Record<AsyncKeys<T>, true>,
): Pick<T, AsyncKeys<T>> {
  const out: Partial<Record<AsyncKeys<T>, unknown>> = {};
  for (const k of Object.keys(methods) as AsyncKeys<T>[])
    out[k] = async (...a: unknown[]) =>
      ((await adapter.get())[k] as unknown as (...a: unknown[]) => Promise<unknown>)(...a);
  return out as Pick<T, AsyncKeys<T>>;
}

/**
 * The methods of a lazy seam that add a listener and answer its removal: adding one fetches the
 * adapter and hands the listener to it on arrival; removed before that, it is never handed over.
 * Nothing can be reported before the adapter is here, so a listener misses nothing by waiting.
 */
export function listenerMembers<T>(
  adapter: LazyAdapter<T>,
  methods: Record<ListenerKeys<T>, true>,
): Pick<T, ListenerKeys<T>> {
  const out: Partial<Record<ListenerKeys<T>, unknown>> = {};
  for (const k of Object.keys(methods) as ListenerKeys<T>[])
    out[k] = (...a: unknown[]) => {
      let off: (() => void) | undefined;
      const cancel = adapter.whenHere((s) => {
        off = (s[k] as unknown as (...a: unknown[]) => () => void)(...a);
      });
      return () => {
        cancel();
        off?.();
        off = undefined;
      };
    };
  return out as Pick<T, ListenerKeys<T>>;
}

/**
 * A seam whose adapter is fetched at the first call of one of its methods. Only methods that answer
 * with a promise can wait for the fetch; `methods` lists every one of them.
 */
export function lazyAsyncSeam<T>(
  load: () => Promise<T>,
  methods: Record<AsyncKeys<T>, true>,
): Pick<T, AsyncKeys<T>> {
  return asyncMembers(lazyAdapter(load), methods);
}

/** The database seam made by `load` at its first call. */
export function lazySqlite(load: () => Promise<SqliteSeam>): SqliteSeam {
  return lazyAsyncSeam(load, { open: true, openReadOnly: true, deleteDatabase: true });
}
