import { describe, expect, it } from 'vitest';
import { BleRadioError } from '../../platform/ble';
import { prettyException } from './prettyException';

describe('prettyException', () => {
  it.each([
    ['a radio error', new BleRadioError('timeout', 'connect: no answer'), 'connect_error connect: no answer'],
    [
      'a platform error',
      Object.assign(new Error('denied'), { code: 'UNAUTHORIZED' }),
      'connect_error denied',
    ],
    ['a plain text', 'is_scanning', 'connect_erroris_scanning'],
  ])('writes %s on one line', (_name, error, want) => {
    expect(prettyException('connect_error', error)).toBe(want);
  });
});
