/*
 * Tests the preference store against a bench platform set up anew for each case. A restart is
 * imitated by forgetting the shared instance and awaiting `perInit`, which loads a new one from
 * the same platform, so what it reads must have left memory. The cases cover defaults, writes
 * before loading, type mismatches and the split between plain and secret stores.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createBenchPlatform } from '../platform/benchPlatform';
import { setPlatform } from '../platform';
import { useBenchPlatform } from '../test/benchSetup';
import { SPUtil } from './spUtil';

describe('SPUtil', () => {
  beforeEach(async () => {
    await useBenchPlatform();
  });

  it('gives nothing for an absent key, so each reader applies its own default', () => {
    expect(SPUtil().getBool('language_followSys') ?? true).toBe(true);
    expect(SPUtil().getString('country') ?? '156').toBe('156');
  });

  it('sees a write at once and keeps it for the next start', async () => {
    const sp = SPUtil();
    sp.setBool('darkMode', true);
    // `setInt` cuts the fraction off rather than rounding: 3.7 is stored as 3.
    sp.setInt('offline_day', 3.7);
    sp.setStringList('bannerList', ['a.png', 'b.png']);
    sp.setJson('mqttJson', { host: 'h' });
    expect(sp.getBool('darkMode')).toBe(true);
    expect(sp.getInt('offline_day')).toBe(3);
    expect(sp.getStringList('bannerList')).toEqual(['a.png', 'b.png']);
    expect(sp.getJson('mqttJson')).toEqual({ host: 'h' });
    // Gives the writes a turn to reach the platform before the in-memory view is dropped.
    await Promise.resolve();
    SPUtil.dangerousTestOnlyReset();
    const next = await SPUtil.perInit();
    expect(next.getBool('darkMode')).toBe(true);
    expect(next.getStringList('bannerList')).toEqual(['a.png', 'b.png']);
  });

  it('drops a write made before the store is loaded', async () => {
    setPlatform(createBenchPlatform());
    SPUtil.dangerousTestOnlyReset();
    const early = SPUtil(); // starts loading, not loaded yet
    early.setString('nfcId', '0011223344556677');
    expect(early.getString('nfcId')).toBeUndefined();
    // Waits for the load that `early` began and keeps that same instance, so an absent key proves
    // the write was dropped, not queued.
    await SPUtil.perInit();
    expect(SPUtil().getString('nfcId')).toBeUndefined();
  });

  it('fails a read of the wrong type instead of handing back a surprise', () => {
    SPUtil().setString('is_login', 'true');
    expect(() => SPUtil().getBool('is_login')).toThrow(TypeError);
  });

  it('keeps secret keys out of the plain preference file', async () => {
    const p = await useBenchPlatform();
    SPUtil().setString('uid', 'secret-material');
    SPUtil().setString('userName', 'Ann');
    await Promise.resolve();
    // Looks into the platform's stores directly, because `SPUtil` merges both into one view and
    // would hide where a value lies.
    const plain = await p.preferences.load();
    const secret = await p.secrets.load();
    expect(plain.has('uid')).toBe(false);
    expect(secret.get('uid')).toBe('secret-material');
    expect(plain.get('userName')).toBe('Ann');
    SPUtil.dangerousTestOnlyReset();
    expect((await SPUtil.perInit()).getString('uid')).toBe('secret-material');
  });
});
