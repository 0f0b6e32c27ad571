import { describe, expect, it, vi } from 'vitest';
import type { CapacitorWechat } from '@capgo/capacitor-wechat';
import { alipayStatusOf, createDeviceAlipay } from './alipayDevice';
import type { AlipayResult } from './alipay';
import { createDeviceWechatShare } from './wechatShareDevice';
import type { WechatResponse } from './wechatShare';

const REQUEST = {
  appId: 'wx1',
  partnerId: 'p',
  prepayId: 'pp',
  nonceStr: 'n',
  timeStamp: '1',
  packageValue: 'Sign=WXPay',
  sign: 's',
};

const rejection = (message: string, code?: unknown) => Object.assign(new Error(message), { code });

describe('the WeChat device adapter', () => {
  it.each([
    ['resolved', () => Promise.resolve(), { kind: 'pay', errCode: 0 }],
    [
      'cancelled in WeChat',
      () => Promise.reject(rejection('User cancelled', '-2')),
      { kind: 'pay', errCode: -2, errStr: 'User cancelled' },
    ],
    [
      'refused by the plug-in',
      () => Promise.reject(rejection('Invalid arguments')),
      { kind: 'pay', errCode: -1, errStr: 'Invalid arguments' },
    ],
  ])('a payment %s is one response on the stream, never a rejection', async (_, answer, want) => {
    const plugin = { sendPaymentRequest: vi.fn(answer) } as unknown as typeof CapacitorWechat;
    const w = createDeviceWechatShare(plugin);
    const seen: WechatResponse[] = [];
    w.onResponse((r) => seen.push(r));
    await w.pay(REQUEST);
    expect(seen).toEqual([want]);
    expect(plugin.sendPaymentRequest).toHaveBeenCalledWith(
      expect.objectContaining({ prepayId: 'pp', package: 'Sign=WXPay', sign: 's' }),
    );
  });

  it('a share joins the stream as a share; its failure still reaches the caller', async () => {
    const plugin = {
      share: vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(rejection('No WeChat')),
    } as unknown as typeof CapacitorWechat;
    const w = createDeviceWechatShare(plugin);
    const seen: WechatResponse[] = [];
    const off = w.onResponse((r) => seen.push(r));
    await w.shareText('a');
    await expect(w.shareText('b')).rejects.toThrow('No WeChat');
    off();
    await w.shareText('c').catch(() => {});
    expect(seen).toEqual([
      { kind: 'share', errCode: 0 },
      { kind: 'share', errCode: -1, errStr: 'No WeChat' },
    ]);
  });
});

describe('the Alipay device adapter', () => {
  it.each([
    ['9000', 9000],
    ['6001', 6001],
    ['', undefined],
    ['paid', undefined],
    [undefined, undefined],
  ])('the status text %j reads as %j', (text, n) => {
    expect(alipayStatusOf(text)).toBe(n);
  });

  it('a missing native plug-in ends the payment without a status', async () => {
    const a = createDeviceAlipay({ pay: () => Promise.reject(new Error('not implemented')) });
    const seen: AlipayResult[] = [];
    a.onResult((r) => seen.push(r));
    await a.pay('out_trade_no=1');
    expect(seen).toEqual([{ memo: 'not implemented' }]);
  });
});
