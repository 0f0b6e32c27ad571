import { describe, expect, it } from 'vitest';
import { AccessRes, serviceAddress } from './accessRes';

const answer = (tavro: Record<string, unknown>, status = '1') =>
  AccessRes.fromJson({ status, data: { tavro } });

describe('the service address of an access answer', () => {
  it.each([
    [{ httpType: 'https', ip: 'svc.example.com', port: '8443' }, 'https://svc.example.com:8443'],
    [{ httpType: 'http', ip: '10.0.0.7', port: '80' }, 'http://10.0.0.7:80'],
    [{ httpType: 'https', ip: '[::1]', port: '443' }, 'https://[::1]:443'],
    [{ httpType: 'ftp', ip: 'svc.example.com', port: '21' }, undefined],
    [{ httpType: 'https', ip: 'evil.example.com/x?', port: '443' }, undefined],
    [{ httpType: 'https', ip: 'user@evil.example.com', port: '443' }, undefined],
    [{ httpType: 'https', ip: '', port: '443' }, undefined],
    [{ httpType: 'https', ip: 'svc.example.com', port: '0' }, undefined],
    [{ httpType: 'https', ip: 'svc.example.com', port: '70000' }, undefined],
    [{ httpType: 'https', ip: 'svc.example.com' }, undefined],
    // Stored normalised; numeric shorthands and broken names refused.
    [{ httpType: 'https', ip: 'SVC.Example.com', port: '08443' }, 'https://svc.example.com:8443'],
    [{ httpType: 'https', ip: '0x7f.1', port: '443' }, undefined],
    [{ httpType: 'https', ip: '4294967295', port: '443' }, undefined],
    [{ httpType: 'http', ip: 'a..b', port: '80' }, undefined],
    [{ httpType: 'http', ip: '.', port: '80' }, undefined],
    [{ httpType: 'HTTPS', ip: 'svc.example.com', port: '443' }, undefined],
  ])('%j gives %s', (tavro, address) => {
    expect(serviceAddress(answer(tavro))).toBe(address);
  });

  it('needs status "1" and a tavro record', () => {
    expect(
      serviceAddress(answer({ httpType: 'https', ip: 'a.example.com', port: '1' }, '0')),
    ).toBeUndefined();
    expect(serviceAddress(AccessRes.fromJson({ status: '1', data: {} }))).toBeUndefined();
  });

  it('refuses an answer whose port is a number', () => {
    expect(() => answer({ httpType: 'https', ip: 'a.example.com', port: 443 })).toThrow(TypeError);
  });
});
