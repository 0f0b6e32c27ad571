/*
 * Pins down which texts pass the web address check and the exact normalised form that comes back,
 * then how a service base differs from it in the slash of an empty path. The functions keep no
 * state, so the cases are plain tables.
 */
import { describe, expect, it } from 'vitest';
import { checkServiceBase, checkWebAddress } from './webAddress';

describe('checkWebAddress', () => {
  it.each([
    ['https://example.com/a.apk', 'https://example.com/a.apk'],
    ['HTTP://Example.COM:8080/x', 'http://example.com:8080/x'],
    ['http://192.168.1.20:6666/p', 'http://192.168.1.20:6666/p'],
    ['http://[::1]:18480/', 'http://[::1]:18480/'],
    ['http://bench.test./x', 'http://bench.test./x'],
  ])('accepts %s as %s', (text, normal) => {
    expect(checkWebAddress(text)).toBe(normal);
  });

  it.each([
    'ftp://example.com/a',
    'javascript:alert(1)',
    'file:///sdcard/a.apk',
    '/app/tavro.apk',
    'https://',
    'http://2130706433/',
    'http://127.1/',
    'http://0x7f.1/',
    'http://256.1.1.1/',
    'http://user:pw@example.com/',
    'http://example.com:0/',
    'http://example.com:65536/',
    'http://exa mple.com/',
    'http://-bad.com/',
  ])('refuses %s', (text) => {
    expect(checkWebAddress(text)).toBeUndefined();
  });

  it('a service base keeps its path but loses the "/" of an empty one', () => {
    expect(checkServiceBase('https://example.com')).toBe('https://example.com');
    expect(checkServiceBase('https://example.com/')).toBe('https://example.com');
    expect(checkServiceBase('https://example.com/api/')).toBe('https://example.com/api/');
  });
});
