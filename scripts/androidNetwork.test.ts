import { describe, expect, it } from 'vitest';
import { cleartextHosts, networkSecurityXml } from './androidNetwork';

describe('the Android network-security configuration', () => {
  it('allows cleartext only for the hosts of http: addresses', () => {
    const hosts = cleartextHosts({
      serviceUrl: 'http://lock.example.com:8080/api',
      benchUrl: 'http://127.0.0.1:18480',
      accessHosts: ['https://a.example.com:6666/x', 'http://b.example.com:6666/x'],
      barrierHost: 'https://barrier.example.com',
      ocrUrl: 'http://lock.example.com/ocr',
      versionDocUrl: 'http://docs.example.com/version.html',
      privacyDocUrl: 'https://docs.example.com/ys.html',
      agreementDocUrl: 'http://legal.example.com/xy.html',
      noticeWebUrl: 'http://notice.example.com/#/',
    });
    expect(hosts).toEqual([
      'b.example.com',
      'docs.example.com',
      'legal.example.com',
      'lock.example.com',
      'notice.example.com',
    ]);
    const xml = networkSecurityXml(hosts);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml).toContain('<domain includeSubdomains="false">lock.example.com</domain>');
  });

  it('allows none when every address is https:', () => {
    const xml = networkSecurityXml(
      cleartextHosts({
        serviceUrl: 'https://lock.example.com',
        benchUrl: 'http://127.0.0.1:18480',
        accessHosts: [],
        barrierHost: 'https://b.example.com',
        ocrUrl: 'https://o.example.com',
        versionDocUrl: 'https://d.example.com/v.html',
        privacyDocUrl: 'https://d.example.com/p.html',
        agreementDocUrl: 'https://d.example.com/a.html',
        noticeWebUrl: 'https://n.example.com/',
      }),
    );
    expect(xml).not.toContain('domain-config');
  });
});
