/*
 * Checks endWithinGranter against a table of validity texts, under a translator that answers in
 * English while its built-in texts are Chinese. This separates the two lookups: open-ended wording
 * counts in either language, but a period is split only at the built-in separator.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setTranslator } from '../../../utils/translate';
import { endWithinGranter } from './granterEnd';

const EN: Record<string, string> = { text_permanent: 'Permanent', text_long_time: 'Long-term' };
const ZH: Record<string, string> = { to: '至', text_permanent: '永久', text_long_time: '长期' };
// EN has no entry for 'to', so translate returns the key itself; the periods below can be split
// because defaultText gives 至.
beforeEach(() => setTranslator({ translate: (k) => EN[k] ?? k, defaultText: (k) => ZH[k] }));
afterEach(() => setTranslator(undefined));

describe('endWithinGranter', () => {
  // The end is inclusive: 2025-12-31 12:00 itself passes, 2026-01-01 12:00 does not.
  const period = '2025-01-01 00:00至2025-12-31 12:00';
  it.each([
    ["an end after the granter's end", period, '2026-01-01 12:00', false],
    ['an end equal to it', period, '2025-12-31 12:00', true],
    ['an earlier end', period, '2025-06-01 12:00', true],
    ['a granter end with seconds', '2025-01-01 00:00:00至2025-12-31 12:00:00', '2025-12-31 12:00', true],
    ['a permanent granter (built-in text)', '永久', '2099-01-01 12:00', true],
    ['a permanent granter (English)', 'Permanent', '2099-01-01 12:00', true],
    ['an end that reads long-term', '2025-01-01 00:00至长期', '2099-01-01 12:00', true],
    ['a validity that cannot be read', '2025-01-01 00:00', '2025-02-01 12:00', false],
    ['an empty validity', '', '2025-02-01 12:00', false],
    ['an absent validity', null, '2025-02-01 12:00', false],
    ['a chosen end that is no date', period, 'soon', false],
  ])('%s', (_name, validity, end, expected) => {
    expect(endWithinGranter(validity, end)).toBe(expected);
  });
});
