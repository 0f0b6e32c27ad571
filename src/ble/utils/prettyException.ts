import { BleRadioError } from '../../platform/ble';

/**
 * One line of toast text for a failure: the prefix, a space and the description of a radio or
 * platform error; for anything else the prefix directly followed by its text.
 */
export function prettyException(prefix: string, error: unknown): string {
  if (error instanceof BleRadioError) return `${prefix} ${error.message}`;
  if (error instanceof Error && typeof (error as { code?: unknown }).code === 'string') {
    return `${prefix} ${error.message}`;
  }
  return `${prefix}${String(error)}`;
}
