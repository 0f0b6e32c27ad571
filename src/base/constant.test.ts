import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useBenchPlatform } from '../test/benchSetup';
import { SPUtil } from '../utils/spUtil';
import { setTranslator } from '../utils/translate';
import { Constant } from './constant';

const zh: Record<string, string> = {
  nothing_yet: '暂无数据',
  get_rssi_suc: '获取信号强度成功',
  default: '默认',
  open_fail: '开门失败',
  empty_one: '',
};
const en: Record<string, string> = {
  nothing_yet: 'Nothing yet',
  get_rssi_suc: 'Signal strength read',
  default: 'Default',
  open_fail: 'Failed to open',
  empty_one: '',
};

describe('Constant', () => {
  beforeEach(async () => {
    await useBenchPlatform();
    Constant.dangerousTestOnlyReset();
    setTranslator({ translate: (k) => en[k] ?? zh[k] ?? k, defaultText: (k) => zh[k] });
  });
  afterEach(() => {
    vi.useRealTimers();
    setTranslator(undefined);
  });

  it('drops taps within 500 ms of the last accepted one, without extending the guard', () => {
    vi.useFakeTimers();
    vi.setSystemTime(10_000);
    expect(Constant.isFastClick()).toBe(false);
    vi.advanceTimersByTime(300);
    expect(Constant.tapGuarded()).toBe(true);
    expect(Constant.isFastClick()).toBe(true);
    vi.advanceTimersByTime(300);
    expect(Constant.tapGuarded()).toBe(false);
    expect(Constant.isFastClick()).toBe(false);
  });

  it('corrects the clock by the service offset, in seconds', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_999);
    Constant.timeDiff = -3600;
    expect(Constant.currentTimeMillis()).toBe(1_700_000_000 - 3600);
  });

  it.each([
    ['the key itself', 'open_fail', 'open_fail', true],
    ['the current translation, any case', 'failed to open', 'open_fail', true],
    ['the Chinese text while English is current', '开门失败', 'open_fail', false],
    ['an empty text', '', 'open_fail', false],
    ['a key whose translation is empty', '', 'empty_one', false],
  ])('equalLocal: %s', (_name, text, key, expected) => {
    expect(Constant.equalLocal(text, key)).toBe(expected);
  });

  it.each([
    ['a Chinese service message with the built-in text', '操作失败：暂无数据', 'nothing_yet', true],
    ['the current translation in another case', 'NOTHING YET here', 'nothing_yet', true],
    ['an empty received text', '', 'nothing_yet', false],
    ['an empty translation matches nothing', 'anything', 'empty_one', false],
    ['an unrelated text', 'Door opened', 'nothing_yet', false],
  ])('containCh: %s', (_name, text, key, expected) => {
    expect(Constant.containCh(text, key)).toBe(expected);
  });

  it('tells a status with a datum after ":" from a plain status', () => {
    const text = `${en.get_rssi_suc}:-67`;
    expect(Constant.containLocalSplit(text, 'get_rssi_suc')).toBe(true);
    expect(text.split(':')[1]).toBe('-67');
    expect(Constant.equalLocal(text, 'get_rssi_suc')).toBe(false);
  });

  it('isDefault follows the stored choice, else the server name; showAd needs "adFlag" true', () => {
    expect(Constant.isDefault()).toBe(true); // no stored server name: the default one
    SPUtil().setString('server_url_name', 'Branch');
    expect(Constant.isDefault()).toBe(false);
    SPUtil().setBool('isDefault', true);
    expect(Constant.isDefault()).toBe(true);
    expect(Constant.showAd()).toBe(false);
    SPUtil().setBool('adFlag', true);
    expect(Constant.showAd()).toBe(true);
  });

  it('knows common users and vehicle modules', () => {
    expect(['4', '6', '1', ''].map((r) => Constant.isCommonUser(r))).toEqual([true, true, false, false]);
    expect(Constant.isCarLock({ deviceMode: '10' })).toBe(true);
    expect(Constant.isCarLock({ deviceMode: '00' })).toBe(false);
  });

  it('the test reset brings every global back to its start value, lists as new empty ones', () => {
    const before = Constant.openLocks;
    Constant.timeDiff = 7;
    Constant.clientRegistered = true;
    Constant.hasNewMessage = 3;
    Constant.BLE_PACKET_LEN = 240;
    Constant.clock = { ...Constant.clock, now: () => 1 };
    Constant.openLocks.push('kept by mistake');
    Constant.fpdatas = ['x'];
    Constant.dangerousTestOnlyReset();
    expect([
      Constant.timeDiff,
      Constant.clientRegistered,
      Constant.hasNewMessage,
      Constant.BLE_PACKET_LEN,
    ]).toEqual([0, false, -1, 16]);
    expect(Constant.clock.now()).toBeGreaterThan(1);
    expect([Constant.openLocks, Constant.fpdatas]).toEqual([[], []]);
    expect(Constant.openLocks).not.toBe(before);
    expect(Constant.ONE_TOTAL_LEN).toBe(96);
  });

  it('the reset empties a list that was filled in place before any reset', async () => {
    vi.resetModules();
    const fresh = (await import('./constant')).Constant;
    fresh.openLocks.push('found');
    fresh.dangerousTestOnlyReset();
    expect(fresh.openLocks).toEqual([]);
  });

  it('refuses the test reset outside tests', () => {
    vi.stubEnv('VITEST', '');
    try {
      expect(() => Constant.dangerousTestOnlyReset()).toThrow(/tests only/);
    } finally {
      vi.unstubAllEnvs();
    }
  });
});
