/*
 * Runs tables of address texts through the four normalising functions and compares each result
 * with the exact text expected, where undefined means refused. The functions keep no state, so
 * rows can be added or moved freely. The host table carries the most weight, because the other
 * three functions pass their host part through `normaliseHost`; the later tables concentrate on
 * what surrounds it: scheme, port, path and query.
 */
import { describe, expect, it } from 'vitest';
import { normaliseHost, normaliseServiceUrl, normaliseWebAddress, serviceUrlOf } from './serviceUrl';

describe('normaliseHost', () => {
  it.each<[string, string | undefined]>([
    ['svc.example.com', 'svc.example.com'],
    ['SVC.Example.COM', 'svc.example.com'],
    ['localhost', 'localhost'],
    ['a-b.c9', 'a-b.c9'],
    ['xn--bcher-kva.example', 'xn--bcher-kva.example'],
    ['10.0.0.7', '10.0.0.7'],
    ['255.255.255.255', '255.255.255.255'],
    ['[::1]', '[::1]'],
    ['[2001:DB8:0:0:0:0:0:1]', '[2001:db8::1]'],
    ['[::ffff:1.2.3.4]', '[::ffff:102:304]'],
    // Refused: empty labels, hyphens at a label's end, other characters.
    ['', undefined],
    ['.', undefined],
    ['..', undefined],
    ['-', undefined],
    ['a..b', undefined],
    ['a.', undefined],
    ['.a', undefined],
    ['-a.com', undefined],
    ['a-.com', undefined],
    ['a_b.com', undefined],
    ['bücher.example', undefined],
    [`${'a'.repeat(64)}.com`, undefined],
    [`${'a.'.repeat(127)}com`, undefined],
    // Refused: numeric shorthands that parsers turn into other addresses.
    ['0', undefined],
    ['1', undefined],
    ['4294967295', undefined],
    ['0x7f.1', undefined],
    ['0x7f000001', undefined],
    ['127.1', undefined],
    ['1.2.3', undefined],
    ['a.0x1f', undefined],
    ['example.123', undefined],
    ['010.0.0.1', undefined],
    ['256.0.0.1', undefined],
    ['1.2.3.4.5', undefined],
    // Refused: IPv6 without brackets or malformed.
    ['::1', undefined],
    ['[1::2::3]', undefined],
    ['[]', undefined],
    ['[example.com]', undefined],
  ])('%j gives %j', (host, out) => {
    expect(normaliseHost(host)).toBe(out);
  });
});

describe('normaliseServiceUrl', () => {
  // An explicit port stays even when it is the scheme's default, as ":443" shows. "08443" becomes
  // 8443 through `Number`, while "65536" fits the five-digit pattern and falls at the range check.
  it.each<[string, string | undefined]>([
    ['https://svc.example.com:8443', 'https://svc.example.com:8443'],
    ['HTTPS://Svc.Example.com:08443/', 'https://svc.example.com:8443'],
    ['http://10.0.0.7', 'http://10.0.0.7'],
    ['http://10.0.0.7/api/v2//', 'http://10.0.0.7/api/v2'],
    ['https://[::1]:443', 'https://[::1]:443'],
    ['  https://svc.example.com  ', 'https://svc.example.com'],
    ['ftp://svc.example.com', undefined],
    ['svc.example.com', undefined],
    ['https://user@svc.example.com', undefined],
    ['https://svc.example.com?x=1', undefined],
    ['https://svc.example.com#top', undefined],
    ['https://svc.example.com:0', undefined],
    ['https://svc.example.com:65536', undefined],
    ['https://svc.example.com:', undefined],
    ['https://0x7f.1:80', undefined],
    ['https://4294967295', undefined],
    ['https://a..b', undefined],
    ['http://10.0.0.7/a/../b', undefined],
    ['https://svc.example.com\\@evil.example', undefined],
  ])('%j gives %j', (text, out) => {
    expect(normaliseServiceUrl(text)).toBe(out);
  });
});

describe('normaliseWebAddress', () => {
  // The host is checked as written, before `new URL` could rewrite a numeric one into a dotted
  // address. Unlike a service address, a query is allowed here and comes back unchanged.
  it.each<[string, string | undefined]>([
    ['https://example.com/a.apk', 'https://example.com/a.apk'],
    ['HTTP://Example.COM:8080/x?y=1', 'http://example.com:8080/x?y=1'],
    ['http://192.168.1.20:6666/p', 'http://192.168.1.20:6666/p'],
    ['http://[::1]:18480/', 'http://[::1]:18480/'],
    ['ftp://example.com/a', undefined],
    ['javascript:alert(1)', undefined],
    ['/app/tavro.apk', undefined],
    ['http://2130706433/', undefined],
    ['http://0x7f.1/', undefined],
    ['http://user:pw@example.com/', undefined],
    ['http://example.com:0/', undefined],
    ['http://exa mple.com/', undefined],
  ])('%j gives %j', (text, out) => {
    expect(normaliseWebAddress(text)).toBe(out);
  });
});

describe('serviceUrlOf', () => {
  it.each<[string, string, string, string | undefined]>([
    ['https', 'svc.example.com', '8443', 'https://svc.example.com:8443'],
    ['http', 'Svc.Example.com', '080', 'http://svc.example.com:80'],
    ['https', '10.0.0.7', '443', 'https://10.0.0.7:443'],
    ['https', '[::1]', '443', 'https://[::1]:443'],
    // The host field names a host alone: anything joined after it would shift the port.
    ['https', 'svc.example/x', '8443', undefined],
    ['https', 'svc.example:9000', '8443', undefined],
    ['https', 'user@svc.example', '8443', undefined],
    ['https', 'svc.example?x=1', '8443', undefined],
    ['https', '', '8443', undefined],
    ['ftp', 'svc.example.com', '21', undefined],
    ['https', 'svc.example.com', '', undefined],
  ])('%s, %j and %j give %j', (scheme, host, port, out) => {
    // The three arguments are all strings, so the compiler would not notice a swapped scheme, host
    // or port.
    expect(serviceUrlOf(scheme, host, port)).toBe(out);
  });
});
