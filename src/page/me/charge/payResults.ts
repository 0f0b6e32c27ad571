import type { AlipayResult } from '../../../platform/alipay';
import type { WechatResponse } from '../../../platform/wechatShare';
import { tr } from '../../../utils/translate';

/** What a payment SDK's report means to the order page. */
export type PayVerdict = { kind: 'paid' } | { kind: 'failed'; text: string } | { kind: 'ignored' };

const ALIPAY_PAID = 9000;

/** An Alipay result: 9000 is paid; anything else, no status included, fails with its text or "pay_fail". */
export function judgeAlipay(r: AlipayResult): PayVerdict {
  if (r.resultStatus === ALIPAY_PAID) return { kind: 'paid' };
  return { kind: 'failed', text: r.result ? r.result : tr('pay_fail') };
}

/**
 * A WeChat response: only payments count (shares and launches share the stream); code 0 is paid,
 * any other fails with WeChat's text, or "pay_fail" when it gave none or an empty one.
 */
export function judgeWechat(r: WechatResponse): PayVerdict {
  if (r.kind !== 'pay') return { kind: 'ignored' };
  if (r.errCode === 0) return { kind: 'paid' };
  return { kind: 'failed', text: r.errStr ? r.errStr : tr('pay_fail') };
}
