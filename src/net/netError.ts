/** Why a service call failed. */
export type NetErrorCode =
  | 'network' // no connection, time-out, a status outside 2xx
  | 'not_found' // HTTP 404
  | 'status' // another 2xx status than 200
  | 'refused' // the service answered with a failure and its message
  | 'bad_answer' // not decryptable, not JSON, wrong field types
  | 'encode' // a value could not be encrypted; nothing was sent
  | 'signed_elsewhere' // the account is signed in on another device; the session was ended
  | 'upload'; // a file upload failed; the message describes the failure

/**
 * A failed service call. `message` is the text for the user, already translated (or the service's
 * own message); `cause` keeps what went wrong underneath, for the log.
 */
export class NetError extends Error {
  constructor(
    readonly code: NetErrorCode,
    message: string,
    options?: { cause?: unknown; status?: number; absent?: boolean },
  ) {
    super(message, options?.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'NetError';
    this.status = options?.status;
    this.text = options?.absent ? undefined : message;
  }

  readonly status: number | undefined;
  /** The text for a callback: undefined where the service's answer had no message at all. */
  readonly text: string | undefined;
}
