import { ErrorStr } from '../common/errorStr';
import { JsonTypeError } from '../common/jsonRead';
import { tr } from '../utils/translate';
import { NetError } from './netError';

/** The user's text for a failed request. */
export function failureText(e: unknown): string {
  if (e instanceof NetError) return e.message;
  if (e instanceof JsonTypeError) return tr('data_error');
  return ErrorStr.NETWORK_CONNECT_ERROR;
}
