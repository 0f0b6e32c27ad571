/**
 * Handlers of the stand-in lock service, by path. The lock service module decrypts a request,
 * finds the handler of its path here and encrypts what the handler answers; features add their
 * endpoints with `addLockServiceHandlers`.
 */
export interface LockServiceCall {
  /** Full request path, e.g. "/lockadmin/user/v2/getLockList". */
  path: string;
  /** The form parameters after decryption. */
  params: Record<string, string>;
  /** The signed-in account the request's token names, when it names one. */
  userId: string | undefined;
  /** The address the request reached ("http://127.0.0.1:8123"), for answers that name bench files. */
  origin?: string;
}

/** The answer's JSON map ({status, message, data, ...}). */
export type LockServiceAnswer = Record<string, unknown>;

export type LockServiceHandler = (call: LockServiceCall) => LockServiceAnswer | Promise<LockServiceAnswer>;

export const lockServiceHandlers = new Map<string, LockServiceHandler>();

export function addLockServiceHandlers(entries: Record<string, LockServiceHandler>): void {
  for (const [path, h] of Object.entries(entries)) lockServiceHandlers.set(path, h);
}
