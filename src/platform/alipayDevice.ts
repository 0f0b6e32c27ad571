import { Capacitor, registerPlugin } from '@capacitor/core';
import type { Alipay, AlipayResult } from './alipay';
import { listenerSet } from '../lib/listenerSet';
import { errorText } from '../lib/errorText';

/**
 * The native Alipay plug-in. No Capacitor 8 package serves the SDK: the phone needs a plug-in of
 * this shape registered as "TavroAlipay", written over the SDK's `PayTask`. It answers with the
 * SDK's result map, whose status is a text.
 */
interface TavroAlipayPlugin {
  pay(options: {
    orderString: string;
    /** The SDK's dynamic launch; off. */
    dynamicLaunch: boolean;
    /** The SDK's own loading indicator while it starts. */
    showLoading: boolean;
  }): Promise<{ resultStatus?: string; result?: string; memo?: string }>;
}

/** The SDK's status text as a number; absent when it is missing or not a number. */
export function alipayStatusOf(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*-?\d+\s*$/.test(text)) return undefined;
  return Number(text);
}

export function createDeviceAlipay(
  plugin = registerPlugin<TavroAlipayPlugin>('TavroAlipay'),
  available: () => boolean = () => Capacitor.isPluginAvailable('TavroAlipay'),
): Alipay {
  const results = listenerSet<AlipayResult>();
  return {
    isAvailable: async () => available(),
    async pay(orderString) {
      let r: AlipayResult;
      try {
        const a = await plugin.pay({ orderString, dynamicLaunch: false, showLoading: true });
        r = { resultStatus: alipayStatusOf(a.resultStatus), result: a.result, memo: a.memo };
      } catch (e) {
        // A plug-in that is missing or failed ends the payment without a status: a failure.
        r = { memo: errorText(e) };
      }
      results.emit(r);
    },
    onResult: (l) => results.add(l),
  };
}
