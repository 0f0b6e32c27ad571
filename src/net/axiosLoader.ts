import type { AxiosStatic } from 'axios';

let loading: Promise<AxiosStatic> | undefined;

/**
 * The HTTP library, fetched with the first request: the first screen sends none, and its start-up
 * script is lighter without it. A fetch that failed is tried again by the next request.
 */
export function loadAxios(): Promise<AxiosStatic> {
  if (loading) return loading;
  const p = import('axios').then((m) => m.default);
  p.catch(() => {
    if (loading === p) loading = undefined;
  });
  loading = p;
  return p;
}

/** An error of the HTTP library (what `instanceof AxiosError` tells, without loading the library). */
export function isAxiosError(e: unknown): e is { response?: { status?: number } } {
  return typeof e === 'object' && e !== null && (e as { isAxiosError?: unknown }).isAxiosError === true;
}
