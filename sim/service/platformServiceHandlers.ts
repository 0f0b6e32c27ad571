/**
 * Handlers of the stand-in platform service, by path. The platform service module checks the
 * signature and the token, decrypts the values, finds the handler of the path here and sends what it
 * answers as JSON; features add their endpoints with `addPlatformServiceHandlers`.
 */
export interface PlatformServiceCall {
  path: string;
  /** The request's values: decrypted for a token-protected request, as sent otherwise. */
  params: Record<string, unknown>;
  /** Files of a multipart request, by field name. */
  files: Record<string, { fileName: string; bytes: Buffer }>;
  /** The request carried a valid token (its values were encrypted and signed). */
  protectedCall: boolean;
  headers: Record<string, string | string[] | undefined>;
  query: URLSearchParams;
}

export interface PlatformServiceAnswer {
  status?: number;
  body: unknown;
}

export type PlatformServiceHandler = (
  call: PlatformServiceCall,
) =>
  PlatformServiceAnswer | Record<string, unknown> | Promise<PlatformServiceAnswer | Record<string, unknown>>;

export const platformServiceHandlers = new Map<string, PlatformServiceHandler>();

export function addPlatformServiceHandlers(entries: Record<string, PlatformServiceHandler>): void {
  for (const [path, h] of Object.entries(entries)) platformServiceHandlers.set(path, h);
}

/** The platform's envelope of a success. */
export function commonOk(data?: unknown, message = 'success'): Record<string, unknown> {
  return { success: true, code: 200, message, timestamp: Date.now(), isSuccess: true, data };
}

export function commonFail(message: string, code: unknown = 500): Record<string, unknown> {
  return { success: false, code, message, timestamp: Date.now(), isSuccess: false };
}

/** The key services' answer: the code as text, success when it is "200", and the data only when given. */
export const envelope = (code: string, message: string, data?: unknown) => ({
  success: code === '200',
  code,
  message,
  timestamp: Date.now(),
  ...(data === undefined ? {} : { data }),
});
