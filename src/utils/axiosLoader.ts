import type { AxiosInstance, AxiosStatic } from 'axios';
import { config } from '../config';
import { sharedUntilFailure } from '../lib/sharedPromise';

/**
 * The HTTP library, fetched with the first request: the first screen sends none, and its start-up
 * script is lighter without it.
 */
export const loadAxios: () => Promise<AxiosStatic> = sharedUntilFailure(() =>
  import('axios').then((m) => m.default),
);

/**
 * The deadline of one request, from now: the app's time-out. On the phone Capacitor's native HTTP
 * stands in for the XMLHttpRequest and ignores axios' `timeout`, but it honours an abort; so every
 * request also carries this signal, which bounds the whole request (upload, wait and answer) as
 * `timeout` does in a browser and in Node.
 */
export function requestDeadline(): AbortSignal {
  return AbortSignal.timeout(config().httpTimeoutMs);
}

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
    // Added last, so it runs first: each request's deadline starts when it is made.
    http.interceptors.request.use((c) => {
      c.signal ??= requestDeadline();
      return c;
    });
    return http;
  });
}

/** An error of the HTTP library (what `instanceof AxiosError` tells, without loading the library). */
export function isAxiosError(e: unknown): e is { response?: { status?: number } } {
  return typeof e === 'object' && e !== null && (e as { isAxiosError?: unknown }).isAxiosError === true;
}
