import type { AxiosInstance, AxiosStatic } from 'axios';
import { config } from '../config';
import { sharedUntilFailure } from '../platform/sharedPromise';

/**
 * The HTTP library, fetched with the first request: the first screen sends none, and its start-up
 * script is lighter without it.
 */
export const loadAxios: () => Promise<AxiosStatic> = sharedUntilFailure(() =>
  import('axios').then((m) => m.default),
);

/**
 * A service client's HTTP client (text answers, the app's time-out), made with its first request;
 * `setup` adds the client's interceptors.
 */
export function lazyTextClient(setup?: (http: AxiosInstance) => void): () => Promise<AxiosInstance> {
  return sharedUntilFailure(async () => {
    const axios = await loadAxios();
    const http = axios.create({
      timeout: config().httpTimeoutMs,
      responseType: 'text',
      transformResponse: [(d: unknown) => d],
    });
    setup?.(http);
    return http;
  });
}

/** An error of the HTTP library (what `instanceof AxiosError` tells, without loading the library). */
export function isAxiosError(e: unknown): e is { response?: { status?: number } } {
  return typeof e === 'object' && e !== null && (e as { isAxiosError?: unknown }).isAxiosError === true;
}
