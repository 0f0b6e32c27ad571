import { CodedError } from '../lib/codedError';

/** What went wrong in the lock protocol layer; callers branch on the code, never on the message. */
export type BleErrorCode =
  | 'bad_hex' // text that is not hexadecimal digits
  | 'bad_key' // a cipher key that is not 16, 24 or 32 bytes
  | 'bad_block' // cipher data that is not whole 16-byte blocks
  | 'too_long' // a message that does not fit the frame's length byte or packet count
  | 'bad_argument'; // any other argument a builder cannot encode

/** The one error type of the lock protocol layer. The message starts with the operation that failed. */
export class BleError extends CodedError<BleErrorCode> {
  override readonly name = 'BleError';
}
