import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '../base/constant';
import type { BenchPlatform } from '../platform/benchPlatform';
import { installBenchPlatform } from '../test/benchSetup';
import { EventBusUtil, MsgEvent } from '../utils/eventBusUtil';
import { AdSdkPlugin } from './adSdkPlugin';
import { AdUtils } from './adUtils';

let phone: BenchPlatform;
const methods = () => phone.adSdk.calls.map((c) => c.method);

beforeEach(async () => {
  vi.useFakeTimers();
  phone = await installBenchPlatform();
  Constant.dangerousTestOnlyReset();
  AdSdkPlugin.dangerousTestOnlyReset();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AdSdkPlugin', () => {
  it('two inits share one set-up and complete together on "setupSuccess"', async () => {
    phone.adSdk.script = { cjSdkSetup: [{ method: 'setupSuccess', delayMs: 1200 }] };
    let done = 0;
    const a = AdUtils.init().then(() => done++);
    const b = AdUtils.init().then(() => done++);
    await vi.advanceTimersByTimeAsync(1199);
    expect(done).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    await Promise.all([a, b]);
    expect(done).toBe(2);
    expect(methods()).toEqual(['cjSdkSetup']);
    expect(phone.adSdk.calls[0]!.args).toEqual({ configId: expect.stringMatching(/^[0-9a-f]{16}$/) });
    expect(Constant.adSdkReady).toBe(true);
  });

  it('without an answer init returns after 3 s; a later "setupSuccess" still marks the SDK ready', async () => {
    let done = false;
    void AdUtils.init().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(Constant.adSdkReady).toBe(false);
    phone.adSdk.callBack('setupSuccess');
    expect(Constant.adSdkReady).toBe(true);
    await AdUtils.init();
    expect(methods()).toEqual(['cjSdkSetup']);
  });

  it('publishes the native advert height and passes other calls on as their name', async () => {
    const texts: string[] = [];
    const sub = EventBusUtil.listen(MsgEvent, (e) => texts.push(e.text));
    void AdUtils.init();
    phone.adSdk.callBack('nativeAdLoadSuccess', { height: 250 });
    phone.adSdk.callBack('splashAdClosed');
    await vi.advanceTimersByTimeAsync(0);
    sub.cancel();
    expect(texts).toEqual(['height:250', 'splashAdClosed']);
  });

  it('a failed native advert is asked again only once the SDK is set up', async () => {
    void AdUtils.init();
    phone.adSdk.callBack('nativeAdLoadFailed');
    expect(methods()).toEqual(['cjSdkSetup']);
    phone.adSdk.callBack('setupSuccess');
    phone.adSdk.callBack('nativeAdLoadFailed');
    await vi.advanceTimersByTimeAsync(0);
    expect(methods()).toEqual(['cjSdkSetup', 'cjLoadAndShowNativeAdMethod']);
  });

  it('the interstitial and splash calls carry their placements', async () => {
    await AdUtils.loadInterstitial();
    await AdSdkPlugin.getSplashAdMethod();
    expect(phone.adSdk.calls.map((c) => [c.method, Object.keys(c.args)])).toEqual([
      ['cjLoadAndShowInterstitialAdMethod', ['advertId']],
      ['cjLoadAndShowSplashMethod', ['advertId']],
    ]);
  });
});
